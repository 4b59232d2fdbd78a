// The notice of the mill-return confirmation, in the page's language.
import { languageStartup } from '../language/startup';
import { translate } from '../language/pageTexts';

await languageStartup;

export const millReturnNotice: Readonly<Record<number, string>> = Object.freeze({ 1: translate('materialModule.millReturnTip') });
