import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const GroomingRecordView = placeholderScreen('美容记录', 'grooming-record-view');
