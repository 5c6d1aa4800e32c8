import { MEDICAL_ADD } from './health_records/kinds/medical_kind';
import { recordAddScreen } from './health_records/record_form_screen';

export type { AddMedicalRecordViewParams } from './health_records/kinds/medical_kind';

/** Adds a vet visit for one pet; closes with true after the create. */
export const AddMedicalRecordView = recordAddScreen(MEDICAL_ADD);
