import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const VaccinationRecordView = placeholderScreen('疫苗记录', 'vaccination-record-view');
