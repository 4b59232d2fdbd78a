// The page's texts in the workstation: one text of every namespace in every
// registered table, in the language the page chose at start; and a language
// chosen in the configuration, which reloads the page into that table and
// stores the choice in the page and in the registry.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableForCode, type TableId } from '../../app/public/resource/lang/registry';
import { UI_TEXT_TABLES } from '../../app/public/resource/lang/allTables';
import { NAMESPACES, NESTED_MEMBERS, type UiTextTable } from '../../app/public/resource/lang/types';
import { SIDE_MENU_SOURCES } from '../../app/public/html/src/menu/sideMenuItems';
import { LANGUAGE_CHOICES } from '../../app/public/html/mainLayout/settings/configuration/languages';
import { productKey } from '../../app/host/bridge/localServerApi/systemOperation/language';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { putValues, readValue } from '../../platform/registry/registry';
import { testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001 } from './login';
import { openSettingsEntry } from './settingsMenu';
import { overlaySettled } from './overlays';
import { reloadPage } from './documents';

type Node = Record<string, unknown>;

/** The text of a dotted key in a table, nested groups followed as the lookup does. */
function textOf(table: UiTextTable, path: string): string {
  const [ns, ...rest] = path.split('.');
  const members = (table as unknown as Record<string, Node>)[ns];
  const nested = NESTED_MEMBERS.some(([n, m]) => n === ns && m === rest[0]) && rest.length > 1;
  const value = nested ? (members[rest[0]] as Node)[rest.slice(1).join('.')] : members[rest.join('.')];
  if (typeof value !== 'string') throw new Error(`no text ${path}`);
  return value;
}

/** Every key path of a namespace with its text. */
function namespaceTexts(table: UiTextTable, ns: string): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries((table as unknown as Record<string, Node>)[ns])) {
    if (typeof value === 'string') out.push([`${ns}.${key}`, value]);
    else for (const [inner, text] of Object.entries(value as Node)) out.push([`${ns}.${key}.${inner}`, text as string]);
  }
  return out;
}

const en = UI_TEXT_TABLES.en!;

/**
 * One text of each namespace: the first whose text is not English's (so the
 * page shows this table, not the fallback), else the first. A placeholder
 * without a value stays as written.
 */
function sampleTexts(table: UiTextTable): [string, string][] {
  return NAMESPACES.map((ns) => {
    const texts = namespaceTexts(table, ns);
    return texts.find(([path, text]) => table === en || text !== textOf(en, path)) ?? texts[0];
  });
}

/** The page starts in zh-cn: its table comes last, so that every case is a real switch. */
const TABLE_CASES = (Object.entries(UI_TEXT_TABLES) as [TableId, UiTextTable][]).sort(
  ([a], [b]) => Number(a === 'zh-cn') - Number(b === 'zh-cn'),
);

/** Languages chosen in the configuration: the name it offers, the stored code, the registry value. */
const CONFIGURATION_CASES: Array<[name: string, code: string, registry: string]> = [
  ['Русский язык', 'ru-ru', '1049'],
  ['한국어', 'ko-kr', 'ko-kr'],
  ['français', 'fr-fr', 'fr-fr'],
  ['繁體中文', 'zh-tw', 'zh-tw'],
  ['Italiano', 'it-it', '1040'],
  ['日本語', 'ja-jp', '1041'],
  ['Español', 'es-es', '1034'],
  ['Türkçe', 'tu-tr', 'tu-tr'],
  ['Português', 'pt-pt', '2070'],
  ['Deutsch', 'de-de', 'de-de'],
];

/** Tables whose markup texts are filled with numbers and rendered as markup. */
const MARKUP_CASES: TableId[] = ['es-es', 'tu-tr'];

/**
 * Other ways into a table than its own code: a code the page's switch takes,
 * or a value the installer left in the registry, which the host maps to a code.
 */
const ALIAS_CASES: Array<[way: 'switch' | 'registry', value: string, code: string, table: TableId]> = [
  ['switch', 'zh-hk', 'zh-hk', 'zh-tw'],
  ['registry', 'zh-TW', 'zh-hk', 'zh-tw'],
  ['registry', '1028', 'zh-hk', 'zh-tw'],
];

