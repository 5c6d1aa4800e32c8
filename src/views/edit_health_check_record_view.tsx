import { HEALTH_CHECK_EDIT } from './health_records/kinds/health_check_kind';
import { recordEditScreen } from './health_records/record_form_screen';

export type { EditHealthCheckRecordViewParams } from './health_records/kinds/health_check_kind';

/** Changes or deletes a health check; closes with true after either. */
export const EditHealthCheckRecordView = recordEditScreen(HEALTH_CHECK_EDIT);
