/**
 * The software centre's summary line in the tables whose spans are not all
 * written in lower case: after the update check the dialog shows the line with
 * its three counts emphasised, and no span is left open to take over the rest
 * of the line. Against the application server, cloud platform and cloud
 * storage stand-ins; one host for the whole file.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { publishPackage } from '../../platform/cloud-platform/appStore';
import { installerExe } from '../../platform/programs/installers/package';
import { installDirectly, tzCam, PUBLIC_BUCKET } from '../../platform/programs/installers/standInSoftware';
import { testPorts, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { startCloudStandIns, type CloudStandIns } from './cloudStandIns';
import { loginAs001 } from './login';
import { type TableId } from '../../app/public/resource/lang/registry';
import { UI_TEXT_TABLES } from '../../app/public/resource/lang/allTables';

/** Languages whose summary is checked, with what the line must end in (after its last count). */
const SUMMARY_CASES: Array<[code: string, ending: RegExp]> = [
  ['ko-kr', /항목$/],
  // the French text ends in the English word
  ['fr-fr', /items$/],
  // the Turkish text opens its second and third spans as <Span>
  ['tu-tr', /öğeler$/],
];

/** Languages whose cloud-login captcha is opened: its texts come whole from the table, with no English fallback. */
const CAPTCHA_CASES: TableId[] = ['es-es', 'tu-tr'];

/** The summary's structure as rendered: the emphasised texts, the spans left, the text after the last emphasis. */
function summaryShape(page: Page) {
  return page.getByTestId('software-summary').evaluate((el) => ({
    emphasised: [...el.querySelectorAll('em')].map((e) => e.textContent!.trim()),
    spans: el.querySelectorAll('span').length,
    nested: el.querySelectorAll('em em, em span').length,
    tail: (el.lastChild?.textContent ?? '').trim(),
    html: el.innerHTML,
  }));
}

describe('software centre summary by table', () => {
  let host: HostRun;
  let server: AppServer;
  let cloud: CloudStandIns;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const page = () => host.page;

  beforeAll(async () => {
    cloud = await startCloudStandIns(dataRoot);
    setPlatformConfig(cloud.config);
    server = await startAppServer(cloud.config, { port: testPorts.appServer });
    installDirectly(tzCam('3.1.0'));
    host = await startHost({}, userDataDir);
    await cloud.route(page());
    await page().waitForFunction(() => !!window.ostrovaShell);
  });

  afterAll(async () => {
    await host?.stop();
    await Promise.all([cloud?.close(), server?.close()]);
  });

  /** A newer TzCAM release for each case, so that every update check finds one update. */
  let release = 1;
  const publishNewerTzCam = () => {
    const version = `3.${++release}.0`;
    const bucket = { bucket: PUBLIC_BUCKET, endpoint: cloud.storage.endpoint, putObject: cloud.storage.putObject };
    publishPackage(cloud.platform.settings, bucket, { productId: 3, versionName: version, key: `software/3/TzCAM_${version}.exe`, bytes: installerExe(tzCam(version)), product: { name: 'TzCAM', productTag: '3' } });
  };

  /** Switches the page to a language and waits for the reloaded page, then logs in. */
  async function switchAndLogIn(code: string) {
    await page().evaluate(() => ((window as { beforeSwitch?: boolean }).beforeSwitch = true));
    await page().evaluate((l) => void window.ostrovaShell.switchLanguage({ lang: l }), code);
    await page().waitForFunction(
      (l) => !(window as { beforeSwitch?: boolean }).beforeSwitch && !!window.ostrovaShell && localStorage.getItem('fw_language') === l,
      code,
    );
    await loginAs001(page());
    await page().getByTestId('main-layout').waitFor();
  }

  it.each(CAPTCHA_CASES)('%s: the cloud login captcha shows the table\'s own captcha rows', async (code) => {
    screenshotOnFailure(page, `texts-captcha-${code}`);
    await switchAndLogIn(code);
    const { captcha } = UI_TEXT_TABLES[code]!;
    await page().evaluate((url) => window.ostrovaShell.appStore.dispatch({ type: 'userSlice/setqeltServerPath', payload: url }), cloud.platform.url);
    await page().getByTestId('cloud-account-entry').click();
    const form = page().getByTestId('cloud-login-form');
    await form.waitFor();
    await form.getByTestId('cloud-link-register').click();
    await expect.poll(() => form.getAttribute('data-mode')).toBe('3');
    await form.getByTestId('cloud-field-account').fill('ann@lab.example');
    await form.getByTestId('cloud-send-code').click();
    const box = page().getByTestId('slider-captcha');
    await box.waitFor();
    await expect.poll(() => box.locator('img').getAttribute('src')).toMatch(/^data:image\/png/);
    const i18n = captcha.i18n as Record<string, string>;
    expect((await box.innerText()).split('\n').map((l) => l.trim())).toContain(i18n.slider_title);
    await box.getByTestId('captcha-close').click();
    await box.waitFor({ state: 'detached' });
  });

  it.each(SUMMARY_CASES)('%s: the summary shows three emphasised counts and leaves no span open', async (code, ending) => {
    screenshotOnFailure(page, `texts-software-summary-${code}`);
    publishNewerTzCam();
    await page().evaluate(() => ((window as { beforeSwitch?: boolean }).beforeSwitch = true));
    await page().evaluate((l) => void window.ostrovaShell.switchLanguage({ lang: l }), code);
    await page().waitForFunction(
      (l) => !(window as { beforeSwitch?: boolean }).beforeSwitch && !!window.ostrovaShell && localStorage.getItem('fw_language') === l,
      code,
    );
    await loginAs001(page());
    await page().getByTestId('main-layout').waitFor();
    await waitFor('the main layout listening', () => page().evaluate(() => ((window.ostrovaShell.eventBus as unknown as { all: Map<string, unknown[]> }).all.get('softWareUpdate')?.length ? true : undefined)), 20000);
    await page().evaluate(() => window.ostrovaShell.eventBus.emit('softWareUpdate'));
    const row = page().getByTestId('update-row-TzCAM');
    await row.waitFor({ timeout: 20000 });
    // the summary counts the programs given to the download queue
    await row.click();
    await page().getByTestId('software-install').click();
    await page().getByTestId('software-summary').waitFor();
    const shape = await summaryShape(page());
    expect(shape.emphasised, shape.html).toHaveLength(3);
    expect(shape.emphasised[0], shape.html).toBe('1');
    expect(shape.emphasised.every((n) => /^\d+$/.test(n)), shape.html).toBe(true);
    expect(shape.spans, shape.html).toBe(0);
    expect(shape.nested, shape.html).toBe(0);
    expect(shape.tail, shape.html).toMatch(ending);
    await page().getByTestId('software-ignore').click();
  });
});
