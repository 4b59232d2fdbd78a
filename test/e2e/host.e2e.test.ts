/**
 * The desktop host end to end: start-up with a command-line token, the
 * hand-over, the single instance, the watcher and model-processing children,
 * downloads, and the exit decision. One host for the whole file; the exit
 * comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadPlatformConfig } from '../../platform/common/config';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { readValue } from '../../platform/registry/registry';
import { dailyLogName } from '../../app/host/bridge/localServerApi/log';
import { bridgeManifest } from '../../app/shared/bridge/manifest';
import { bridgeModuleNames } from '../../app/shared/bridge/entries/pending';
import { hostModules } from '../../app/host/bridge/hostModules';
import { addPlatformSettings, newUserDataDir, screenshotOnFailure, spawnHost, startHost, waitFor, waitForExit, type HostRun } from './harness';
import { pageTimersRun } from './pageTimers';

/**
 * Starts one host with a token on its command line and drives it from three sides: calls made in
 * its page through electronApi, control requests that report its windows, children and dialogs,
 * and signals sent to its processes. Two small HTTP servers run in the test process, one recording
 * token requests and one serving files at a pace the tests set. The tests share that host and run
 * in order; the loading window is retired in the second one, and the last one closes the main
 * window and ends the host, so nothing that needs a page can follow it.
 */
interface WindowRow {
  id: string;
  url: string;
  title: string;
  visible: boolean;
  opacity: number;
  skipTaskbar: boolean;
  focused: boolean;
  minimized: boolean;
}

/** A binary STL of an axis-aligned box. */
function boxStl(min: [number, number, number], max: [number, number, number]): Buffer {
  const [x0, y0, z0] = min;
  const [x1, y1, z1] = max;
  // Corners 0 to 3 go round the bottom and 4 to 7 round the top in the same order, so corner n + 4
  // lies above corner n.
  const v = [
    [x0, y0, z0], [x1, y0, z0], [x1, y1, z0], [x0, y1, z0],
    [x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1],
  ];
  // Two triangles for each side, with the corners ordered so that the normal by the right-hand
  // rule points outwards; [0, 2, 1] on the bottom faces down.
  const faces = [
    [0, 2, 1], [0, 3, 2], [4, 5, 6], [4, 6, 7], [0, 1, 5], [0, 5, 4],
    [1, 2, 6], [1, 6, 5], [2, 3, 7], [2, 7, 6], [3, 0, 4], [3, 4, 7],
  ];
  // A binary STL has an 80-byte header, a 4-byte count and 50 bytes per triangle, here 84 + 12 *
  // 50 = 684 bytes. The buffer starts zeroed, so the header, the normals and the attribute words
  // stay 0.
  const buf = Buffer.alloc(84 + faces.length * 50);
  buf.writeUInt32LE(faces.length, 80);
  faces.forEach((f, i) => {
    // Skips the 12 bytes of the normal: the record of face 1 starts at 134 and its corners at 146.
    const o = 84 + i * 50 + 12;
    f.forEach((vi, k) => v[vi].forEach((c, j) => buf.writeFloatLE(c, o + k * 12 + j * 4)));
  });
  return buf;
}

const TEN_MB = 10 * 1024 * 1024;

/**
 * Signal 0 sends nothing and merely tests whether the process can be signalled; a throw is taken
 * as gone. A killed process can still exist for a moment, so the exit test polls this.
 */
function processGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}

