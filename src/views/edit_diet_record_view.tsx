import { DIET_EDIT } from './health_records/kinds/diet_kind';
import { recordEditScreen } from './health_records/record_form_screen';

export type { EditDietRecordViewParams } from './health_records/kinds/diet_kind';

/** Changes or deletes a diet record; closes with true after either. */
export const EditDietRecordView = recordEditScreen(DIET_EDIT);
