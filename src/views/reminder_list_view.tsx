import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const ReminderListView = placeholderScreen('提醒事项', 'reminder-list-view');
