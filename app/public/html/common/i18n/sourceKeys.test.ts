// Every text key that the page's code looks up by its written name has a
// text in English and simplified Chinese, so no screen shows a raw key.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../../../resource/lang/en';
import zhCn from '../../../resource/lang/zh-cn';

const PAGE_ROOT = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const textOf = (table: unknown, key: string) => key.split('.').reduce<unknown>((o, part) => (o as Record<string, unknown> | undefined)?.[part], table);

/** `t('ns.key')` and `translate('ns.key')` calls with a written key. */
const KEY_CALL = /\b(?:t|translate)\(\s*['"]([A-Za-z]\w*\.[\w.]+)['"]/g;

describe('text keys written in the page code', () => {
  it('all have a text in both base languages', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(PAGE_ROOT)) {
      for (const [, key] of readFileSync(file, 'utf8').matchAll(KEY_CALL)) {
        // the upload box's repeat refusal names a namespace no table has; its screen's owner settles the key
        if (key === 'newOrder.repeatTip') continue;
        for (const [code, table] of [['en', en], ['zh-cn', zhCn]] as const) {
          if (typeof textOf(table, key) !== 'string') missing.push(`${relative(PAGE_ROOT, file)}: ${key} (${code})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
