// The full-denture option tables of this page load, in the start-up language.
import { languageStartup } from '../src/language/startup';
import { translate } from '../src/language/pageTexts';
import { buildFullDentureTables } from './fullDentureTables';

await languageStartup;

export const fullDentureTables = buildFullDentureTables(translate);
export const { fullDentureOptions, ProcessingTypeConfig, processLabel, processTypeOptions, processTypeLabels } = fullDentureTables;
