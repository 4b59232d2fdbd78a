// Checks that hold the zh-cn and en tables to their own rules: same shape,
// no empty text, the same {{name}} values, markup only where it belongs, and a
// text for every key the page's code tables name.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../../../resource/lang/en';
import zhCn from '../../../resource/lang/zh-cn';
import { NAMESPACES, NESTED_MEMBERS, type UiTextTable } from '../../../resource/lang/types';
import { initTexts } from './initTexts';
import { EDITION_SCREEN_KEYS, MACHINE_SCREEN_KEYS, OTHER_ERROR_MSG_CODES, SHELL_MESSAGE_KEYS } from './pageTableKeys';
import { editionTextKeys } from '../../src/edition/editionTable';
import { SIDE_MENU_TEXT_KEYS } from '../../src/menu/sideMenuItems';
import { serverErrorCodes } from '../../src/http/serverErrorCodes';
import { machineTableTextKeys } from '../../src/machine/machineTables';
import { buildMachineProgressItems } from '../../src/machine/machineProgressItems';

const TABLES: [string, UiTextTable][] = [['zh-cn', zhCn], ['en', en]];

/** Every text of a table as key path -> text. */
function flatten(table: UiTextTable): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [ns, members] of Object.entries(table)) {
    for (const [key, value] of Object.entries(members as Record<string, unknown>)) {
      const nested = NESTED_MEMBERS.some(([n, m]) => n === ns && m === key);
      if (nested && value && typeof value === 'object') {
        for (const [inner, text] of Object.entries(value)) out.set(`${ns}.${key}.${inner}`, text);
      } else {
        out.set(`${ns}.${key}`, value);
      }
    }
  }
  return out;
}

const FLAT = { 'zh-cn': flatten(zhCn), en: flatten(en) } as const;
const interpolationNames = (s: string) => [...s.matchAll(/\{\{([^{}]*)\}\}/g)].map((m) => m[1]).sort();
const MARKUP_KEYS = ['common.deleteDeviceConfirm', 'process.putMaterial', 'software.softwareTip', 'typeseting.partsChoose'];

describe('shape', () => {
  it.each(TABLES)('%s lists the 40 namespaces in table order', (code, table) => {
    const expected = code === 'en'
      ? [...NAMESPACES.filter((n) => n !== 'exportsModel' && n !== 'exportOrders' && n !== 'newOrder'), 'exportOrders', 'exportsModel', 'newOrder']
      : [...NAMESPACES];
    expect(Object.keys(table)).toEqual(expected);
  });

  it.each(TABLES)('%s nests only captcha.config, captcha.i18n and processing.action', (_code, table) => {
    const nested: string[] = [];
    for (const [ns, members] of Object.entries(table)) {
      for (const [key, value] of Object.entries(members as Record<string, unknown>)) {
        if (typeof value !== 'string') nested.push(`${ns}.${key}`);
      }
    }
    expect(nested.sort()).toEqual(['captcha.config', 'captcha.i18n', 'processing.action']);
    expect(Object.keys(table.captcha)).toEqual(['config', 'i18n']);
  });

  it('both tables hold the same keys in every namespace', () => {
    for (const ns of NAMESPACES) {
      const z = Object.keys(zhCn[ns]).sort();
      const e = Object.keys(en[ns]).sort();
      expect({ ns, keys: z }).toEqual({ ns, keys: e });
    }
    expect([...FLAT['zh-cn'].keys()].sort()).toEqual([...FLAT.en.keys()].sort());
  });
});

