import { WEIGHT_LIST } from './health_records/kinds/weight_kind';
import { recordListScreen } from './health_records/record_list_screen';

/** The weight records of the user's pets, by pet. */
export const WeightRecordView = recordListScreen(WEIGHT_LIST);
