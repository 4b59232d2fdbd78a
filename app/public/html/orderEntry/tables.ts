// The order-entry tables of this page load, in the start-up language.
import { languageStartup } from '../src/language/startup';
import { translate } from '../src/language/pageTexts';
import { buildRestorationTypes } from './restorationCatalogue';
import { buildOrderDetailTables } from './orderDetailTables';

await languageStartup;

export const restorationTypes = buildRestorationTypes(translate);
export const orderDetailTables = buildOrderDetailTables(translate);
export const { designTypeLabels } = orderDetailTables;
export const startup = languageStartup;
