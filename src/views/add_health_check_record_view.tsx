import { HEALTH_CHECK_ADD } from './health_records/kinds/health_check_kind';
import { recordAddScreen } from './health_records/record_form_screen';

export type { AddHealthCheckRecordViewParams } from './health_records/kinds/health_check_kind';

/** Adds a health check for one pet; closes with true after the create. */
export const AddHealthCheckRecordView = recordAddScreen(HEALTH_CHECK_ADD);
