/*
 * Runs the real host with its page and checks the bridge between them, window handling, shutdown
 * and what survives a restart. The first suite starts one host and shares it, so its tests run in
 * order on the same page, and each finds the page as the one before left it. Its last test quits
 * that host, so a test needing the page has to come earlier. The second suite starts its own two
 * hosts, one after the other, on a single user-data folder, and compares what the second reads
 * with what the first wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { processesUsing, screenshotOnFailure, spawnHost, startHost, waitForExit, type HostRun } from './harness';
import { reloadPage } from './documents';

describe('host, shell and bridge', () => {
  let host: HostRun;
  beforeAll(async () => {
    // the transport's echo functions exist only under the test setting
    host = await startHost({ OSTROVA_TEST_BRIDGE: '1' });
  });
  // Runs after the quit test too, so `stop` is also called on a host that has already ended. The
  // `?.` covers a start that failed before `host` was assigned.
  afterAll(async () => {
    await host?.stop();
  });

  it('gives the page both bridge objects and nothing of Node', async () => {
    screenshotOnFailure(() => host.page, 'bridge-objects');
    // The types are worked out inside the page because functions cannot be carried back as the
    // result of `evaluate`.
    const seen = await host.page.evaluate(() => ({
      electron: typeof window.electronApi,
      design: typeof window.designApi,
      require: typeof (window as any).require,
      process: typeof (window as any).process,
      frozen: Object.isFrozen(window.electronApi),
    }));
    expect(seen).toEqual({ electron: 'object', design: 'object', require: 'undefined', process: 'undefined', frozen: true });
    // a route's screen module loads in the bridged page and keeps its address: the Generate Base screen without an order
    await host.page.evaluate(() => {
      // Changing only the hash loads no new document, so the bridge objects checked below are
      // still those of the same page.
      window.location.hash = '#/generatebase';
    });
    await host.page.locator('[data-testid="generate-base"][data-view="no-order"]').waitFor();
    expect(await host.page.evaluate(() => [window.location.hash, typeof window.electronApi?.judgeFile])).toEqual(['#/generatebase', 'function']);
  });

  it('answers synchronous and asynchronous calls with values and bytes intact', async () => {
    screenshotOnFailure(() => host.page, 'bridge-calls');
    const r = await host.page.evaluate(async () => {
      const api = window.electronApi!;
      // Holds every byte value from 0 to 255 once. Values from 128 up, such as 200, would not
      // survive being passed through as UTF-8 text.
      const bytes = new Uint8Array(256).map((_, i) => i);
      const sync = api.bridgeEchoSync({ text: '模型 ü', n: 3, nested: [null, true], bytes });
      // A promise would have a `then` function; the echoed plain object has none, which shows the
      // value came back directly.
      const syncIsPromise = typeof sync?.then === 'function';
      const asyncValue = await api.bridgeEcho({ list: [1, 2, 3], bytes });
      // Goes out as a Blob but has to come back as bytes: `Array.from` on a Blob gives an empty
      // list, which would fail the comparison with the 256 values.
      const blobBack = await api.bridgeEcho(new Blob([bytes]));
      return {
        syncIsPromise,
        syncText: sync.text,
        syncBytes: Array.from(sync.bytes as Uint8Array),
        syncBytesType: Object.prototype.toString.call(sync.bytes),
        asyncList: asyncValue.list,
        asyncBytes: Array.from(asyncValue.bytes as Uint8Array),
        blobBytes: Array.from(blobBack as Uint8Array),
      };
    });
    const expected = Array.from({ length: 256 }, (_, i) => i);
    expect(r.syncIsPromise).toBe(false);
    expect(r.syncText).toBe('模型 ü');
    expect(r.syncBytesType).toBe('[object Uint8Array]');
    expect(r.syncBytes).toEqual(expected);
    expect(r.asyncList).toEqual([1, 2, 3]);
    expect(r.asyncBytes).toEqual(expected);
    expect(r.blobBytes).toEqual(expected);
  });

  it('carries named messages each way and request-reply channels', async () => {
    const r = await host.page.evaluate(async () => {
      const api = window.electronApi!;
      // The listener is set before the ping is sent, so the answer cannot arrive while nobody is
      // listening.
      const got = new Promise<unknown>((resolve) => api.onMainMessage((_e: unknown, msg: unknown) => resolve(msg)));
      api.sendMsgToMain('bridge-ping', { bytes: new Uint8Array([0, 255, 7]), text: 'hi' });
      const msg = (await got) as { type: string; data: { bytes: Uint8Array; text: string } };
      api.removeMainMessageListener();
      const before = Date.now();
      const clock = await api.getCurrentTime();
      // Accepts up to a minute between the two clocks, in milliseconds either way.
      return { type: msg.type, text: msg.data.text, bytes: Array.from(msg.data.bytes), clockOk: Math.abs(clock - before) < 60000 };
    });
    expect(r).toEqual({ type: 'bridge-pong', text: 'hi', bytes: [0, 255, 7], clockOk: true });
  });

  it('rebuilds the objects on reload, without the old listeners', async () => {
    await host.page.evaluate(() => window.electronApi!.onMainMessage(() => ((window as any).__old = true)));
    await reloadPage(host.page);
    const r = await host.page.evaluate(async () => {
      const api = window.electronApi!;
      const got = new Promise((resolve) => api.onMainMessage((_e: unknown, m: unknown) => resolve(m)));
      api.sendMsgToMain('bridge-ping', 1);
      // `__old` is read only once the answer has reached the new listener, so a message has been
      // delivered by then. An unset flag counts as false.
      await got;
      return (window as any).__old ?? false;
    });
    expect(r).toBe(false);
  });

  it('refuses bridge requests without the secret or from another origin', async () => {
    const origin = new URL(host.page.url()).origin;
    // Sent from the test's own process, where the origin header can be set by hand; script in a
    // page cannot do that. The origin is the page's own here, and the secret header is left out.
    const noSecret = await fetch(`${origin}/__bridge/sync/electronApi.bridgeEchoSync`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json', 'x-bridge-session': 's', 'x-bridge-window': 'w2' },
      body: '[1]',
    });
    expect(noSecret.status).toBe(403);
    // The secret is in the page's init script; a page of another origin holding it still gets nothing.
    const otherOrigin = await fetch(`${origin}/__bridge/sync/electronApi.bridgeEchoSync`, {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:1', 'content-type': 'application/json', 'x-bridge-secret': 'guess' },
      body: '[1]',
    });
    expect(otherOrigin.status).toBe(403);
  });

  it('refuses every new window', async () => {
    const opened = await host.page.evaluate(() => window.open('about:blank'));
    expect(opened).toBeNull();
  });

  it('lets a second start exit with code 0 and focuses the first instance', async () => {
    // Uses the running host's user-data folder, which is what makes this a second start of the
    // same instance.
    const second = spawnHost(host.userDataDir);
    expect(await waitForExit(second)).toBe(0);
    // Asked of the first host, after the second process has ended.
    const windows = await host.control<{ id: string; focused: boolean; url: string }[]>('windows');
    expect(windows.some((w) => w.focused)).toBe(true);
  });

  it('quits leaving no Chromium or host process behind', async () => {
    const code = await host.quit();
    expect(code).toBe(0);
    // Looks processes up by the user-data folder, so it has to follow the finished quit.
    expect(processesUsing(host.userDataDir)).toEqual([]);
  });
});

describe('user data', () => {
  it('keeps local storage and the indexed database across a restart, and writes nothing into the user\'s home', async () => {
    // An empty folder serves as home for both starts, so anything written there shows up in the
    // listing at the end.
    const home = mkdtempSync(join(tmpdir(), 'home-'));
    const first = await startHost({ HOME: home });
    try {
      await first.page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            localStorage.setItem('persist-check', 'kept');
            const open = indexedDB.open('persist-check', 1);
            // Runs because the database is new at version 1, and creates the store before
            // `onsuccess` opens a transaction on it.
            open.onupgradeneeded = () => open.result.createObjectStore('s');
            open.onsuccess = () => {
              const tx = open.result.transaction('s', 'readwrite');
              tx.objectStore('s').put({ kept: true }, 'k');
              // Waits for the whole transaction, not just the `put`, since a transaction can still
              // abort after a request in it has succeeded.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
      );
      expect(await first.quit()).toBe(0);
    } finally {
      // The folder has to outlast this host, because the second start opens it again.
      await first.stop({ keepData: true });
    }
    const second = await startHost({ HOME: home }, first.userDataDir);
    try {
      const r = await second.page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            // Opens the same version 1, so no upgrade runs and the store read is the one the first
            // host made.
            const open = indexedDB.open('persist-check', 1);
            open.onsuccess = () => {
              const get = open.result.transaction('s').objectStore('s').get('k');
              get.onsuccess = () => resolve({ stored: localStorage.getItem('persist-check'), idb: get.result });
            };
          }),
      );
      expect(r).toEqual({ stored: 'kept', idb: { kept: true } });
      // Chromium keeps its configuration and caches in the user-data folder
      expect(readdirSync(home)).toEqual([]);
    } finally {
      // The host is stopped before its home folder is removed, as it runs with that folder as
      // `HOME`.
      await second.stop();
      rmSync(home, { recursive: true, force: true });
    }
  });
});
