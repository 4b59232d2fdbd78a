// The language start-up of the page. Every module that needs translated
// texts while it loads awaits `languageStartup` first.
import type { i18n } from 'i18next';
import { initTexts } from '../../common/i18n';
import { keepStored } from '../store/storage';
import { LANGUAGE_KEY, detectLanguageV2, storedLanguage } from './detect';
import { setPageTexts } from './pageTexts';

async function startTexts(): Promise<i18n> {
  const detected = await detectLanguageV2();
  keepStored(LANGUAGE_KEY, detected);
  const texts = await initTexts(detected || storedLanguage());
  setPageTexts(texts);
  document.documentElement.lang = texts.language;
  return texts;
}

export const languageStartup: Promise<i18n> = startTexts();
