/*
 * Exercises the shell's services against real resources: temporary folders, HTTP servers on the
 * loopback address, sockets and a child process. A test pushes the undoing of what it opens onto
 * one shared list, which is emptied after the test, newest first. Much of the rest is timing:
 * downloads begin and end in microtasks and notices cross a socket, so tests attach listeners in
 * the same turn as the start, or poll until the result is there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import http, { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { normalizeAccelerator, Shortcuts } from './shortcuts';
import { requestSingleInstanceLock } from './singleInstance';
import { DownloadManager, MAX_REDIRECTS, type DownloadItem } from './downloads';
import { DialogService } from './dialogs';
import { PowerMonitor } from './power';
import { ControlServer, controlRequest } from '../common/control';

/**
 * Undo steps of the running test. They run in reverse, so a lock or server made inside a temporary
 * folder is closed before the folder is removed, and `splice(0)` empties the list so the next test
 * does not repeat them.
 */
const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'shell-'));
  cleanups.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

describe('shortcuts', () => {
  // Whatever the order, case or alias in the input, the result has Ctrl, Shift, Alt and then the
  // key.
  it.each([
    ['Ctrl+Shift+Alt+R', 'Ctrl+Shift+Alt+R'],
    ['alt+shift+ctrl+r', 'Ctrl+Shift+Alt+R'],
    ['CommandOrControl+Shift+Alt+R', 'Ctrl+Shift+Alt+R'],
    ['Control+F5', 'Ctrl+F5'],
  ])('spells %s as %s', (input, expected) => {
    expect(normalizeAccelerator(input)).toBe(expected);
  });

  it('fires a registered shortcut whatever the spelling, and none after unregisterAll', () => {
    const s = new Shortcuts();
    let hits = 0;
    expect(s.register('Ctrl+Shift+Alt+R', () => hits++)).toBe(true);
    // The second spelling names the same shortcut, so it is refused and the first handler stays.
    // The single hit at the end shows that the press in a third spelling reached that handler, and
    // that the press after `unregisterAll` did not.
    expect(s.register('alt+ctrl+shift+r', () => {})).toBe(false);
    expect(s.press('Ctrl+Alt+Shift+R')).toBe(true);
    s.unregisterAll();
    expect(s.press('Ctrl+Shift+Alt+R')).toBe(false);
    expect(hits).toBe(1);
  });
});

