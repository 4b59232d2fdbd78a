// The edition table of this page load, built once the start-up language is set.
import { languageStartup } from '../language/startup';
import { translate } from '../language/pageTexts';
import { buildEditionTable } from './editionTable';
import { activeEdition } from './editionSwitches';

await languageStartup;

export const editionTable = buildEditionTable((key, params) => translate(key, params));

/** The running edition's record. */
export const currentEdition = () => activeEdition(editionTable);

export type { EditionKey, EditionRecord, EditionTable, SideMenuId } from './editionTypes';
export { softwareUpdateTypes, restartsLocalServices, watchesExchangeFolders } from './editionSwitches';