describe('desktop host', () => {
  let host: HostRun;
  let userDataDir: string;
  let dataRoot: string;
  let appServer: Server;
  let fileServer: Server;
  let fileBase = '';
  // Replaced when /gated.bin is requested; until then a call does nothing.
  let openGate = () => {};
  const tokenRequests: { url: string; body: string }[] = [];
  const outsidePids: number[] = [];
  const page = () => host.page;
  const driveC = (...parts: string[]) => join(dataRoot, 'drives', 'C', ...parts);
  const windows = () => host.control<WindowRow[]>('windows');

  beforeAll(async () => {
    appServer = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        tokenRequests.push({ url: req.url ?? '', body });
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 200, data: { token: 'kept-token-7' } }));
      });
    });
    // Port 0 lets the system pick a free port, which can be read once the server listens.
    await new Promise<void>((r) => appServer.listen(0, '127.0.0.1', () => r()));
    const big = Buffer.alloc(TEN_MB, 3);
    fileServer = createServer((req, res) => {
      if (req.url === '/big.bin') {
        res.writeHead(200, { 'content-length': big.length });
        let sent = 0;
        // write returns false when the socket's buffer is full; the chunk has still been taken and
        // sent already counts it, so push goes on with the next chunk after drain. The 10 MB go
        // out in 40 chunks of 256 KB, which gives the download progress to report.
        const push = () => {
          while (sent < big.length) {
            const chunk = big.subarray(sent, sent + 256 * 1024);
            sent += chunk.length;
            if (!res.write(chunk)) return void res.once('drain', push);
          }
          res.end();
        };
        push();
      } else if (req.url === '/slow.bin') {
        // a first block, then nothing until the client gives up
        res.writeHead(200, { 'content-length': big.length });
        res.write(big.subarray(0, 64 * 1024));
      } else if (req.url === '/gated.bin') {
        // a first block, the rest once the test opens the gate
        res.writeHead(200, { 'content-length': 128 * 1024 });
        res.write(big.subarray(0, 64 * 1024));
        // Two blocks of 64 KB make up the promised 128 KB, so the download completes as soon as
        // the gate opens.
        openGate = () => res.end(big.subarray(0, 64 * 1024));
      } else res.writeHead(404).end();
    });
    await new Promise<void>((r) => fileServer.listen(0, '127.0.0.1', () => r()));
    fileBase = `http://127.0.0.1:${(fileServer.address() as AddressInfo).port}`;

    userDataDir = newUserDataDir();
    dataRoot = join(userDataDir, 'data');
    // The host has to find these settings at its start, and the server's port is known just now,
    // so this stands between the two.
    addPlatformSettings(dataRoot, {
      ports: { appServer: (appServer.address() as AddressInfo).port },
      services: {
        // a conversion that takes long enough to be killed while it runs
        corvella: { delayMs: { meshTypeConversion: 60000 } },
        childThread: { folder: join(userDataDir, 'child') },
      },
    });
    mkdirSync(driveC('models'), { recursive: true });
    // Two plates with a gap: the upper spans z 8 to 12 and the lower -2 to 2, which fixes the
    // direction and centre expected later.
    writeFileSync(driveC('models', 'upper.stl'), boxStl([-20, -10, 8], [20, 10, 12]));
    writeFileSync(driveC('models', 'lower.stl'), boxStl([-20, -10, -2], [20, 10, 2]));
    host = await startHost({}, userDataDir, ['--token=abc'], { withLoadingWindow: true });
  });

  afterAll(async () => {
    // Runs before the host is stopped; a program that has already ended is passed over, since
    // signalling it would throw.
    for (const pid of outsidePids) if (!processGone(pid)) process.kill(pid, 'SIGKILL');
    await host?.stop();
    appServer?.close();
    // A response that was never ended, such as a held download, would keep its connection and so
    // keep the server from closing.
    fileServer?.closeAllConnections();
    fileServer?.close();
  });

  it('exchanges the command-line token and keeps the returned one in the registry record', async () => {
    await waitFor('the token request', () => (tokenRequests.length ? true : undefined), 15000);
    expect(tokenRequests[0]).toEqual({ url: '/raro/getRaroUserByToken', body: JSON.stringify({ raroToken: 'abc' }) });
    // Points the registry reader in this process at the host's data root; finally puts the default
    // back for other readers.
    setPlatformConfig(loadPlatformConfig({ dataRoot }));
    try {
      const stored = await waitFor('the registry record', () => readValue('HKCU\\Software\\ZURAD\\Latest', 'T') as string | undefined, 10000);
      expect(stored).toBe('kept-token-7');
      expect(String(readValue('HKCU\\Software\\ZURAD\\Latest', 'Time'))).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
    } finally {
      setPlatformConfig();
    }
    expect(host.output()).not.toContain('kept-token-7');
  });

  it('titles the loading window with the edition, hands over to the main window and retires the loading window', async () => {
    screenshotOnFailure(page, 'host-handover');
    const loadingPage = host.browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().includes('/animaiton/'));
    expect(loadingPage).toBeDefined();
    // two windows of their own, as on the desktop: hiding the loading window must not hide the main page with it
    const windowOf = async (p: Page) => {
      // The browser itself reports, over a DevTools session, which window holds the page; the
      // session is detached whatever happens.
      const cdp = await p.context().newCDPSession(p);
      try {
        return ((await cdp.send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
      } finally {
        await cdp.detach().catch(() => {});
      }
    };
    expect(await windowOf(loadingPage!)).not.toBe(await windowOf(page()));
    await waitFor('the edition title', async () => ((await loadingPage!.title()) === 'Ostrova2025' ? true : undefined), 10000);
    // without the video file the page's own animation runs
    expect(await loadingPage!.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length).catch(() => -1)).not.toBe(0);

    // The page's root hands over as soon as it mounts.
    await waitFor(
      'the hand-over',
      async () => ((await windows()).some((w) => w.url.includes('/html/index.html') && w.visible && w.opacity === 1 && !w.skipTaskbar) ? true : undefined),
      10000,
    );
    await waitFor('the loading window to go', async () => ((await windows()).some((w) => w.url.includes('/animaiton/')) ? undefined : true), 20000);
    // A second hand-over finds no loading window and asks nothing.
    await page().evaluate(async () => {
      const api = window.electronApi!;
      (window as any).__exitRequests = [];
      api.onShowExitConfirmation((r: unknown) => (window as any).__exitRequests.push(r));
      api.sendMsgToMain('close-loading-window-main', { isClose: true });
      await api.getCurrentTime(); // the hand-over has been handled
    });
    const main = (await windows()).find((w) => w.url.includes('/html/index.html'));
    expect(main).toMatchObject({ visible: true, opacity: 1, skipTaskbar: false });
    // the host fixes the page's visibility, whatever the window's state
    expect(
      await page().evaluate(() => ({
        fixed: Object.getOwnPropertyDescriptor(document, 'visibilityState') !== undefined,
        state: document.visibilityState,
        hidden: document.hidden,
      })),
    ).toEqual({ fixed: true, state: 'visible', hidden: false });
    expect(await page().evaluate(() => (window as any).__exitRequests.length)).toBe(0);
    expect(host.proc.exitCode).toBeNull();
  });

  it('gives the page every bridge name, and a function still to come fails as not available', async () => {
    // Finds the first electronApi entry of the given form for which the host's module has no
    // function, or null when all are there. The checks below then drop out for that form.
    const missing = (form: string) =>
      bridgeManifest.find((e) => e.object === 'electronApi' && e.form === form && typeof hostModules[e.module]?.[e.name] !== 'function')?.name ?? null;
    const r = await page().evaluate(
      async ({ asyncName, syncName }) => {
        const api = window.electronApi!;
        // Both outcomes become a string, so a call that wrongly succeeds shows up as 'resolved' or
        // 'returned' rather than as an error in the page.
        const asyncFailure = asyncName ? await api[asyncName]().then(() => 'resolved', (e: Error) => e.message) : null;
        let syncFailure: string | null = null;
        if (syncName) {
          try {
            api[syncName]();
            syncFailure = 'returned';
          } catch (e) {
            syncFailure = (e as Error).message;
          }
        }
        return { asyncFailure, syncFailure, names: Object.keys(api).sort(), design: Object.keys(window.designApi!).sort() };
      },
      { asyncName: missing('async'), syncName: missing('sync') },
    );
    if (missing('async')) expect(r.asyncFailure).toBe(`bridge function ${missing('async')} is not available on this host`);
    if (missing('sync')) expect(r.syncFailure).toBe(`bridge function ${missing('sync')} is not available on this host`);
    const listed = (object: string) => bridgeManifest.filter((e) => e.object === object).map((e) => e.name).sort();
    expect(r.names).toEqual(listed('electronApi'));
    expect(r.design).toEqual(listed('designApi'));
    for (const { object, names } of bridgeModuleNames) expect(names.filter((n) => !(object === 'designApi' ? r.design : r.names).includes(n))).toEqual([]);
  });

  it('lets a second start exit with code 0 and brings the first instance forward', async () => {
    expect(await page().evaluate(() => window.electronApi!.changeWindowStatus(2, 2))).toBe(true);
    const mainId = (await windows()).find((w) => w.url.includes('/html/'))!.id;
    expect((await windows()).find((w) => w.id === mainId)).toMatchObject({ minimized: true, focused: false });
    // The same user data folder makes this a second instance, which has to hand over to the first
    // and leave.
    expect(await waitForExit(spawnHost(userDataDir))).toBe(0);
    await waitFor('the main window to be focused', async () => {
      const w = (await windows()).find((x) => x.id === mainId);
      return w?.focused && !w.minimized ? true : undefined;
    }, 20000);
  });

  it('reports a file copied into a watched folder after it has settled, and one error when the child is killed', async () => {
    const folder = join(userDataDir, 'watched');
    mkdirSync(join(folder, 'a', 'b', 'c'), { recursive: true });
    // This file is there before watching starts and must not be reported; the exact list below
    // would show it.
    writeFileSync(join(folder, 'present.xml'), '<old/>');
    await page().evaluate(async (paths) => {
      const api = window.electronApi!;
      const w = window as any;
      w.__fileEvents = [];
      // The page stamps the arrival with the same machine's clock that the test reads after
      // copying, so the two can be subtracted.
      api.fileWatchMainMessage('file-event', (e: unknown) => w.__fileEvents.push({ ...(e as object), at: Date.now() }));
      // Listening before the request is sent; the answer could otherwise come first and the wait
      // would hang.
      const started = new Promise((r) => api.fileWatchMainMessage('watching-started', r));
      api.sendMsgToMain('start-watching', { paths });
      await started;
    }, [folder]);
    const source = join(userDataDir, 'material.xml');
    writeFileSync(source, '<material name="zirconia"/>');
    copyFileSync(source, join(folder, 'a', 'b', 'c', 'material.xml'));
    const copied = Date.now();
    const events = await waitFor(
      'the add event',
      async () => {
        const list = await page().evaluate(() => (window as any).__fileEvents as { type: string; path: string; at: number }[]);
        return list.some((e) => e.type === 'add') ? list : undefined;
      },
      15000,
    );
    expect(events.map((e) => [e.type, e.path])).toEqual([['add', join(folder, 'a', 'b', 'c', 'material.xml')]]);
    // At least 1500 ms must lie between the copy and the report, which shows that the watcher
    // waited for the file to settle.
    expect(events[0].at - copied).toBeGreaterThanOrEqual(1500);

    const { watcher } = await host.control<{ watcher: number | null }>('children');
    expect(watcher).toBeGreaterThan(0);
    process.kill(watcher!, 'SIGKILL');
    // One event is the add from above, so a second one is the error.
    await waitFor('the watcher error', async () => ((await page().evaluate(() => (window as any).__fileEvents.length)) > 1 ? true : undefined), 10000);
    // a later request is answered after everything the host had for this page
    await page().evaluate(async () => {
      const api = window.electronApi!;
      const answered = new Promise((r) => api.fileWatchMainMessage('watched-paths', r));
      api.sendMsgToMain('get-watched-paths', null);
      await answered;
    });
    const errors = (await page().evaluate(() => (window as any).__fileEvents as { type: string; error?: string }[])).filter((e) => e.type === 'error');
    expect(errors).toHaveLength(1);
    // The message says that the file watching child has exited; a process ended by a signal has no
    // exit code, hence null.
    expect(errors[0].error).toBe('文件监控子进程退出（code: null, signal: SIGKILL）');
  });

  it('answers a model-processing request with its result type, and a killed child with the exit failure', async () => {
    const request = {
      type: 'calcOcclusionDir',
      params: JSON.stringify({
        fileVersion: '1.0',
        functionName: 'directionCalculation',
        parameters: { upperJawFile: 'C:\\models\\upper.stl', lowerJawFile: 'C:\\models\\lower.stl' },
      }),
    };
    const reply = await page().evaluate((r) => window.electronApi!.startModelProcess(r), request);
    expect(reply.type).toBe('calcOcclusionDirResult');
    const { result } = JSON.parse(reply.result);
    expect(result.occDir.map((x: number) => Math.round(x * 1000) / 1000)).toEqual([0, 0, 1]);
    // The plates' centres lie at z 10 and 0, and their facing sides at 8 and 2; either pair has
    // its middle at 5.
    expect(result.occCenter.map((x: number) => Math.round(x * 1000) / 1000)).toEqual([0, 0, 5]);
    // The next step takes the first model process it finds, so the finished child has to be off
    // the list.
    await waitFor('the child to be gone', async () => ((await host.control<{ modelProcess: number[] }>('children')).modelProcess.length === 0 ? true : undefined), 20000);

    // Left unawaited, because the child must be killed while the call is open. Turning the
    // rejection into a value keeps it from being reported as unhandled in the meantime.
    const pending = page().evaluate(() =>
      window.electronApi!.startModelProcess({ type: 'meshTypeConversion', params: { sourceFile: 'C:\\models\\upper.stl', suffixType: 'ply' } }).then(
        (r: unknown) => ({ resolved: r }),
        (e: Error) => ({ rejected: e.message }),
      ),
    );
    const [pid] = await waitFor('the busy child', async () => {
      const { modelProcess } = await host.control<{ modelProcess: number[] }>('children');
      return modelProcess.length ? modelProcess : undefined;
    }, 10000);
    process.kill(pid, 'SIGKILL');
    expect(await pending).toEqual({ rejected: 'Model processing child exited before responding (code: null, signal: SIGKILL)' });
  });

  it('downloads 10 MB with rising progress to the named path, and a second download cancels the first', async () => {
    // Starts the tasks in the page and returns once as many end messages as tasks have come. It is
    // used several times on one page, so it first takes off the listeners of the run before; a
    // later task starts after some progress has come, which makes sure that it meets a running
    // download.
    const run = (tasks: { downloadUrl: string; fileInfo: Record<string, unknown> }[]) =>
      page().evaluate(async (list) => {
        const api = window.electronApi!;
        const progress: { name: string; progress: number; totalBytes: number }[] = [];
        const ends: Record<string, unknown>[] = [];
        api.removeMainfileWatchMainMessage('downloading');
        api.removeMainfileWatchMainMessage('downloaded');
        api.fileWatchMainMessage('downloading', (m: { name: string; progress: number; totalBytes: number }) => progress.push(m));
        const done = new Promise<void>((resolve) =>
          api.fileWatchMainMessage('downloaded', (m: Record<string, unknown>) => {
            ends.push(m);
            if (ends.length === list.length) resolve();
          }),
        );
        for (const [i, task] of list.entries()) {
          if (i > 0) await new Promise<void>((r) => { const t = setInterval(() => progress.length && (clearInterval(t), r()), 20); });
          api.sendMsgToMain('start-download', task);
        }
        await done;
        return { progress, ends };
      }, tasks);

    const target = 'C:\\downloads\\big.bin';
    // downloadUrl names the place to save to, and packageUrl the address to load from.
    const one = await run([{ downloadUrl: target, fileInfo: { name: 'big', packageUrl: `${fileBase}/big.bin` } }]);
    expect(one.ends).toEqual([{ name: 'big', packageUrl: `${fileBase}/big.bin`, status: 'success', filePath: target }]);
    const values = one.progress.map((p) => p.progress);
    expect(values.length).toBeGreaterThan(1);
    // Progress may stand still but not fall, so 10, 10, 25 passes and 10, 9 doesn't.
    expect(values.every((v, i) => v >= 0 && v <= 100 && (i === 0 || v >= values[i - 1]))).toBe(true);
    expect(one.progress[0].totalBytes).toBe(TEN_MB);
    expect(statSync(driveC('downloads', 'big.bin')).size).toBe(TEN_MB);
    expect((await host.control<unknown[]>('dialog-calls')).filter((c: any) => c.kind === 'save')).toEqual([]);

    const two = await run([
      { downloadUrl: 'C:\\downloads\\first.bin', fileInfo: { name: 'first', packageUrl: `${fileBase}/slow.bin` } },
      { downloadUrl: 'C:\\downloads\\second.bin', fileInfo: { name: 'second', packageUrl: `${fileBase}/big.bin` } },
    ]);
    // The order counts: the cancelled download reports its end before the one that replaced it.
    expect(two.ends).toEqual([
      { name: 'first', packageUrl: `${fileBase}/slow.bin`, status: 'failed', filePath: 'C:\\downloads\\first.bin', message: 'Download failed: cancelled' },
      { name: 'second', packageUrl: `${fileBase}/big.bin`, status: 'success', filePath: 'C:\\downloads\\second.bin' },
    ]);
    // the cancelled download leaves no partial file behind
    await waitFor('the partial file to go', async () => (existsSync(driveC('downloads', 'first.bin')) ? undefined : true), 20000);

    // route changes inside the page (hash, history) leave a running download alone
    const gated = run([{ downloadUrl: 'C:\\downloads\\gated.bin', fileInfo: { name: 'gated', packageUrl: `${fileBase}/gated.bin` } }]);
    await waitFor('the gated download to begin', async () => (existsSync(driveC('downloads', 'gated.bin')) ? true : undefined), 20000);
    const route = await page().evaluate(() => {
      const before = location.hash;
      location.hash = '#/downloads-check';
      history.pushState(null, '', '#/downloads-check-2');
      return before;
    });
    // the page has run the route changes' handlers and its timers of the next moment
    await pageTimersRun(page(), 300);
    // If a route change had cancelled the download, its end message would now say failed instead
    // of success.
    openGate();
    // replaceState puts the old route back without raising hashchange; an empty hash is replaced
    // by '#/'.
    await page().evaluate((hash) => history.replaceState(null, '', hash || '#/'), route);
    expect((await gated).ends).toEqual([{ name: 'gated', packageUrl: `${fileBase}/gated.bin`, status: 'success', filePath: 'C:\\downloads\\gated.bin' }]);
  });

  it('names a tracked program that still runs; otherwise asks the page by number, and a confirmed exit ends cleanly', async () => {
    screenshotOnFailure(page, 'host-exit');
    // an outside program started through the bridge, as the page's launchers start them
    mkdirSync(driveC('tools'), { recursive: true });
    // The .exe is really a Node script marked as executable; its interval keeps it running until
    // it is killed.
    writeFileSync(driveC('tools', 'Tracked.exe'), '#!/usr/bin/env node\nsetInterval(() => {}, 1000);\n', { mode: 0o755 });
    const mainId = (await windows()).find((w) => w.url.includes('/html/'))!.id;
    const started = await page().evaluate(async () => {
      const api = window.electronApi!;
      const launch = (await api.startSoftware('C:\\tools\\Tracked.exe', [])) as { id: string; pid: number };
      // Enters the program's process id in the nest order cache, whose file is checked here and
      // again after the exit.
      await api.nestOrderUpdateCache('12-3', { isStart: true, pid: launch.pid });
      return launch;
    });
    outsidePids.push(started.pid);
    expect(existsSync(join(userDataDir, 'nestOrderCache.json'))).toBe(true);

    // The answer is set before the window is closed, so the box finds it waiting.
    await host.control('script-dialog', { kind: 'messageBox', answer: { response: 0 } });
    await host.control('close-window', { id: mainId });
    const box = await waitFor('the running-programs box', async () => {
      const calls = await host.control<{ kind: string; options: { message: string; buttons: string[] } }[]>('dialog-calls');
      return calls.find((c) => c.kind === 'messageBox');
    }, 10000);
    expect(box.options.message).toContain('Tracked');
    expect(box.options.message).toContain('1');
    expect(host.proc.exitCode).toBeNull();

    // the launcher takes the program off the list when it ends
    process.kill(started.pid, 'SIGKILL');
    await waitFor('the program to end', () => (processGone(started.pid) ? true : undefined), 20000);
    // From here on no tracked program runs, so the close is put to the page; the list keeps the
    // requests in order of arrival.
    await page().evaluate(() => {
      (window as any).__asked = [];
      window.electronApi!.onShowExitConfirmation((r: unknown) => (window as any).__asked.push(r));
    });
    await host.control('close-window', { id: mainId });
    const first = await waitFor('the first exit request', () => page().evaluate(() => (window as any).__asked[0]), 10000);
    // The close that ended in the native box has used no number, so this one is 1.
    expect(first).toMatchObject({ requestId: 1, content: expect.stringContaining('Ostrova2025') });
    await page().evaluate((id) => window.electronApi!.sendExitConfirmationResult(id, false), first.requestId);
    // A call that goes to the host and back shows that the refusal has been handled before the
    // exit code is looked at.
    await page().evaluate(() => window.electronApi!.getCurrentTime());
    expect(host.proc.exitCode).toBeNull();

    await host.control('close-window', { id: mainId });
    const second = await waitFor('the second exit request', () => page().evaluate(() => (window as any).__asked[1]), 10000);
    expect(second.requestId).toBe(2);
    await page().evaluate((id) => window.electronApi!.sendExitConfirmationResult(id, false), second.requestId);

    // the main window closed from outside the shell: the native box asks; on "stay" a new main window comes
    await host.control('script-dialog', { kind: 'messageBox', answer: { response: 0 } });
    await page().close();
    const reopened = await waitFor('a new main window', async () => (await windows()).find((w) => w.url.includes('/html/') && w.id !== mainId), 20000);
    expect(host.proc.exitCode).toBeNull();
    const boxes = (await host.control<{ kind: string; options: { message: string } }[]>('dialog-calls')).filter((c) => c.kind === 'messageBox');
    expect(boxes.at(-1)!.options.message).toContain('Ostrova2025');
    const newPage = await waitFor('the new main page', async () => host.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('/html/') && !p.isClosed()), 20000);
    // Answer 1 lets the host exit this time, where 0 kept it running.
    await host.control('script-dialog', { kind: 'messageBox', answer: { response: 1 } });
    await newPage.close();
    expect(reopened.id).not.toBe(mainId);
    expect(await waitForExit(host.proc)).toBe(0);
    expect(existsSync(join(userDataDir, 'nestOrderCache.json'))).toBe(false);
    const log = readFileSync(driveC('Program Files', 'Ostrova2025', 'log', dailyLogName(new Date())), 'utf8');
    expect(log).toMatch(/\] \[info\] app关闭/);
    // These two entries say that the program was added to and removed from the tracked list, under
    // the id that the launcher returned.
    expect(log).toContain(`新增了-进程-${started.id}-Tracked`);
    expect(log).toContain(`删除了-进程-${started.id}`);
    expect(log).not.toContain('kept-token-7');
  });
});
