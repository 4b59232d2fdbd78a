// Which language the page starts in. Inside the workstation the host's
// registry answer wins over the stored choice, so a language set by the
// installer or by another station's switch takes effect at the next start.
import { electronApi } from '../bridge';
import { keepStored } from '../store/storage';

export const LANGUAGE_KEY = 'fw_language';
const DEFAULT_LANGUAGE = 'zh-cn';

export function storedLanguage(): string | null {
  try {
    return window.localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

function storeLanguage(code: string): void {
  keepStored(LANGUAGE_KEY, code);
}

/** Any code that mentions English reads as plain "en". */
function folded(code: string): string {
  return code.includes('en') ? 'en' : code;
}

function browserLanguage(): string {
  return folded((navigator.language || 'en').toLowerCase());
}

/** The start-up detection: host, then stored choice, then "zh-cn". */
export async function detectLanguageV2(): Promise<string> {
  const stored = storedLanguage();
  const api = electronApi();
  let result: string;
  if (api) {
    try {
      const answer = await api.getAppLanguageV2();
      result = answer || stored || DEFAULT_LANGUAGE;
    } catch (err) {
      console.error('reading the host language failed', err);
      result = stored || DEFAULT_LANGUAGE;
    }
  } else {
    result = (stored ? folded(stored) : '') || browserLanguage() || DEFAULT_LANGUAGE;
  }
  storeLanguage(result);
  return result;
}

/** The older detection: a stored choice stands unchanged. */
export async function detectLanguage(): Promise<string> {
  const stored = storedLanguage();
  if (stored) return stored;
  let result = DEFAULT_LANGUAGE;
  const api = electronApi();
  if (api) {
    try {
      result = (await api.getAppLanguage()) || DEFAULT_LANGUAGE;
    } catch (err) {
      console.error('reading the host language failed', err);
    }
  } else {
    result = browserLanguage();
  }
  storeLanguage(result);
  return result;
}
