// The order-entry tables of this page load, in the start-up language.
import { languageStartup } from '../src/language/startup';
import { translate } from '../src/language/pageTexts';
import { buildRestorationTypes } from './restorationCatalogue';
import { buildOrderDetailTables, designTypeLabelOf } from './orderDetailTables';

await languageStartup;

export const restorationTypes = buildRestorationTypes(translate);
export const orderDetailTables = buildOrderDetailTables(translate);
export const { designTypeLabels } = orderDetailTables;
/** The label every screen shows for a unit's or a CAM record's kind; "" for a kind without one. */
export const designTypeLabel = (key: unknown) => designTypeLabelOf(orderDetailTables, key);
export const startup = languageStartup;
