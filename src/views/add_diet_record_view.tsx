import { DIET_ADD } from './health_records/kinds/diet_kind';
import { recordAddScreen } from './health_records/record_form_screen';

export type { AddDietRecordViewParams } from './health_records/kinds/diet_kind';

/** Adds a diet record for one pet; closes with true after the create. */
export const AddDietRecordView = recordAddScreen(DIET_ADD);
