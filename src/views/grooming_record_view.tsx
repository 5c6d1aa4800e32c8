import { GROOMING_LIST } from './health_records/kinds/grooming_kind';
import { recordListScreen } from './health_records/record_list_screen';

/** The grooming visits of the user's pets, by pet. */
export const GroomingRecordView = recordListScreen(GROOMING_LIST);
