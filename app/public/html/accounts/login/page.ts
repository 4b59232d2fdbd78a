// The route's module: the login screen, handed over once the page's tables are ready.
import { languageStartup } from '../../src/language/startup';

export const startup = languageStartup;
export { LoginPage as default } from './LoginPage';
