// The account form tables of this page load, translated once the start-up
// language is set.
import { currentEdition } from '../edition';
import { translate } from '../language/pageTexts';
import { buildAccountForms } from './accountFormFields';

const forms = buildAccountForms((key) => translate(key), String(currentEdition().onlineAvtivate?.serviceLoginTitle ?? ''));

export const { accountLoginFields, accountFormTitles, accountFormButtons, accountInfoFields, contactChangeFields, companyFields } = forms;
