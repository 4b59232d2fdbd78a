// A language change is stored and the page reloads: module-level texts were
// looked up once at load, so nothing is redrawn in place.
import dayjs from 'dayjs';
import { electronApi } from '../bridge';
import { keepStored } from '../store/storage';
import { LANGUAGE_KEY } from './detect';
import { pageTexts } from './pageTexts';
import { dateLocaleName } from './uiKitLocale';

/** Reloads the page; a seam so tests can watch it. */
export const pageReload = { run: () => window.location.reload() };

export async function switchLanguage({ lang }: { lang: string }): Promise<void> {
  const texts = pageTexts();
  if (texts && texts.language === lang) return;
  try {
    await texts?.changeLanguage(lang);
    keepStored(LANGUAGE_KEY, lang);
    const api = electronApi();
    if (api) await api.setAppLanguage(lang);
  } catch (err) {
    console.error('switching the language failed', err);
  } finally {
    dayjs.locale(dateLocaleName(lang));
    pageReload.run();
  }
}
