// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n';
import { detectLanguage, detectLanguageV2 } from './detect';
import { currentLanguageFieldSuffix, toCadLanguageName } from './languageNames';
import { setPageTexts } from './pageTexts';
import { pageReload, switchLanguage } from './switchLanguage';
import { getUiKitLocale } from './uiKitLocale';
import { refuseStorageWrites } from '../testing/fullStorage';

/**
 * Assigns the bridge directly on window. Passing undefined, as afterEach does, takes the host away
 * again, so a test that installs none runs the plain browser branch.
 */
function withBridge(api: Record<string, (...a: any[]) => any> | undefined) {
  window.electronApi = api;
}

/**
 * navigator.language is a getter, so it is spied on as one instead of being assigned;
 * restoreAllMocks puts the real one back.
 */
function browserLanguage(lang: string) {
  vi.spyOn(window.navigator, 'language', 'get').mockReturnValue(lang);
}

beforeEach(() => localStorage.clear());
// restoreAllMocks undoes spies only. The bridge is a plain assignment and has to be cleared by
// hand, or the next test would still see a host.
afterEach(() => {
  withBridge(undefined);
  vi.restoreAllMocks();
});

describe('start-up detection', () => {
  // An empty host answer is falsy, so the choice moves on to the stored code and then to "zh-cn":
  // stored "ko-kr" with host "" gives "ko-kr", while null with "" gives "zh-cn".
  it.each([
    // stored, host answer (undefined: the call fails), result
    ['ko-kr', 'zh-cn', 'zh-cn'],
    ['ko-kr', 'de-de', 'de-de'],
    ['ko-kr', '', 'ko-kr'],
    [null, '', 'zh-cn'],
    ['fr-fr', undefined, 'fr-fr'],
    [null, undefined, 'zh-cn'],
  ])('stored %s, host %s: %s', async (stored, host, result) => {
    // A null row must leave the key absent, because setItem would store the text "null", which
    // then reads as a language code.
    if (stored) localStorage.setItem('fw_language', stored);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A rejected call and an empty answer are separate cases: the first reaches the catch branch
    // of the detection, the second stays in the try branch.
    withBridge({ getAppLanguageV2: async () => (host === undefined ? Promise.reject(new Error('no host')) : host) });
    expect(await detectLanguageV2()).toBe(result);
    // The result is written back whatever its source, so even the default ends up stored.
    expect(localStorage.getItem('fw_language')).toBe(result);
  });

  // Without a host the stored code is folded first: "en-GB" contains "en" and becomes "en"
  // although the browser says French. Only the browser's code is lowercased, which turns "FR-FR"
  // into "fr-fr".
  it.each([
    [null, 'en-US', 'en'],
    [null, 'FR-FR', 'fr-fr'],
    ['en-GB', 'fr-FR', 'en'],
    ['ja-jp', 'en-US', 'ja-jp'],
  ])('in a plain browser, stored %s and browser %s start in %s', async (stored, browser, result) => {
    if (stored) localStorage.setItem('fw_language', stored);
    browserLanguage(browser);
    expect(await detectLanguageV2()).toBe(result);
  });

  // The older detection returns a stored code before any folding, so "en-GB" survives here where
  // the newer one would give "en".
  it('keeps a stored choice unchanged in the older detection, else asks the host', async () => {
    localStorage.setItem('fw_language', 'en-GB');
    expect(await detectLanguage()).toBe('en-GB');
    localStorage.clear();
    withBridge({ getAppLanguage: async () => null });
    expect(await detectLanguage()).toBe('zh-cn');
    // The call above stored "zh-cn"; unless it is cleared, the next call would return that and
    // never ask the host.
    localStorage.clear();
    withBridge({ getAppLanguage: async () => 'ru-ru' });
    expect(await detectLanguage()).toBe('ru-ru');
  });
});

describe('a full local storage', () => {
  it('starts in the detected language and switches through the host, told once, without keeping the choice', async () => {
    refuseStorageWrites();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const setAppLanguage = vi.fn(async () => {});
    withBridge({ getAppLanguageV2: async () => 'de-de', setAppLanguage });
    expect(await detectLanguageV2()).toBe('de-de');
    // The page has to show a language other than the target, since switchLanguage returns early
    // when both are equal.
    setPageTexts(await initTexts('en'));
    vi.spyOn(pageReload, 'run').mockImplementation(() => {});
    await switchLanguage({ lang: 'ja-jp' });
    expect(setAppLanguage).toHaveBeenCalledWith('ja-jp');
    expect(pageReload.run).toHaveBeenCalledTimes(1);
    // Detection and switch both try to keep fw_language, yet one message is expected for the two
    // attempts. The filter ignores unrelated errors.
    expect(logged.mock.calls.filter(([text]) => String(text).startsWith('local storage could not keep fw_language'))).toHaveLength(1);
  });
});

