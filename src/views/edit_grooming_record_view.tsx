import { GROOMING_EDIT } from './health_records/kinds/grooming_kind';
import { recordEditScreen } from './health_records/record_form_screen';

export type { EditGroomingRecordViewParams } from './health_records/kinds/grooming_kind';

/** Changes or deletes a grooming visit; closes with true after either. */
export const EditGroomingRecordView = recordEditScreen(GROOMING_EDIT);