describe('single-instance lock', () => {
  it('makes the first instance primary and hands a later start to it', async () => {
    const dir = tempDir();
    const notices: string[][] = [];
    const first = await requestSingleInstanceLock(dir, (argv) => notices.push(argv));
    cleanups.push(() => (first.primary ? first.release() : undefined));
    expect(first.primary).toBe(true);
    // The third argument is the command line the later start hands over; the first instance's
    // callback receives it.
    const second = await requestSingleInstanceLock(dir, () => {}, ['--token=abc']);
    expect(second.primary).toBe(false);
    // The notice travels to the first instance separately from the second call's result, so it is
    // polled for instead of expected at once.
    await vi.waitFor(() => expect(notices).toEqual([['--token=abc']]), { timeout: 10000 });
  });

  it('logs a failing second-instance handler and still hands later starts to the first', async () => {
    const dir = tempDir();
    // Silences the expected error and records it for the check below. The spy sits on the global
    // console, so it must be restored or later tests would lose their error output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => logged.mockRestore());
    const notices: string[][] = [];
    const first = await requestSingleInstanceLock(dir, (argv) => {
      // The notice is recorded before the throw, so the broken start appears in the list too and
      // the final check can compare both in order.
      notices.push(argv);
      if (argv[0] === '--broken') throw new Error('handler broke');
    });
    cleanups.push(() => (first.primary ? first.release() : undefined));
    expect((await requestSingleInstanceLock(dir, () => {}, ['--broken'])).primary).toBe(false);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringMatching(/second-instance handler failed/), expect.objectContaining({ message: 'handler broke' })), { timeout: 10000 });
    expect((await requestSingleInstanceLock(dir, () => {}, ['--later'])).primary).toBe(false);
    await vi.waitFor(() => expect(notices).toEqual([['--broken'], ['--later']]), { timeout: 10000 });
  });

  it('takes over a socket file left behind by a crashed instance', async () => {
    const dir = tempDir();
    // An ordinary file at the socket's path, with nobody listening behind it: the path exists, but
    // no instance answers there.
    writeFileSync(join(dir, 'instance.sock'), '');
    const lock = await requestSingleInstanceLock(dir, () => {});
    cleanups.push(() => (lock.primary ? lock.release() : undefined));
    expect(lock.primary).toBe(true);
  });

  it('makes only one of two starts that both find a socket file left behind the first, and hands the other to it', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'instance.sock'), '');
    const notices: string[][] = [];
    // Neither call is awaited before the other starts, so both can meet the leftover file at the
    // same time. Awaiting them one by one would only repeat the plain takeover.
    const starts = await Promise.all([
      requestSingleInstanceLock(dir, (argv) => notices.push(argv), ['--one']),
      requestSingleInstanceLock(dir, (argv) => notices.push(argv), ['--two']),
    ]);
    for (const s of starts) cleanups.push(() => (s.primary ? s.release() : undefined));
    // Either start may win. The default sort compares the values as text, "false" before "true",
    // so the expected pair holds for both outcomes.
    expect(starts.map((s) => s.primary).sort()).toEqual([false, true]);
    // The loser's arguments are what must arrive. Both callbacks write to the same list, so a
    // winner notified of its own start, or a second notice, would show up here as well.
    const other = starts[0].primary ? ['--two'] : ['--one'];
    await vi.waitFor(() => expect(notices).toEqual([other]), { timeout: 10000 });
  });
});