describe('interface texts in the page', () => {
  let host: HostRun;
  let server: AppServer;
  const userDataDir = newUserDataDir();
  const config: PlatformConfig = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => host.page;

  /** Switches by the shell's function and waits for the reloaded page in that language. */
  const switchTo = async (p: Page, lang: string) => {
    await p.evaluate(() => ((window as { beforeSwitch?: boolean }).beforeSwitch = true));
    await p.evaluate((l) => void window.ostrovaShell.switchLanguage({ lang: l }), lang);
    await p.waitForFunction(
      (l) => !(window as { beforeSwitch?: boolean }).beforeSwitch && !!window.ostrovaShell && localStorage.getItem('fw_language') === l,
      lang,
    );
  };

  beforeAll(async () => {
    server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
    setPlatformConfig(config);
    host = await startHost({}, userDataDir);
    await page().setViewportSize({ width: 1600, height: 900 });
    await page().waitForFunction(() => !!window.ostrovaShell);
  });
  afterAll(async () => {
    await host?.stop();
    await server?.close();
  });

  it.each(TABLE_CASES)('shows a text of every namespace in %s', async (lang, table) => {
    screenshotOnFailure(page, `texts-${lang}`);
    await switchTo(page(), lang);
    const samples = sampleTexts(table);
    const shown = await page().evaluate((keys) => keys.map((k) => window.ostrovaShell.translate(k)), samples.map(([k]) => k));
    expect(shown).toEqual(samples.map(([, t]) => t));
  });

  it.each(MARKUP_CASES)('in %s the filled markup texts show each number inside its tag', async (lang) => {
    screenshotOnFailure(page, `texts-markup-${lang}`);
    await switchTo(page(), lang);
    const rendered = await page().evaluate(() => {
      const spansOf = (html: string) => {
        const box = document.createElement('div');
        box.innerHTML = html;
        return [...box.querySelectorAll('span')].map((e) => e.textContent);
      };
      const t = window.ostrovaShell.translate;
      return {
        parts: spansOf(t('typeseting.partsChoose', { num: 3, toothnum: 5 })),
        software: spansOf(t('software.softwareTip', { sLength: 4, successNum: 2, errNum: 1 })),
      };
    });
    expect(rendered.parts).toEqual([' 3 ', ' 5 ']);
    expect(rendered.software).toEqual([' 4 ', ' 2 ', ' 1 ']);
  });

  it.each(ALIAS_CASES)('by the %s value "%s" the page starts in %s and reads the %s table', async (way, value, code, id) => {
    screenshotOnFailure(page, `texts-alias-${value}`);
    if (way === 'switch') await switchTo(page(), value);
    else {
      putValues(productKey(), { lang: { value, type: 'REG_SZ' } });
      await reloadPage(page());
    }
    expect(await page().evaluate(() => localStorage.getItem('fw_language'))).toBe(code);
    const samples = sampleTexts(UI_TEXT_TABLES[id]!);
    const shown = await page().evaluate((keys) => keys.map((k) => window.ostrovaShell.translate(k)), samples.map(([k]) => k));
    expect(shown).toEqual(samples.map(([, t]) => t));
  });

  it.each(CONFIGURATION_CASES)('"%s" chosen in the configuration reloads the page into its table', async (name, code, registry) => {
    screenshotOnFailure(page, `texts-configuration-${code}`);
    const table = tableForCode(code, UI_TEXT_TABLES)!;
    await loginAs001(page());
    await page().getByTestId('side-bar').waitFor();
    expect(await page().evaluate(() => localStorage.getItem('fw_language'))).not.toBe(code);
    await openSettingsEntry(page(), '7');
    await page().getByTestId('language-select').click();
    expect(LANGUAGE_CHOICES).toContainEqual([code, name]);
    // the choice is stored before the reload: wait for the reloaded page, not only for the stored code
    await page().evaluate(() => ((window as { beforeSwitch?: boolean }).beforeSwitch = true));
    // the list draws only the options in view: walk down to the choice, as a user's arrow keys would
    const active = page().locator('.ant-select-item-option-active');
    for (let i = 0; i < 2 * LANGUAGE_CHOICES.length && (await active.textContent()) !== name; i++) await page().keyboard.press('ArrowDown');
    await page().locator('.ant-select-item-option').filter({ hasText: name }).click();
    await page().waitForFunction(
      (c) => !(window as { beforeSwitch?: boolean }).beforeSwitch && !!window.ostrovaShell && localStorage.getItem('fw_language') === c,
      code,
    );

    await loginAs001(page());
    await page().evaluate(() => (window.location.hash = '#/main/home'));
    await page().getByTestId('order-table').waitFor();
    // the side menu's entries
    await page().getByTestId('menu-scan').waitFor();
    let entries = 0;
    for (const source of SIDE_MENU_SOURCES.filter((s) => s.titleKey)) {
      const entry = page().getByTestId(`menu-${String(source.id)}`);
      if ((await entry.count()) === 0) continue;
      expect(await entry.innerText()).toContain(textOf(table, source.titleKey!));
      entries++;
    }
    expect(entries).toBeGreaterThan(1);
    // the home tabs and the order table's column titles
    const tabs = await page().locator('[data-testid^="page-tab-"]:not([data-testid*="count"]):not([data-testid*="highlight"])').allInnerTexts();
    for (const key of ['public.all', 'filter.TobeScan', 'public.scanEd']) expect(tabs.join('|')).toContain(textOf(table, key));
    const titles = (await page().getByTestId('order-table').locator('.ant-table-thead th').allInnerTexts()).join('|');
    for (const key of ['tableColumn.labordercustomer', 'public.caseNumber', 'tableColumn.styleTypeMat', 'filter.orderStatus', 'scan.OrderType']) {
      expect(titles).toContain(textOf(table, key));
    }
    expect(await page().evaluate(() => localStorage.getItem('fw_language'))).toBe(code);
    expect(await waitFor('the stored language', () => readValue(productKey(), 'lang') ?? undefined, 10000)).toBe(registry);
  });

  it('in ja-jp the order form\'s delivery-date picker shows the kit\'s Japanese texts', async () => {
    screenshotOnFailure(page, 'texts-kit-ja-jp');
    if ((await page().evaluate(() => localStorage.getItem('fw_language'))) !== 'ja-jp') await switchTo(page(), 'ja-jp');
    await loginAs001(page());
    await page().evaluate(() => (window.location.hash = '#/main/home'));
    await page().getByTestId('new-order').click();
    await overlaySettled(page().getByTestId('order-box'));
    await page().getByTestId('order-due-date').click();
    const weekDays = page().locator('.ant-picker-dropdown:not(.ant-picker-dropdown-hidden) .ant-picker-content thead th');
    await weekDays.first().waitFor();
    expect(await weekDays.allInnerTexts()).toEqual(['日', '月', '火', '水', '木', '金', '土']);
    await page().keyboard.press('Escape');
  });

  /** Opens the new-order form's delivery-date picker and gives its week-day titles. */
  const dueDateWeekDays = async () => {
    await loginAs001(page());
    await page().evaluate(() => (window.location.hash = '#/main/home'));
    await page().getByTestId('new-order').click();
    await overlaySettled(page().getByTestId('order-box'));
    await page().getByTestId('order-due-date').click();
    const weekDays = page().locator('.ant-picker-dropdown:not(.ant-picker-dropdown-hidden) .ant-picker-content thead th');
    await weekDays.first().waitFor();
    const shown = await weekDays.allInnerTexts();
    await page().keyboard.press('Escape');
    return shown;
  };

  it('in de-de the delivery-date picker shows the kit\'s German texts, and under "de" the kit\'s own while the page stays German', async () => {
    screenshotOnFailure(page, 'texts-kit-de-de');
    if ((await page().evaluate(() => localStorage.getItem('fw_language'))) !== 'de-de') await switchTo(page(), 'de-de');
    expect(await dueDateWeekDays()).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
    await switchTo(page(), 'de');
    expect(await dueDateWeekDays()).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    expect(await page().evaluate(() => window.ostrovaShell.translate('public.all'))).toBe('Alle');
    expect(await page().evaluate(() => window.ostrovaShell.translate('test.title'))).toBe('prüfen');
  });
});
