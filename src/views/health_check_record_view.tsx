import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const HealthCheckRecordView = placeholderScreen('体检记录', 'health-check-record-view');
