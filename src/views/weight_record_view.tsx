import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const WeightRecordView = placeholderScreen('体重记录', 'weight-record-view');
