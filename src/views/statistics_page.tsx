import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const StatisticsPage = placeholderScreen('消费统计', 'statistics-page');
