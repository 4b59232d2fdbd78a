export { TEXT_OPTIONS, textInitOptions } from './config';
export { initTexts, translateStoredName, captchaTexts } from './initTexts';
