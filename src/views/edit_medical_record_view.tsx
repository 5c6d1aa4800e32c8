import { MEDICAL_EDIT } from './health_records/kinds/medical_kind';
import { recordEditScreen } from './health_records/record_form_screen';

export type { EditMedicalRecordViewParams } from './health_records/kinds/medical_kind';

/** Changes or deletes a vet visit; closes with true after either. */
export const EditMedicalRecordView = recordEditScreen(MEDICAL_EDIT);
