/*
 * Checks the lookup at two levels: textOf with small hand-made tables, and GuiTR with the real
 * tables behind the module-wide selection. The start choice is tested as a pure function, fed by
 * the real query parser, so no case touches the page's own language or address. Cases that select
 * a language rely on the reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readOptions } from '../misc/getOptionsURL';
import { GuiTR, selectLanguage, selectedLanguage, startLanguage, textOf } from './GuiTR';

afterEach(() => {
  selectLanguage('english');
  vi.restoreAllMocks();
});

describe('panel text lookup', () => {
  it.each([
    ['a null entry', { sculptMove: null }, 'sculptMove', 'Move'],
    ['an empty text', { sculptMove: '' }, 'sculptMove', 'Move'],
    ['a missing key', {}, 'sceneDelete', 'Delete selection'],
    ['a text of its own', { sculptMove: 'Bouger' }, 'sculptMove', 'Bouger'],
  ])('%s of the selected table gives %s', (_what, table, key, expected) => {
    expect(textOf(table, key, [])).toBe(expected);
  });

  // Only the first line of the built text is compared, since the builder may return several. The
  // Japanese table lacks this builder, so the English one receives the same 1600004.
  it('calls a builder with the arguments after the key, the English one where the selected table has none', () => {
    selectLanguage('deutsch');
    expect(GuiTR('multiresWarnBigMesh', 1600004).split('\n')[0]).toBe('Die nächste Unterteilungsebene wird 1600004 Flächen erreichen');
    selectLanguage('日本語');
    expect(GuiTR('multiresWarnBigMesh', 1600004).split('\n')[0]).toBe('The next subdivision level will reach 1600004 faces.');
    expect(GuiTR('sketchfabUploadError', 'refused')).toBe('Sketchfab upload error :\nrefused');
    expect(GuiTR('sculptSmooth')).toBe('スムーズ化 (-Shift)');
    expect(GuiTR('sculptMasking')).toBe('Masking (-Ctrl)');
  });

  // Nothing remembers a failed key, so two lookups must log two lines.
  it('answers an unknown key with the key and one error line per lookup', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(GuiTR('noSuchKey')).toBe('noSuchKey');
    expect(GuiTR('noSuchKey')).toBe('noSuchKey');
    expect(error.mock.calls).toEqual([['No TR found for : noSuchKey'], ['No TR found for : noSuchKey']]);
  });

  // Names are matched as registered, so 'Swedish' misses and 'svenska' stays.
  it('keeps the selection on a name that is not registered', () => {
    selectLanguage('svenska');
    selectLanguage('Swedish');
    expect(selectedLanguage()).toBe('svenska');
  });

  // The option beats the tag; its name ignores case, its value does not.
  it.each([
    ['a German tag with a region', 'de-AT', undefined, 'deutsch'],
    ['a Russian tag', 'ru-RU', undefined, 'english'],
    ['an Italian tag', 'it', undefined, 'english'],
    ['a Russian tag and the option', 'ru-RU', '?language=russian', 'русский'],
    ['the option named in capitals', 'ja', '?LANGUAGE=french', 'français'],
    ['the value French, ignored', 'ko-KR', '?language=French', '한국어'],
    ['no tag and no option', undefined, '', 'english'],
    ['an unknown option', 'sv-SE', '?language=klingon', 'svenska'],
  ])('starts with %s in %s', (_what, tag, query, expected) => {
    expect(startLanguage(tag, readOptions(query ?? '').language)).toBe(expected);
  });
});