describe('per-language tables', () => {
  // Each table is matched by exact, case-sensitive key. "ru-RU" has a kit row but no CAM name, so
  // it gets "ru" and "Chinese"; "fr-fr" has no suffix because that table's key is "Fr".
  it.each([
    // German: "de-de" gives the kit's German locale; the short "de" keeps the kit's default
    ['de-de', 'de', 'Chinese', undefined],
    ['de', undefined, 'Chinese', undefined],
    ['zh-hk', 'zh-tw', 'Chinese', undefined],
    ['zh-tw', 'zh-tw', 'Chinese_traditional', 'Hk'],
    ['tu-tr', 'tr', 'Turkish', undefined],
    ['ru-RU', 'ru', 'Chinese', undefined],
    ['ru-ru', 'ru', 'Russian', 'Ru'],
    ['ru', undefined, 'Chinese', undefined],
    ['zh-TW', undefined, 'Chinese', undefined],
    ['fr-fr', 'fr', 'French', undefined],
    ['it-it', 'it', 'Italian', undefined],
    ['it', undefined, 'Chinese', undefined],
    ['ko-kr', 'ko', 'Korean', undefined],
    ['ko', undefined, 'Chinese', undefined],
    ['fr', undefined, 'Chinese', undefined],
    ['ja-jp', 'ja', 'Japanese', undefined],
    ['ja', undefined, 'Chinese', undefined],
    ['es-es', 'es', 'Spanish', undefined],
    ['es', undefined, 'Chinese', undefined],
    ['tu', undefined, 'Chinese', undefined],
    ['tr', undefined, 'Chinese', undefined],
    ['pl-pl', undefined, 'Chinese', undefined],
  ])('%s: kit locale %s, CAM name %s, field suffix %s', (code, kit, cam, suffix) => {
    localStorage.setItem('fw_language', code);
    expect(getUiKitLocale()?.locale).toBe(kit);
    expect(toCadLanguageName()).toBe(cam);
    expect(currentLanguageFieldSuffix()).toBe(suffix);
  });

  // The two defaults arise differently: the CAM name falls back to "Chinese" itself, the suffix
  // first falls back to the code "zh-cn" and looks up "Zh".
  it('gives the CAM programs "Chinese" when nothing is stored', () => {
    expect(toCadLanguageName()).toBe('Chinese');
    expect(currentLanguageFieldSuffix()).toBe('Zh');
  });
});

describe('switching the language', () => {
  // Each test needs a new English instance, because switchLanguage changes the language of the one
  // it finds and the module keeps it between tests.
  beforeEach(async () => {
    setPageTexts(await initTexts('en'));
    vi.spyOn(pageReload, 'run').mockImplementation(() => {});
  });

  it('stores the choice, tells the host and reloads', async () => {
    const setAppLanguage = vi.fn(async () => {});
    withBridge({ setAppLanguage });
    await switchLanguage({ lang: 'zh-cn' });
    expect(localStorage.getItem('fw_language')).toBe('zh-cn');
    expect(setAppLanguage).toHaveBeenCalledWith('zh-cn');
    expect(pageReload.run).toHaveBeenCalledTimes(1);
  });

  // The host is told last, after the choice is stored, so its rejection loses nothing; the reload
  // sits in the finally block.
  it('reloads even when the host cannot store it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    withBridge({ setAppLanguage: async () => Promise.reject(new Error('registry locked')) });
    await switchLanguage({ lang: 'fr-fr' });
    expect(localStorage.getItem('fw_language')).toBe('fr-fr');
    expect(pageReload.run).toHaveBeenCalledTimes(1);
  });

  // The early return comes before the try block, so neither the storage write nor the reload in
  // finally is reached.
  it('does nothing for the language already shown', async () => {
    await switchLanguage({ lang: 'en' });
    expect(pageReload.run).not.toHaveBeenCalled();
    expect(localStorage.getItem('fw_language')).toBeNull();
  });
});
