import { VACCINATION_ADD } from './health_records/kinds/vaccination_kind';
import { recordAddScreen } from './health_records/record_form_screen';

export type { AddVaccinationRecordViewParams } from './health_records/kinds/vaccination_kind';

/** Adds a record for one pet; closes with true after the create. */
export const AddVaccinationRecordView = recordAddScreen(VACCINATION_ADD);
