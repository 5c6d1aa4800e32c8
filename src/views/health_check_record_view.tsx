import { HEALTH_CHECK_LIST } from './health_records/kinds/health_check_kind';
import { recordListScreen } from './health_records/record_list_screen';

/** The health checks of the user's pets, by pet. */
export const HealthCheckRecordView = recordListScreen(HEALTH_CHECK_LIST);
