/**
 * The whole-data export and import in the workstation after the real login,
 * with the local services run by their manager as the page stops and starts
 * them: the archive written and shown, a restore of an equal tree whose
 * restarted server takes the import marker, and a damaged archive that
 * leaves the old data running. One host for the whole file.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, copyFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startLocalServices, type LocalServices } from '../../platform/services/local';
import { call, login, sampleOrder } from '../../platform/appserver/testing';
import { LOCAL_SERVER, newUserDataDir, screenshotOnFailure, startHost, waitFor, type HostRun } from './harness';
import { loginAs001, MAIN_ROUTE } from './login';
import { openSettingsEntry } from './settingsMenu';
import { clickSettled } from './overlays';

/** The application server's own store changes as it starts (sessions, WAL); the rest of the tree must come back byte for byte. */
const LIVE_FILES = /lab-ostrova-java-server[\\/](ostrova\.db.*|import)$/;

/** A digest of every file below a folder (names and bytes), without the live store files. */
function treeHash(folder: string): string {
  // The digest covers names as well as bytes, so a renamed file changes it too. Folders are left
  // out by the isFile() test, which means an empty folder goes unnoticed.
  const hash = createHash('sha256');
  // The recursive listing gives paths relative to the folder. They are sorted because the listing
  // order is not fixed, and two equal trees must feed the hash in the same order.
  const files = (readdirSync(folder, { recursive: true }) as string[])
    .filter((f) => statSync(join(folder, f)).isFile() && !LIVE_FILES.test(f))
    .sort();
  // The zero bytes keep name and content apart: without them a file "a" holding "bc" would hash
  // like a file "ab" holding "c".
  for (const f of files) hash.update(relative(folder, join(folder, f))).update('\0').update(readFileSync(join(folder, f))).update('\0');
  return hash.digest('hex');
}

