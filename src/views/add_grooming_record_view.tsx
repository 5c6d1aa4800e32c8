import { GROOMING_ADD } from './health_records/kinds/grooming_kind';
import { recordAddScreen } from './health_records/record_form_screen';

export type { AddGroomingRecordViewParams } from './health_records/kinds/grooming_kind';

/** Adds a grooming record for one pet; tells its opener through onSaved, then closes without a result. */
export const AddGroomingRecordView = recordAddScreen(GROOMING_ADD);
