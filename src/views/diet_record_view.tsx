import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const DietRecordView = placeholderScreen('饮食记录', 'diet-record-view');