describe('texts', () => {
  it.each(TABLES)('%s: every text is a non-empty single line, with no marker left', (code) => {
    const bad = [...FLAT[code as 'en']].filter(
      ([, v]) => typeof v !== 'string' || v.trim() === '' || /[\n\r\uFFFD]|\bTODO\b|\bTBD\b/.test(v),
    );
    expect(bad).toEqual([]);
  });

  it('{{name}} values are the same per key in both languages and well formed', () => {
    const problems: string[] = [];
    for (const [path, zh] of FLAT['zh-cn']) {
      const e = FLAT.en.get(path) as string;
      const pz = interpolationNames(zh as string);
      const pe = interpolationNames(e);
      if (pz.join() !== pe.join()) problems.push(`${path}: ${pz} / ${pe}`);
      for (const [text, names] of [[zh as string, pz], [e, pe]] as const) {
        if (names.some((n) => !/^[A-Za-z]+$/.test(n))) problems.push(`${path}: bad name`);
        const rest = text.replace(/\{\{[A-Za-z]+\}\}/g, '');
        if (/\{\{|\}\}/.test(rest)) problems.push(`${path}: unbalanced braces`);
        if (text.includes('%s') && !path.startsWith('captcha.config.')) problems.push(`${path}: %s`);
      }
    }
    expect(problems).toEqual([]);
  });

  it.each(TABLES)('%s: markup only in the four markup texts, with balanced span/b/strong', (code) => {
    const withTags = [...FLAT[code as 'en']].filter(([, v]) => /<\/?[A-Za-z]/.test(v as string)).map(([k]) => k);
    expect(withTags.sort()).toEqual([...MARKUP_KEYS].sort());
    for (const key of MARKUP_KEYS) {
      const text = FLAT[code as 'en'].get(key) as string;
      const stack: string[] = [];
      for (const [, close, name] of text.matchAll(/<(\/?)([A-Za-z]+)[^>]*>/g)) {
        expect(['span', 'b', 'strong']).toContain(name.toLowerCase());
        if (close) expect(stack.pop()).toBe(name.toLowerCase());
        else stack.push(name.toLowerCase());
      }
      expect(stack).toEqual([]);
    }
  });

  it.each([
    // no-break spaces of the material names, in keys and texts
    ['en', 'materials', 'GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    ['zh-cn', 'materials', 'BRILLIANT\u00a0CRIOS', 'BRILLIANT\u00a0CRIOS'],
    ['en', 'materials', 'MARKⅡ', 'MARK\u00a0Ⅱ'],
    ['en', 'materials', 'vita-mark2', 'VITA-MARK Ⅱ'],
    // blanks at the ends and inside belong to the text
    ['en', 'details', 'patientName', 'Patient '],
    ['en', 'common', 'contact', 'Contact Us: '],
    ['zh-cn', 'public', 'used', ' 已使用'],
    ['en', 'processing', 'shrinkageRatio', 'Sintering Shrinkage  Ratio'],
    ['en', 'user', 'systemColorNoallowdelete', 'The system color  cannot be edited or deleted.'],
    // backslashes stay as written
    ['zh-cn', 'order', 'importCamOrderconstruction', '说明：选择需要同步订单目录路径，示例路径C:\\Raro\\CAM2 点击确定即可开始同步'],
    // deliberate spellings stay
    ['en', 'processing', 'material_loaded', 'Blank Fiiled in'],
    ['en', 'processing', 'doublecut', ' Wet And Dry'],
    ['en', 'order', 'newCadOrderTip', 'The order has been saved successfully, please go to "Design" to view it!'],
    // each namespace keeps its own wording, even where another namespace names the same thing
    ['en', 'toothModule', 'Post', 'Post&Core'],
    ['en', 'toothModule', 'DentalBridge', 'Anatomical bridge'],
    ['en', 'scan', 'DentalBridge', 'Anatomic Bridge'],
  ])('%s %s.%s keeps its exact characters', (code, ns, key, text) => {
    const table = code === 'en' ? en : zhCn;
    expect((table[ns as 'materials'] as Record<string, string>)[key]).toBe(text);
  });
});

/** The literal keys `t('ns.key')` in the screens below these folders (tests left out). */
function screenKeys(...folders: string[]): string[] {
  const keys = new Set<string>();
  const read = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) read(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/\bt\(\s*'([A-Za-z0-9_]+\.[A-Za-z0-9_.-]+)'/g)) keys.add(m[1]);
      }
    }
  };
  for (const f of folders) read(join(import.meta.dirname, '..', '..', f));
  return [...keys].sort();
}

describe('keys the account, settings and data movement screens show', () => {
  const keys = screenKeys('accounts', 'mainLayout');
  it('finds the screens\' keys', () => expect(keys).toContain('newOrder.repeatTip'));
  it.each(keys)('%s exists in English and simplified Chinese', (key) => {
    expect(typeof FLAT.en.get(key)).toBe('string');
    expect(typeof FLAT['zh-cn'].get(key)).toBe('string');
  });
});

describe('keys that the page code tables name', () => {
  const progressKeys: string[] = [];
  buildMachineProgressItems((key) => (progressKeys.push(key), key));
  const ALL = [
    ...editionTextKeys(),
    ...EDITION_SCREEN_KEYS,
    ...SIDE_MENU_TEXT_KEYS,
    ...machineTableTextKeys(),
    ...progressKeys,
    ...MACHINE_SCREEN_KEYS,
    ...Object.values(serverErrorCodes),
    ...OTHER_ERROR_MSG_CODES.map((c) => `errorMsg.${c}`),
    ...SHELL_MESSAGE_KEYS,
  ];
  it.each(ALL)('%s exists in English and simplified Chinese', (key) => {
    expect(typeof FLAT.en.get(key)).toBe('string');
    expect(typeof FLAT['zh-cn'].get(key)).toBe('string');
  });

  it('maps reply codes to their toast keys', () => {
    expect(serverErrorCodes[1004]).toBe('errorMsg.1004');
    expect(serverErrorCodes[1019]).toBe('tooltip.materialNameRepeat');
    expect(serverErrorCodes[200]).toBeUndefined();
    expect(Object.keys(serverErrorCodes)).toHaveLength(25);
  });

  // The English toasts as the HTTP layer's map states them.
  it.each([
    [205, 'This account has not been logged out yet and cannot be logged in'],
    [510, 'Token is invalid'],
    [574, 'The number of online devices exceeds the limit'],
    [1004, 'The order has been deleted'],
    [1033, 'Account not logged in'],
    [1054, 'No corresponding model found for the connected processing machine'],
  ])('code %i reads as the error-code map says in English', (code, text) => {
    expect(en.errorMsg[String(code)]).toBe(text);
  });
});

describe('messages shown in both languages', () => {
  it.each([
    ['zh-cn', 'errorMsg.1004', '订单已被删除'],
    ['en', 'errorMsg.1004', 'The order has been deleted'],
    ['zh-cn', 'errorMsg.510', 'token失效'],
    ['zh-cn', 'processErrorCode.2', '换刀失败,参数记录刀号为无刀(0,12,1)，但是主轴上存在刀具'],
    ['en', 'processErrorCode.1', 'Operation_time_out.'],
    ['zh-cn', 'processErrorCode.21', '刀具已断。'],
    ['en', 'materials.GRANDIO\u00a0BLOCS', 'GRANDIO\u00a0BLOCS'],
    ['zh-cn', 'materials.MARKⅡ', 'MARK\u00a0Ⅱ'],
  ])('%s %s', async (lng, key, text) => {
    const t = (await initTexts(lng)).t;
    expect(t(key)).toBe(text);
  });
});
