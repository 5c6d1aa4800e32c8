import { VACCINATION_EDIT } from './health_records/kinds/vaccination_kind';
import { recordEditScreen } from './health_records/record_form_screen';

export type { EditVaccinationRecordViewParams } from './health_records/kinds/vaccination_kind';

/** Changes or deletes a record; closes with true after either. */
export const EditVaccinationRecordView = recordEditScreen(VACCINATION_EDIT);
