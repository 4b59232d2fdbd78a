/*
 * Runs the shell with a headless browser and works its dialog windows as a person would, clicking
 * in the dialog page and checking what the show call's promise gives. The cases share one shell
 * and one temporary C drive, so each has to pick out its own dialog window. The last case leaves
 * dialogs aside and checks the events a window gives when its page hangs and recovers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ShellApp } from './app';
import { loadPlatformConfig } from '../common/config';
import { waitFor } from '../../test/e2e/hostRun';

describe('dialog windows and page hangs', () => {
  let shell: ShellApp;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dialogs-'));
    const cDrive = join(dir, 'C');
    mkdirSync(join(cDrive, 'scans', 'case1'), { recursive: true });
    writeFileSync(join(cDrive, 'scans', 'upper.stl'), 'solid x\nendsolid x\n');
    // The limit of 1000 ms is well below the 3000 ms for which the last case blocks its page,
    // which leaves the watch time to notice the hang.
    const config = loadPlatformConfig({ dataRoot: dir, drives: { C: cDrive }, services: { shell: { dialogWindows: true, unresponsiveAfterMs: 1000 } } });
    shell = new ShellApp({ mounts: [], manifest: [], modules: {}, config, userDataDir: join(dir, 'ud'), headless: true, exitProcess: false });
    await shell.whenReady();
  });
  afterAll(async () => {
    // The shell may be unset if the setup failed. It ends before the folder is removed, because
    // its user data lies in there.
    await shell?.exit(0);
    rmSync(dir, { recursive: true, force: true });
  });

  // a dialog window answered by an earlier case may still be closing: take only a new, open one
  const seen = new Set<Page>();
  async function dialogPage(): Promise<Page> {
    // a window of its own takes a while to open on a busy machine: wait for it, well inside the case's own limit
    const w = await waitFor('a new dialog window', () => shell.getAllWindows().find((x) => !seen.has(x.page) && !x.page.isClosed() && x.page.url().includes('/__shell/dialog.html')), 60000);
    seen.add(w.page);
    // The address can match before the page has any buttons, so the page is handed out only once
    // one is there.
    await w.page.waitForSelector('#buttons button', { timeout: 60000 });
    return w.page;
  }

  it('shows a message box and answers with the index of the pressed button', async () => {
    const result = shell.dialogs.showMessageBox(null, { type: 'question', title: '退出', message: '确定退出吗?', buttons: ['退出', '取消'], cancelId: 1 });
    const page = await dialogPage();
    expect(await page.textContent('#message')).toBe('确定退出吗?');
    // The exact match passes over the message, which only contains this word. The title has the
    // same text as the button, so last() takes the later match; that button is the first in the
    // list, hence response 0.
    await page.getByText('退出', { exact: true }).last().click();
    expect(await result).toEqual({ response: 0 });
    expect(shell.dialogs.calls.at(-1)?.answeredBy).toBe('user');
  });

  it('browses the virtual drives and answers with a Windows path', async () => {
    const result = shell.dialogs.showOpenDialog(null, { title: '打开', defaultPath: 'C:\\scans' });
    const page = await dialogPage();
    await page.getByText('upper.stl').click();
    await page.getByText('OK').click();
    expect(await result).toEqual({ canceled: false, filePaths: ['C:\\scans\\upper.stl'] });
  });

  it('opens on the drive list when its default folder is not there, and the person can still choose', async () => {
    // Listing C:\not-made-yet fails, so the page has to fall back to the drives. The file name
    // must outlive that: export-2.camjob is joined to the folder chosen afterwards, giving
    // C:\scans\export-2.camjob.
    const result = shell.dialogs.showSaveDialog(null, { title: '保存文件', defaultPath: 'C:\\not-made-yet\\export-2.camjob' });
    const page = await dialogPage();
    await page.locator('#list div', { hasText: /^C:$/ }).dblclick();
    await page.locator('#list div', { hasText: /^scans$/ }).dblclick();
    // The folder changes some time after the double click; OK pressed sooner could answer with the
    // folder shown before.
    await page.waitForFunction(() => (document.getElementById('path') as HTMLInputElement).value === 'C:\\scans');
    await page.getByText('OK').click();
    expect(await result).toEqual({ canceled: false, filePath: 'C:\\scans\\export-2.camjob' });
  });

  it('counts closing the dialog window as cancelling it', async () => {
    const result = shell.dialogs.showSaveDialog(null, { title: '保存文件', defaultPath: 'C:\\scans\\export-1.camjob' });
    const page = await dialogPage();
    // The window's closed event resolves the waiting answer with null, which the presenter turns
    // into the cancelled result for a save dialog.
    await page.close();
    expect(await result).toEqual({ canceled: true });
  });

  it('reports a page whose main thread is stuck as unresponsive, and responsive again once it answers', async () => {
    const win = await shell.createWindow({ show: true });
    // One list for both events, so the check covers their order too.
    const events: string[] = [];
    win.on('unresponsive', () => events.push('unresponsive'));
    win.on('responsive', () => events.push('responsive'));
    await win.loadURL('about:blank');
    // keep the page's only thread busy for three seconds
    void win.page.evaluate(() => {
      const end = Date.now() + 3000;
      while (Date.now() < end) {
        /* busy */
      }
    });
    // the hang is told only after the watch misses its answers, the recovery once the loop ends: both late on a busy machine
    await waitFor('the unresponsive and responsive events', () => (events.length >= 2 ? events : undefined), 60000);
    expect(events).toEqual(['unresponsive', 'responsive']);
    await win.destroy();
  });
});
