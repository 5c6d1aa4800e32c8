import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const SystemMessagesView = placeholderScreen('消息', 'system-messages-view');