describe('downloads', () => {
  const body = Buffer.alloc(300_000, 7);
  async function fileServer(): Promise<string> {
    const server: Server = createServer((req, res) => {
      if (req.url === '/file.bin') {
        res.writeHead(200, { 'content-length': body.length });
        res.end(body);
      } else if (req.url === '/broken.bin') {
        res.writeHead(200, { 'content-length': body.length });
        res.write(body.subarray(0, 1000));
        // The headers promise 300,000 bytes but only 1,000 are sent. The short delay lets them
        // reach the client before the connection drops, so the transfer breaks midway and not
        // before its answer.
        setTimeout(() => res.destroy(), 20);
      } else if (req.url === '/slow.bin') {
        // This answer is never ended, so the download stays in progress until the test cancels it.
        res.writeHead(200, { 'content-length': body.length });
        res.write(body.subarray(0, 1000));
      } else if (req.url?.startsWith('/hop/')) {
        // /hop/<n> sends on to /hop/<n - 1>, /hop/0 to the file; /hop/loop to itself
        const n = req.url.slice('/hop/'.length);
        // For example, /hop/2 leads to /hop/1, /hop/0 and then /file.bin: three redirects, one
        // more than the number in the path.
        res.writeHead(302, { location: n === 'loop' ? '/hop/loop' : n === '0' ? '/file.bin' : `/hop/${Number(n) - 1}` }).end();
      } else if (req.url?.endsWith('escape.bin')) {
        res.writeHead(200, { 'content-length': body.length });
        res.end(body);
      } else res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    cleanups.push(() => {
      // `close` alone waits for open connections, and the unfinished /slow.bin answer could hold
      // one; they are cut first.
      server.closeAllConnections();
      server.close();
    });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  // Resolves with the end state. It must be called before 'done' fires; calling it in the same
  // turn as `start` is early enough, because the end is told in a later microtask at the soonest.
  const finished = (item: DownloadItem) => new Promise<string>((r) => item.once('done', r));

  it('saves the file where a will-download listener says, reporting progress', async () => {
    const base = await fileServer();
    const dir = tempDir();
    const m = new DownloadManager(dir);
    // 'will-download' fires inside `start`, so the listener has to be there beforehand. The folder
    // "sub" does not exist yet; the download creates it.
    m.once('will-download', (item: DownloadItem) => item.setSavePath(join(dir, 'sub', 'saved.bin')));
    const item = m.start(`${base}/file.bin`);
    let progress = 0;
    // The count grows before 'updated' is emitted, so the last event already sees the full 300,000
    // bytes.
    item.on('updated', () => (progress = item.getReceivedBytes()));
    expect(await finished(item)).toBe('completed');
    expect(progress).toBe(body.length);
    expect(item.getTotalBytes()).toBe(body.length);
    expect(readFileSync(join(dir, 'sub', 'saved.bin')).equals(body)).toBe(true);
  });

  it('names the file after the URL, inside the download folder', async () => {
    const base = await fileServer();
    const dir = join(tempDir(), 'downloads');
    const item = new DownloadManager(dir).start(`${base}/file.bin`);
    expect(await finished(item)).toBe('completed');
    expect(item.getSavePath()).toBe(join(dir, 'file.bin'));
  });

  it('keeps a name with encoded separators or dots inside the download folder', async () => {
    const base = await fileServer();
    const root = tempDir();
    const dir = join(root, 'downloads');
    // The URL parser leaves %2F alone, so this is one path segment. Decoded it is
    // "../../escape.bin", which is no plain entry name, and the file is called "download" instead.
    const item = new DownloadManager(dir).start(`${base}/..%2F..%2Fescape.bin`);
    expect(await finished(item)).toBe('completed');
    expect(item.getSavePath()).toBe(join(dir, 'download'));
    expect(readFileSync(join(dir, 'download')).equals(body)).toBe(true);
    expect(existsSync(join(root, 'escape.bin'))).toBe(false);
  });

  it.each([
    ['only dots', '...'],
    ['a dot and a space', '.%20'],
    ['a device with an extension', 'nul.stl'],
    ['a device', 'CON'],
  ])('saves a URL whose name is %s as "download"', async (_n, name) => {
    const base = await fileServer();
    const dir = join(tempDir(), 'downloads');
    const item = new DownloadManager(dir).start(`${base}/${name}`);
    // The server answers these paths with 404, so the end state is not the point. The save path is
    // chosen before the request goes out and can still be read afterwards.
    await finished(item);
    expect(item.getSavePath()).toBe(join(dir, 'download'));
  });

  it.each([
    ['a dropped connection', '/broken.bin', 'interrupted'],
    ['a missing file', '/missing.bin', 'interrupted'],
  ])('reports %s as %s and leaves no partial file', async (_n, path, state) => {
    const base = await fileServer();
    const dir = tempDir();
    const item = new DownloadManager(dir).start(base + path);
    expect(await finished(item)).toBe(state);
    expect(existsSync(item.getSavePath())).toBe(false);
  });

  // With the limit at 20, /hop/19 takes 19 redirects down to /hop/0 and one more to the file,
  // exactly 20, and completes. The loop is ended at its 21st.
  it.each([
    ['follows redirects up to the browser\'s limit', `/hop/${MAX_REDIRECTS - 1}`, 'completed'],
    ['ends a download that is redirected round in circles as interrupted', '/hop/loop', 'interrupted'],
  ])('%s', async (_n, path, state) => {
    const base = await fileServer();
    const dir = tempDir();
    const item = new DownloadManager(dir).start(base + path);
    // Still allowed after `start`, since the request is only made in a later microtask.
    item.setSavePath(join(dir, 'saved.bin'));
    expect(await finished(item)).toBe(state);
    expect(existsSync(join(dir, 'saved.bin'))).toBe(state === 'completed');
  });

  // Counts this process's open descriptors through Linux's /proc. Reading the folder takes a
  // descriptor itself, but it does so in both counts being compared.
  const openFiles = () => readdirSync('/proc/self/fd').length;

  it.each([
    ['removes the partial file', false],
    ['keeps the partial file when asked to, for a resume', true],
  ])('closes the file of a cancelled download and %s', async (_n, keep) => {
    const base = await fileServer();
    const before = openFiles();
    const item = new DownloadManager(tempDir()).start(`${base}/slow.bin`);
    item.setKeepPartial(keep);
    // The first 'updated' means bytes have arrived and the write stream exists, so the cancel has
    // a file to close.
    await new Promise((r) => item.once('updated', r));
    item.cancel();
    expect(await finished(item)).toBe('cancelled');
    expect(existsSync(item.getSavePath())).toBe(keep);
    // 'done' waits for the file's close, so a descriptor still open here would be a leak. The
    // count may also be lower, as unrelated descriptors can close meanwhile.
    expect(openFiles()).toBeLessThanOrEqual(before);
  });

  it.each([
    ['by a will-download listener', (m: DownloadManager, url: string) => (m.once('will-download', (i: DownloadItem) => i.cancel()), m.start(url))],
    ['by its starter, before the transfer began', (m: DownloadManager, url: string) => {
      const i = m.start(url);
      i.cancel();
      return i;
    }],
  ])('a download cancelled %s asks the server for nothing and tells its end to a listener attached afterwards', async (_n, cancelled) => {
    const base = await fileServer();
    // The download code calls `get` through the same default `http` object, looked up at call
    // time, which is why replacing the property here is noticed there.
    const get = vi.spyOn(http, 'get');
    cleanups.push(() => get.mockRestore());
    const item = cancelled(new DownloadManager(tempDir()), `${base}/file.bin`);
    const ends: string[] = [];
    item.on('done', (state: string) => ends.push(state));
    // Immediates run after the queued microtasks, so both the skipped `begin` and the 'done' event
    // are over by now. The list of ends then also shows that 'done' fired just once.
    await new Promise((r) => setImmediate(r));
    expect(ends).toEqual(['cancelled']);
    expect(get).not.toHaveBeenCalled();
    expect(item.getState()).toBe('cancelled');
  });

  it('leaves no file when cancelled before the file was even open', async () => {
    const base = await fileServer();
    const item = new DownloadManager(tempDir()).start(`${base}/file.bin`);
    item.once('updated', () => item.cancel());
    expect(await finished(item)).toBe('cancelled');
    // Opening the file is asynchronous and may be under way when the first bytes trigger the
    // cancel. The pause gives a late open time to create the file again, which the next line would
    // catch.
    await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(item.getSavePath())).toBe(false);
  });
});

describe('dialogs', () => {
  it('answers from the script, else as cancelled, and logs every dialog', async () => {
    const d = new DialogService();
    // A scripted answer is used up by one dialog of its kind. The message box and save dialog
    // below have none, and no presenter is set, so they fall back to their cancelled results.
    d.script('open', { canceled: false, filePaths: ['C:\\scan\\a.stl'] });
    expect(await d.showOpenDialog('w2', { title: '打开' })).toEqual({ canceled: false, filePaths: ['C:\\scan\\a.stl'] });
    // Nobody answers, so the response is the index of the button labelled "cancel", 1.
    expect(await d.showMessageBox(null, { message: 'quit?', buttons: ['quit', 'cancel'] }, true)).toEqual({ response: 1 });
    expect(await d.showSaveDialog(null, {})).toEqual({ canceled: true });
    expect(d.calls.map((c) => [c.kind, c.answeredBy, c.parent, c.synchronous])).toEqual([
      ['open', 'script', 'w2', false],
      ['messageBox', 'no-one', null, true],
      ['save', 'no-one', null, false],
    ]);
  });

  // Labels are compared without regard to case. In the last row "Cancel" is at index 1, yet the
  // explicit `cancelId` of 0 wins: zero counts as set, only undefined does not.
  it.each([
    ['the button labelled cancel', { buttons: ['Quit', 'Cancel', 'Later'] }, 1],
    ['the button labelled no', { buttons: ['Yes', 'No'] }, 1],
    ['the first button when none is labelled cancel or no', { buttons: ['Delete', 'Keep'] }, 0],
    ['the first button when there are none', {}, 0],
    ['the cancelId when one is set', { buttons: ['Quit', 'Cancel'], cancelId: 0 }, 0],
  ])('answers a message box no one answers with %s', async (_what, box, response) => {
    expect(await new DialogService().showMessageBox(null, { message: 'quit?', ...box })).toEqual({ response });
  });
});

describe('control socket', () => {
  it('serves registered commands and reports unknown ones', async () => {
    const c = new ControlServer(join(tempDir(), 'control.sock'));
    // The request's object arrives as the handler's argument, and what the handler returns becomes
    // the answer: 2 + 3 gives 5.
    c.handle('add', (a: { x: number; y: number }) => a.x + a.y);
    await c.listen();
    cleanups.push(() => c.close());
    expect(await controlRequest(c.path, 'add', { x: 2, y: 3 })).toBe(5);
    await expect(controlRequest(c.path, 'nope')).rejects.toThrow(/unknown control command nope/);
  });
});

describe('power events from logind', () => {
  // A sleep signal's boolean comes on the line after it: true gives suspend, false gives resume.
  // The final boolean follows an Unlock, when no sleep signal is pending, so the seven lines give
  // four events.
  const sample = [
    'signal time=1.1 sender=:1.3 -> destination=(null destination) serial=9 path=/org/freedesktop/login1; interface=org.freedesktop.login1.Manager; member=PrepareForSleep',
    '   boolean true',
    'signal time=1.2 sender=:1.3 -> destination=(null destination) serial=10 path=/org/freedesktop/login1/session/_32; interface=org.freedesktop.login1.Session; member=Lock',
    'signal time=1.3 sender=:1.3 -> destination=(null destination) serial=11 path=/org/freedesktop/login1; interface=org.freedesktop.login1.Manager; member=PrepareForSleep',
    '   boolean false',
    'signal time=1.4 sender=:1.3 -> destination=(null destination) serial=12 path=/org/freedesktop/login1/session/_32; interface=org.freedesktop.login1.Session; member=Unlock',
    '   boolean true',
  ];

  it('turns the monitor output into suspend, lock, resume and unlock, and ignores stray arguments', async () => {
    const dir = tempDir();
    const bus = join(dir, 'bus');
    // The watch only checks that this path exists. The replaced command never connects to it, so
    // an empty file will do.
    writeFileSync(bus, '');
    const script = join(dir, 'monitor.cjs');
    // The trailing newline matters: the reader holds back an unfinished last line, and the stray
    // boolean would never be examined. The timer keeps the process alive after its output, until
    // `stop` kills it.
    writeFileSync(script, `process.stdout.write(${JSON.stringify(sample.join('\n') + '\n')}); setTimeout(() => {}, 5000);`);
    const power = new PowerMonitor();
    cleanups.push(() => power.stop());
    const seen: string[] = [];
    for (const e of ['suspend', 'resume', 'lock-screen', 'unlock-screen']) power.on(e, () => seen.push(e));
    expect(power.watchLogind({ busSocket: bus, command: [process.execPath, script] })).toBe(true);
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect(seen).toEqual(['suspend', 'lock-screen', 'resume', 'unlock-screen']);
  });

  it('watches nothing without a system bus', () => {
    const power = new PowerMonitor();
    const saved = process.env.DBUS_SYSTEM_BUS_ADDRESS;
    // With this variable set, the watch would start the command even though the socket is absent,
    // so it is cleared for the test.
    delete process.env.DBUS_SYSTEM_BUS_ADDRESS;
    try {
      expect(power.watchLogind({ busSocket: join(tempDir(), 'none'), command: [process.execPath, '-e', ''] })).toBe(false);
      expect(power.watching).toBe(false);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before is left deleted.
      if (saved !== undefined) process.env.DBUS_SYSTEM_BUS_ADDRESS = saved;
    }
  });
});
