import { VACCINATION_LIST } from './health_records/kinds/vaccination_kind';
import { recordListScreen } from './health_records/record_list_screen';

/** The vaccinations of the user's pets, by pet. */
export const VaccinationRecordView = recordListScreen(VACCINATION_LIST);
