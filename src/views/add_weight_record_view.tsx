import { WEIGHT_ADD } from './health_records/kinds/weight_kind';
import { recordAddScreen } from './health_records/record_form_screen';

export type { AddWeightRecordViewParams } from './health_records/kinds/weight_kind';

/** Adds a weight record for one pet; closes with true after the create. */
export const AddWeightRecordView = recordAddScreen(WEIGHT_ADD);
