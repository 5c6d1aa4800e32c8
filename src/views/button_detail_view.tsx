import { placeholderScreen } from './placeholder_page';

export const ButtonDetailView = placeholderScreen('按钮详情', 'button-detail-view');
