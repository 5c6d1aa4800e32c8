import { MEDICAL_LIST } from './health_records/kinds/medical_kind';
import { recordListScreen } from './health_records/record_list_screen';

/** The vet visits of the user's pets, by pet. */
export const MedicalRecordView = recordListScreen(MEDICAL_LIST);
