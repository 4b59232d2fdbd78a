import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostTexts, readTextTables } from './texts';

const KEYS = [
  'app.exitTitle', 'app.exitConfirm', 'app.exitTip', 'app.cancel', 'app.confirm',
  'autoUpdater.updateCompleted', 'autoUpdater.detect', 'autoUpdater.installNow', 'autoUpdater.later',
];
const CODES = ['de', 'en', 'es-es', 'fr', 'it-it', 'ja-jp', 'ko', 'pt-pt', 'ru-ru', 'tu-tr', 'zh-cn', 'zh-tw'];

describe('host text tables', () => {
  const tables = readTextTables();

  it('has the twelve tables, each with the nine keys in its own language', () => {
    expect(Object.keys(tables).sort()).toEqual(CODES);
    for (const code of CODES) {
      expect(Object.keys(tables[code]).sort(), code).toEqual([...KEYS].sort());
      if (code !== 'en') expect(tables[code]['app.cancel'], code).not.toBe(tables.en['app.cancel']);
    }
  });

  it.each([
    ['zh-CN', '取消'],
    ['de-de', 'Abbrechen'],
    ['fr-fr', 'Annuler'],
    ['ko-kr', '취소'],
    ['zh-hk', 'Cancel'],
    ['pl-pl', 'Cancel'],
    ['ru-ru', 'Отмена'],
  ])('locale %s gives "%s"', (code, cancel) => {
    expect(createHostTexts(tables, code).t('app.cancel')).toBe(cancel);
  });

  it('fills the {{name}} values and follows a language change at once', () => {
    const texts = createHostTexts(tables, 'en-US');
    expect(texts.t('app.exitConfirm', { appName: 'Ostrova2025' })).toContain('Ostrova2025');
    expect(texts.t('app.exitTip', { num: 2, softname: 'A，B' })).toMatch(/2.*A，B/);
    texts.setLanguage('ru-ru');
    expect(texts.t('app.exitTitle')).toBe(tables['ru-ru']['app.exitTitle']);
  });

  it('takes a key missing from the chosen table from English, and matches file names in any case', () => {
    const dir = mkdtempSync(join(tmpdir(), 'host-texts-'));
    writeFileSync(join(dir, 'EN.json'), JSON.stringify({ 'app.cancel': 'Cancel', 'app.confirm': 'Confirm' }));
    writeFileSync(join(dir, 'De.JSON'), JSON.stringify({ 'app.cancel': 'Abbrechen' }));
    const texts = createHostTexts(readTextTables(dir), 'de-DE');
    expect([texts.t('app.cancel'), texts.t('app.confirm')]).toEqual(['Abbrechen', 'Confirm']);
  });
});