describe('data export and import', () => {
  let host: HostRun;
  let services: LocalServices;
  const userDataDir = newUserDataDir();
  const dataRoot = join(userDataDir, 'data');
  const config: PlatformConfig = loadPlatformConfig({ dataRoot });
  // Turns a path on the workstation's drive C: into the real folder below the data root, so the
  // test can look at the same files the page names as C:\...
  const cDrive = (...parts: string[]) => join(dataRoot, 'drives', 'C', ...parts);
  const page = () => host.page;
  let serverFolder = '';
  const backupFolder = cDrive('Backups');

  const openDialog = async () => {
    await openSettingsEntry(page(), '1052', '105');
    await page().getByTestId('data-ie-dialog').waitFor();
  };
  // Choice 0 exports into a folder, choice 1 imports a file; chosen is the Windows path the file
  // chooser will return. The answer has to be scripted before the confirm button is clicked, since
  // that click opens the chooser. The operation then runs on its own route, #/IE.
  const run = async (choice: 0 | 1, chosen: string) => {
    await openDialog();
    await clickSettled(page().getByTestId(`data-ie-choice-${choice}`));
    await page().getByTestId('data-ie-ok').click();
    await host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: [chosen] } });
    await clickSettled(page().getByTestId('data-ie-confirm'));
    await page().waitForURL(/#\/IE$/, { waitUntil: 'commit' });
  };
  // Both end states finish the wait, so an unexpected failure shows at once as a wrong value and
  // not as a 90 s timeout. An attribute read that fails while the page changes counts as "not
  // yet".
  const finished = () =>
    waitFor('the end of the operation', async () => {
      const v = await page().getByTestId('data-ie').getAttribute('data-view').catch(() => null);
      return v === 'success' || v === 'failed' ? v : undefined;
    }, 90000);
  // Gives null when the connection is refused or the reply is no JSON, so that callers can poll it
  // while the services are down.
  const pong = () => fetch(`${LOCAL_SERVER}/login/ping`).then((r) => r.json() as Promise<{ data: unknown }>).then((r) => r.data, () => null);

  beforeAll(async () => {
    services = await startLocalServices(config);
    const token = await login(LOCAL_SERVER);
    await call(LOCAL_SERVER, 'POST', '/order/saveOrder', sampleOrder('ARCHIVED-1'), { token });
    host = await startHost({}, userDataDir);
    await loginAs001(host.page);
    await host.page.getByTestId('side-bar').waitFor();
    const workPath = await page().evaluate(() => window.ostrovaShell.appStore.getState().userSlice.workPath);
    // Cuts the drive and the last segment off the work path: "C:/Work/Lab/x1" gives "Work/Lab",
    // and so drives/C/Work/Lab/server below the data root.
    serverFolder = cDrive(...workPath.slice(3, workPath.lastIndexOf('/')).split('/'), 'server');
    mkdirSync(backupFolder, { recursive: true });
  }, 120000);

  afterAll(async () => {
    // The host leaves the data in place here because the services still run on it; the folder is
    // removed once both have stopped.
    await host?.stop({ keepData: true });
    await services?.stop();
    rmSync(userDataDir, { recursive: true, force: true });
  }, 60000);

  it('exports into the chosen folder and shows the archive; an import brings the same tree back, ends the old sessions and logs in again', async () => {
    screenshotOnFailure(page, 'data-export-import');
    // cancelling the chooser closes the question and starts nothing
    await openDialog();
    await clickSettled(page().getByTestId('data-ie-ok'));
    await host.control('script-dialog', { kind: 'open', answer: { canceled: true, filePaths: [] } });
    await clickSettled(page().getByTestId('data-ie-confirm'));
    await page().locator('.ant-modal-confirm').waitFor({ state: 'detached' });
    expect(page().url()).toMatch(MAIN_ROUTE);
    await page().getByTestId('data-ie-cancel').click();
    await page().getByTestId('data-ie-dialog').waitFor({ state: 'detached' });

    await run(0, 'C:\\Backups\\');
    expect(await finished()).toBe('success');
    const archive = join(backupFolder, 'RIDUZUZO.tar.gz');
    expect(existsSync(archive)).toBe(true);
    const shown = (await host.control<Array<{ path?: string }>>('journal', { kind: 'show-item-in-folder' })) ?? [];
    expect(shown.map((e) => e.path)).toContain(archive);
    expect(await pong()).toBe('pong');
    // Taken before the next login and before the extra file is written, so this is the state the
    // import has to bring back.
    const exported = treeHash(serverFolder);
    const oldToken = await page().evaluate(() => localStorage.getItem('token'));
    await page().getByTestId('data-ie-exit').click();
    await loginAs001(page());

    // a change after the export, which the import takes back
    writeFileSync(join(serverFolder, 'after-export.txt'), 'gone after the import');
    await page().getByTestId('side-bar').waitFor();
    const tokenBefore = await page().evaluate(() => localStorage.getItem('token'));
    await run(1, 'C:\\Backups\\RIDUZUZO.tar.gz');
    expect(await finished()).toBe('success');
    expect(existsSync(join(serverFolder, 'after-export.txt'))).toBe(false);
    expect(treeHash(serverFolder)).toBe(exported);
    // the restarted server took the marker and ended the sessions of the restored data
    expect(existsSync(join(serverFolder, 'lab-ostrova-java-server', 'import'))).toBe(false);
    // Two sessions are tried, the one from before the export and the one that started the import.
    // Both must be answered with code 507.
    for (const token of [oldToken, tokenBefore]) expect((await call(LOCAL_SERVER, 'GET', '/staff/my', undefined, { token: token! })).code).toBe(507);
    await page().getByTestId('data-ie-start').click();
    await loginAs001(page());
    await page().getByTestId('side-bar').waitFor();
  });

  it('a damaged archive shows the failure and leaves the old data with the services running', async () => {
    screenshotOnFailure(page, 'data-import-damaged');
    const damaged = join(backupFolder, 'damaged.tar.gz');
    copyFileSync(join(backupFolder, 'RIDUZUZO.tar.gz'), damaged);
    // Half of the file keeps a proper gzip start but ends in the middle of the stream, so the
    // damage cannot be seen from the first bytes.
    truncateSync(damaged, Math.floor(statSync(damaged).size / 2));
    // This file is not in the archive. It makes the present tree differ from the archived one, so
    // an equal digest afterwards means that the old data stayed and not that the archive was
    // unpacked.
    writeFileSync(join(serverFolder, 'kept.txt'), 'the old data');
    const before = treeHash(serverFolder);
    await run(1, 'C:\\Backups\\damaged.tar.gz');
    expect(await finished()).toBe('failed');
    expect(await page().getByTestId('data-ie-reason').innerText()).toContain(await page().evaluate(() => window.ostrovaShell.translate('tooltip.importFailed')));
    expect(treeHash(serverFolder)).toBe(before);
    // Polled, because the failure may be on screen before the restarted services answer.
    await waitFor('the services again', async () => ((await pong()) === 'pong' ? true : undefined), 20000);
    await page().getByTestId('data-ie-exit').click();
    await loginAs001(page());
  });
});
