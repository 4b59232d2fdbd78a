/*
 * Checks the text lookup from language code to shown text, using real i18next instances instead of
 * mocks. Small marker tables show which table a code reaches, while the full tables serve the
 * checks on wording, placeholders, fallbacks and stored names. The last group resets the module
 * graph before each case, because the loaded tables are shared module state and would otherwise
 * carry over from earlier calls of initTexts.
 */
import { describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import { TEXT_OPTIONS, initTexts, translateStoredName, captchaTexts } from './index';
import { uiTextRegistry, type TableId } from '../../../resource/lang/registry';
import { UI_TEXT_TABLES } from '../../../resource/lang/allTables';
import type { UiTextTable } from '../../../resource/lang/types';
import en from '../../../resource/lang/en';
import zhCn from '../../../resource/lang/zh-cn';

// A one-word table per language, to see which table a code reaches.
function marker(word: string): UiTextTable {
  return { test: { title: word } } as unknown as UiTextTable;
}

/**
 * Takes the same TEXT_OPTIONS as the page but registers the given tables directly, so no loading
 * is involved and a case can use altered tables.
 */
async function withTables(tables: Partial<Record<TableId, UiTextTable>>, lng: string) {
  const inst = i18next.createInstance();
  await inst.init({ ...TEXT_OPTIONS, resources: uiTextRegistry(tables), lng });
  return inst;
}

describe('which table a language code reaches', () => {
  const tables: Partial<Record<TableId, UiTextTable>> = {
    'zh-cn': marker('zh-cn'),
    en: marker('en'),
    'zh-tw': marker('zh-tw'),
    'tu-tr': marker('tu-tr'),
    'fr-fr': marker('fr-fr'),
    'de-de': marker('de-de'),
  };
  // The last four codes have no table of their own. 'zh-sg' and 'fr-ca' must reach English and not
  // 'zh' or 'fr', which load 'currentOnly' ensures; 'tr' is not registered, as the Turkish table
  // answers to 'tu' and 'tu-tr'.
  it.each([
    ['zh', 'zh-cn'],
    ['zh-cn', 'zh-cn'],
    ['en', 'en'],
    ['zh-hk', 'zh-tw'],
    ['zh-TW', 'zh-tw'],
    ['zh-tw', 'zh-tw'],
    ['tu', 'tu-tr'],
    ['tu-tr', 'tu-tr'],
    ['fr', 'fr-fr'],
    ['de-de', 'de-de'],
    ['pl-pl', 'en'],
    ['zh-sg', 'en'],
    ['fr-ca', 'en'],
    ['tr', 'en'],
  ])('%s reads the %s table', async (code, table) => {
    const inst = await withTables(tables, code);
    expect(inst.t('test.title')).toBe(table);
  });

  it('registers only the tables that exist, under every code of each', () => {
    const reg = uiTextRegistry(UI_TEXT_TABLES);
    // The default sort goes by character code, so capitals come first: 'ru-RU' before 'ru-ru',
    // 'zh-TW' before 'zh-cn'. A new language or code has to be added here in that order.
    expect(Object.keys(reg).sort()).toEqual(['de', 'de-de', 'en', 'es', 'es-es', 'fr', 'fr-fr', 'it', 'it-it', 'ja', 'ja-jp', 'ko', 'ko-kr', 'pt', 'pt-pt', 'ru-RU', 'ru-ru', 'tu', 'tu-tr', 'zh', 'zh-TW', 'zh-cn', 'zh-hk', 'zh-tw']);
    // toBe asks for the same object: the codes of a language share one table, not copies.
    for (const code of ['it', 'it-it']) expect(reg[code].translation).toBe(UI_TEXT_TABLES['it-it']);
    expect(reg.ko.translation).toBe(UI_TEXT_TABLES['ko-kr']);
    for (const code of ['es', 'es-es']) expect(reg[code].translation).toBe(UI_TEXT_TABLES['es-es']);
    for (const code of ['tu', 'tu-tr']) expect(reg[code].translation).toBe(UI_TEXT_TABLES['tu-tr']);
    expect(reg.tr).toBeUndefined();
    expect(reg['ru-ru'].translation).toBe(UI_TEXT_TABLES['ru-ru']);
    for (const code of ['zh-hk', 'zh-TW', 'zh-tw']) expect(reg[code].translation).toBe(UI_TEXT_TABLES['zh-tw']);
    expect(reg.zh.translation).toBe(UI_TEXT_TABLES['zh-cn']);
    for (const code of ['ja', 'ja-jp']) expect(reg[code].translation).toBe(UI_TEXT_TABLES['ja-jp']);
    for (const code of ['pt', 'pt-pt']) expect(reg[code].translation).toBe(UI_TEXT_TABLES['pt-pt']);
    for (const code of ['de', 'de-de']) expect(reg[code].translation).toBe(UI_TEXT_TABLES['de-de']);
  });
});

describe('lookup rules', () => {
  it('starts in English when no code is given', async () => {
    const t = (await initTexts('')).t;
    expect(t('test.title')).toBe('Test');
    const t2 = (await initTexts(undefined)).t;
    expect(t2('designParamsLabel.default_design_parameters')).toBe('Design Parameters');
  });

  // Some of these keys are awkward for a lookup that splits at dots: 'ivoclar-e.max' and 'E.MAX'
  // contain the separator themselves, and '-5' looks like a number. The '%s' of the captcha text
  // must come through untouched, since only double braces are filled.
  it.each([
    ['zh-cn', 'commonPhrases.-5', '颊侧/唇侧上瓷'],
    ['en', 'commonPhrases.-5', 'Cheek/lip side porcelain'],
    ['en', 'materials.ivoclar-e.max', 'Ivoclar-E.MAX'],
    ['en', 'materials.E.MAX', 'E.MAX'],
    ['en', 'processErrorCode.-3', '「equipmentName」failed to mill. Go check the cause of the failure!'],
    ['zh-cn', 'processing.action.common', '未知命令执行中'],
    ['en', 'processing.action.common', 'Unknown command is being executed'],
    ['en', 'captcha.config.tips_success', 'Verification succeeded in %s seconds'],
  ])('%s %s', async (lng, key, text) => {
    const t = (await initTexts(lng)).t;
    expect(t(key)).toBe(text);
  });

  it('fills {{name}} values by name, twice where a name stands twice, without escaping', async () => {
    const t = (await initTexts('en')).t;
    expect(t('common.findUpdateContent', { num: 3 })).toBe('Found 3 Updatable Items');
    // No double brace may be left over, nor any opening brace after the first 5; the next line
    // then counts both fillings.
    expect(t('modalModule.downloadfile', { num: 5 })).not.toMatch(/\{\{|5.*\{/);
    expect((t('modalModule.downloadfile', { num: 5 }).match(/5/g) ?? []).length).toBe(2);
    // With escapeValue false the markup characters come back as typed instead of as HTML entities.
    expect(t('common.deleteConfirm', { name: '<b>x</b> & "y"' })).toBe('Confirm Delete of <b>x</b> & "y"');
    expect(t('tableColumn.colorConfirm', { labOrderNum: 'A-7' })).toBe('Please confirm { A-7 } color number:');
  });

  // i18next uses '_one' as a plural suffix and tries suffixed keys when a count is passed; the
  // plain key must still be found.
  it('takes a key ending like a plural form as it stands, with a count too', async () => {
    const t = (await initTexts('en')).t;
    const text = 'Skip tasks with unloaded blanks and proceed with other tasks';
    expect(t('processing.always_skip_unloaded_tasks_process_next_one')).toBe(text);
    expect(t('processing.always_skip_unloaded_tasks_process_next_one', { count: 1 })).toBe(text);
  });

  // A default may be given as a plain second argument or as defaultValue. Without one the full key
  // path comes back, which translateStoredName relies on to notice a missing text.
  it('answers a missing key with the default, else the key path', async () => {
    const t = (await initTexts('zh-cn')).t;
    expect(t('commonPhrases.42', '我的短语')).toBe('我的短语');
    expect(t('commonPhrases.42', { defaultValue: 'mine' })).toBe('mine');
    expect(t('commonPhrases.42')).toBe('commonPhrases.42');
    expect(t('materials.GRANDIO BLOCS')).toBe('materials.GRANDIO BLOCS');
  });

  it('falls back to English for a key the current table lacks or holds empty', async () => {
    // One text is emptied and one key removed, the two ways a text can be missing. The spread
    // copies keep the shared Chinese table unchanged for the other tests.
    const partialZh = {
      ...zhCn,
      common: { ...zhCn.common, cancel: '' },
      order: Object.fromEntries(Object.entries(zhCn.order).filter(([k]) => k !== 'urgent')),
    } as UiTextTable;
    const inst = await withTables({ 'zh-cn': partialZh, en }, 'zh-cn');
    expect(inst.t('order.urgent')).toBe(en.order.urgent);
    expect(inst.t('common.cancel')).toBe(en.common.cancel);
    // The fallback works per key: texts the table does hold still come from it.
    expect(inst.t('common.save')).toBe(zhCn.common.save);
  });
});

describe('translateStoredName', () => {
  // A name without a text makes `t` return the path, and the stored name is shown instead. 'Note:
  // thin' would be split at its colon if nsSeparator were on. Empty and null names skip the lookup
  // and give '--'.
  it.each([
    ['zh-cn', 'designParamsLabel', 'default_design_parameters', '设计参数'],
    ['en', 'designParamsLabel', 'default_design_parameters', 'Design Parameters'],
    ['en', 'designParamsLabel', 'Lab template A', 'Lab template A'],
    ['en', 'designParamsLabel', 'Note: thin', 'Note: thin'],
    ['en', 'materials', '', '--'],
    ['en', 'materials', null, '--'],
    ['en', 'materials', 'ivoclar-e.max', 'Ivoclar-E.MAX'],
    ['zh-cn', 'toothModule', 'Crown', zhCn.toothModule.Crown],
    // Italian: a catalogue value no table holds shows as itself
    ['it-it', 'materials', 'Zirconia Lab 7', 'Zirconia Lab 7'],
    ['it-it', 'materials', 'TI', 'titanio'],
  ])('%s %s %s', async (lng, ns, name, shown) => {
    const t = (await initTexts(lng)).t;
    expect(translateStoredName(t, ns, name)).toBe(shown);
  });
});

describe('captcha texts are read whole', () => {
  // The tables are passed in explicitly, so the result does not depend on what earlier tests have
  // loaded.
  it('takes the current table as it stands and English for a code without a table', () => {
    expect(captchaTexts('zh-cn', UI_TEXT_TABLES).i18n.slider_title).toBe('拖动滑块完成拼图');
    expect(captchaTexts('pl-pl', UI_TEXT_TABLES)).toEqual(en.captcha);
    expect(Object.keys(captchaTexts('en', UI_TEXT_TABLES).config)).toHaveLength(9);
  });
});

describe('the page loads only its start language and English', () => {
  // a fresh module graph per case, as a page load has: the loaded tables start empty
  it.each([
    ['ko-kr', ['en', 'ko-kr']],
    ['zh-TW', ['en', 'zh-tw']],
    ['en', ['en']],
    ['pl-pl', ['en']],
    ['', ['en']],
  ])('start "%s" loads %j, and the captcha and table look-ups answer for it', async (lang, ids) => {
    // Both imports must follow the reset: they then share one fresh registry, and loadedTables
    // shows just what this `init` loaded. The functions imported at the top of the file still
    // belong to the old graph.
    vi.resetModules();
    const { initTexts: init, captchaTexts: captcha } = await import('./initTexts');
    const { loadedTables, tableForCode } = await import('../../../resource/lang/registry');
    const t = (await init(lang)).t;
    expect(Object.keys(loadedTables()).sort()).toEqual(ids);
    // The one table besides English, or English itself when nothing else was loaded.
    const own = ids.find((id) => id !== 'en') ?? 'en';
    expect(t('test.title')).toBe(UI_TEXT_TABLES[own as TableId]!.test.title);
    // Compared by content, because the expected tables were imported before the reset and
    // captchaTexts builds a new object on every call.
    expect(captcha(lang)).toEqual(UI_TEXT_TABLES[own as TableId]!.captcha);
    // a code with no table has none to give; the registered ones give theirs, as loaded
    expect(tableForCode(lang.toLowerCase())).toBe(['pl-pl', ''].includes(lang) ? undefined : loadedTables()[own as TableId]);
    expect(tableForCode(lang.toLowerCase())?.test.title).toBe(['pl-pl', ''].includes(lang) ? undefined : UI_TEXT_TABLES[own as TableId]!.test.title);
  });
});
