import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const EditReminderView = placeholderScreen('编辑提醒', 'edit-reminder-view');
