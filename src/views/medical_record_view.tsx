import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const MedicalRecordView = placeholderScreen('就诊记录', 'medical-record-view');
