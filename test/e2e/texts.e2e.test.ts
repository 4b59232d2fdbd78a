// The page's texts in the workstation: one text of every namespace in each
// base language, in the language the page chose at start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zhCn from '../../app/public/resource/lang/zh-cn';
import en from '../../app/public/resource/lang/en';
import { NAMESPACES } from '../../app/public/resource/lang/types';
import { screenshotOnFailure, startHost, type HostRun } from './harness';

/** The first text of each namespace, as key path and text (a placeholder without a value stays as written). */
function sampleTexts(table: Record<string, Record<string, unknown>>): [string, string][] {
  return NAMESPACES.map((ns) => {
    // a namespace may hold only nested groups (the captcha texts): take the first text found
    let path = ns;
    let node: unknown = table[ns];
    while (node && typeof node === 'object') {
      const [key, value] = Object.entries(node as Record<string, unknown>)[0];
      path += `.${key}`;
      node = value;
    }
    return [path, node as string];
  });
}

describe('interface texts in the page', () => {
  let host: HostRun;
  beforeAll(async () => {
    host = await startHost();
    await host.page.waitForFunction(() => !!window.ostrovaShell);
  });
  afterAll(async () => {
    await host?.stop();
  });

  it.each([
    // the page starts in zh-cn; English first, so that each case is a real switch
    ['en', en],
    ['zh-cn', zhCn],
  ])('shows a text of every namespace in %s', async (lang, table) => {
    screenshotOnFailure(() => host.page, `texts-${lang}`);
    const page = host.page;
    const reloaded = page.waitForEvent('load');
    await page.evaluate((l) => void window.ostrovaShell.switchLanguage({ lang: l }), lang);
    await reloaded;
    await page.waitForFunction(() => !!window.ostrovaShell);
    const samples = sampleTexts(table as unknown as Record<string, Record<string, unknown>>);
    const shown = await page.evaluate((keys) => keys.map((k) => window.ostrovaShell.translate(k)), samples.map(([k]) => k));
    expect(shown).toEqual(samples.map(([, t]) => t));
    expect(await page.evaluate(() => localStorage.getItem('fw_language'))).toBe(lang);
  });
});
