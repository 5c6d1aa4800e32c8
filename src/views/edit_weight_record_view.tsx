import { WEIGHT_EDIT } from './health_records/kinds/weight_kind';
import { recordEditScreen } from './health_records/record_form_screen';

export type { EditWeightRecordViewParams } from './health_records/kinds/weight_kind';

/** Changes or deletes a weight record; closes with true after either. */
export const EditWeightRecordView = recordEditScreen(WEIGHT_EDIT);
