import { DIET_LIST } from './health_records/kinds/diet_kind';
import { recordListScreen } from './health_records/record_list_screen';

/** The diet records of the user's pets, by pet. */
export const DietRecordView = recordListScreen(DIET_LIST);
