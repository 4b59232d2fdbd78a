/*
 * Drives the host's window, dialog and store channels through the message bus as a page would,
 * with a fake window, scripted dialogs and a test platform in place of the desktop. `setup`
 * registers the channels on a new bus and opens a page session whose replies are collected in
 * order. Tests dispatch a message, give asynchronous handlers time with `tick`, and then compare
 * the replies, the window state or the files written. The bus and dialogs are new in each setup,
 * but the files on the platform are shared by the whole run.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MessageBus } from '../../../platform/bridge-transport/bus';
import { PageSession } from '../../../platform/bridge-transport/session';
import { DialogService } from '../../../platform/shell/dialogs';
import { makeTestPlatform } from '../../../platform/winfs/testing';
import { createAppState, type HostContext } from '../context';
import { NestOrderCache } from '../nestOrderCache';
import { camJobProposal, registerDialogChannels } from './dialogChannels';
import { md5OfFile, plainPath, isWebAddress, knownFolder } from './desktopChannels';
import { registerStoreChannels } from './storeChannels';
import { registerWindowChannels } from './windowChannels';

const platform = makeTestPlatform();
afterAll(() => platform.cleanup());

/**
 * Stands in for the main window by recording what is done to it. The changes are made before the
 * returned promises resolve, and `centered` counts calls, so a double centring would be noticed.
 */
class FakeWindow extends EventEmitter {
  state = { maximized: false, minimized: false, resizable: false, minWidth: 0, centered: 0 };
  constructor(readonly id: string) {
    super();
  }
  isDestroyed = () => false;
  isMaximized = () => this.state.maximized;
  isVisible = () => true;
  async minimize() {
    this.state.minimized = true;
  }
  async maximize() {
    this.state.maximized = true;
  }
  async restore() {
    this.state.minimized = false;
  }
  async center() {
    this.state.centered++;
  }
  setResizable(r: boolean) {
    this.state.resizable = r;
  }
  /**
   * Keeps the width alone; a height passed by a handler is dropped and not checked.
   */
  setMinimumSize(w: number) {
    this.state.minWidth = w;
  }
}

function setup() {
  const bus = new MessageBus();
  const dialogs = new DialogService();
  const main = new FakeWindow('w2');
  const appState = createAppState();
  appState.win = main as never;
  let quitting = false;
  // The cast hides the fields left out here from the compiler. A channel that starts to use
  // another part of the context fails when the test runs, not in the type check.
  const ctx = {
    shell: { bus, dialogs, getWindow: (id: string) => (id === 'w2' ? main : undefined), getAllWindows: () => [] },
    appState,
    nestOrderCache: new NestOrderCache(join(platform.dataRoot, 'nestOrderCache.json')),
    paths: { processedFilesFile: join(platform.dataRoot, 'ud', 'processed-files.json') },
    // Reads the variable at each call, so `setQuitting` still takes effect after the channels are
    // registered.
    isQuitting: () => quitting,
  } as unknown as HostContext;
  const quits: number[] = [];
  registerWindowChannels(ctx, () => quits.push(1));
  registerDialogChannels(ctx);
  registerStoreChannels(ctx);
  const replies: [string, unknown][] = [];
  // The session carries the id that `getWindow` knows, so dialogs asked for by this page get the
  // main window as parent.
  const page = new PageSession('s', 'w2', (channel, value) => void replies.push([channel, value]));
  // An error the bus hands over is thrown again, so it is not lost behind a missing reply.
  const send = (channel: string, ...args: unknown[]) => bus.dispatchSend(page, channel, args, (e) => { throw e; });
  const invoke = (channel: string, ...args: unknown[]) => bus.dispatchInvoke(page, channel, args);
  // Promise callbacks already queued run before `setImmediate` fires, so one tick covers handlers
  // that wait on resolved promises. Longer chains need several.
  const tick = () => new Promise((r) => setImmediate(r));
  return { ctx, main, dialogs, quits, replies, send, invoke, tick, setQuitting: (q: boolean) => (quitting = q) };
}

describe('window channels', () => {
  it('applies window changes with an answer, quits without one, and ignores a kind without a window', async () => {
    const s = setup();
    s.send('change-window-status', 2, 3);
    await s.tick();
    expect(s.main.state).toMatchObject({ maximized: true, centered: 1 });
    // None of these three requests adds a reply, and together they cause a single quit. The list
    // below therefore holds just the answer to the first change.
    s.send('change-window-status', 1, 2);
    s.send('change-window-status', 2, 9);
    s.send('change-window-status', 1, 1);
    await s.tick();
    expect(s.replies).toEqual([['send-to-change-win-status', true]]);
    expect(s.quits).toEqual([1]);
    // These answers arrive without a tick. Kind 2 is maximized by now, kind 1 has no window and
    // gives `false`, and the question asked while quitting gets no reply: three questions, two
    // answers.
    s.send('get-windows-ismax', 2);
    s.send('get-windows-ismax', 1);
    s.setQuitting(true);
    s.send('get-windows-ismax', 2);
    expect(s.replies.slice(1)).toEqual([['send-to-window-ismax', true], ['send-to-window-ismax', false]]);
  });

  it('makes the main window resizable with its minimum size after a login', async () => {
    const s = setup();
    s.send('main-win-login-success');
    await s.tick();
    expect(s.main.state).toMatchObject({ resizable: true, minWidth: 1440, maximized: true });
    s.send('main-win-logout-success');
    await s.tick();
    expect(s.main.state).toMatchObject({ resizable: false, centered: 1 });
  });
});

describe('dialog channels', () => {
  it('proposes the CAM job file in the documents folder, then beside the last one, and creates it empty', async () => {
    const s = setup();
    const target = 'C:\\jobs\\export-57.camjob';
    // The folder has to exist beforehand, since creating the job file does not create its folder,
    // as the next test shows.
    mkdirSync(join(platform.drive('C'), 'jobs'));
    // The answer must be scripted before the request, which opens the dialog.
    s.dialogs.script('save', { canceled: false, filePath: target });
    s.send('select-savedir-path', 57);
    await s.tick();
    expect(s.dialogs.calls[0].options).toMatchObject({ title: '保存文件', defaultPath: `${knownFolder('documents')}\\export-57.camjob`, filters: [{ name: 'camjob Files', extensions: ['camjob'] }] });
    expect(statSync(join(platform.drive('C'), 'jobs', 'export-57.camjob')).size).toBe(0);
    // With a last path given, its folder wins over the documents folder: order 58 after
    // `C:\jobs\export-57.camjob` gives `C:\jobs\export-58.camjob`, and `C:\Docs` is not used.
    expect(camJobProposal(58, target, 'C:\\Docs')).toBe('C:\\jobs\\export-58.camjob');
    expect(s.replies).toEqual([['get-select-savedir-path', { canceled: false, filePath: target }]]);
  });

  it('tells the page why a chosen CAM job file cannot be created, instead of answering a cancel', async () => {
    const s = setup();
    s.dialogs.script('save', { canceled: false, filePath: 'C:\\no such folder\\export-57.camjob' });
    s.send('select-savedir-path', 57);
    await s.tick();
    expect(s.replies).toHaveLength(1);
    const [channel, answer] = s.replies[0] as [string, { canceled: boolean; error?: unknown }];
    expect(channel).toBe('get-select-savedir-path');
    // Still marked as cancelled, so a page that reads just this flag does not go on with a file
    // that isn't there; `error` tells the two cases apart.
    expect(answer.canceled).toBe(true);
    expect(String(answer.error)).toMatch(/ENOENT/);
    expect(String(answer.error)).toContain('C:\\no such folder\\export-57.camjob');
  });

  it('shows one folder dialog at a time and offers zip files by default', async () => {
    const s = setup();
    s.dialogs.script('open', { canceled: false, filePaths: ['D:\\scans'] });
    s.send('select-dir-path', { folderPath: 'D:\\' });
    // Sent while the first dialog is still open: it gets neither a dialog nor a reply, so one
    // answer for two requests is the expected count.
    s.send('select-dir-path');
    await s.tick();
    expect(s.replies).toEqual([['get-select-dir-path', ['D:\\scans']]]);
    expect(s.dialogs.calls).toHaveLength(1);
    expect(s.dialogs.calls[0]).toMatchObject({ parent: 'w2', options: { defaultPath: 'D:\\' } });
    s.send('select-exportZipFile-path');
    await s.tick();
    expect(s.dialogs.calls[1].options).toMatchObject({ title: '选择文件', filters: [{ name: 'Files', extensions: ['zip'] }] });
    // No answer is scripted for this dialog, which then counts as nothing chosen. The result comes
    // back from the invoke itself, as an empty list.
    expect(await s.invoke('select-file-path-v2', [{ name: 'STL', extensions: ['stl'] }])).toEqual([]);
    expect(s.dialogs.calls[2].options).toMatchObject({ title: '打开', filters: [{ name: 'STL', extensions: ['stl'] }] });
  });

  it('answers every folder dialog that fails as a cancelled one, so the asking page does not wait for ever', async () => {
    const s = setup();
    // Replaces the presenter for this setup's dialogs, so each one fails before a choice can be
    // made.
    s.dialogs.presenter = async () => {
      throw new Error('no desktop session');
    };
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      s.send('select-DIR-path');
      s.send('select-dir-path');
      s.send('select-exportZipFile-path');
      s.send('select-savedir-path', 57);
      // Several turns, because a failure has to pass through the dialog service and the handler
      // before the reply goes out.
      for (let i = 0; i < 5; i++) await s.tick();
    } finally {
      // Restored even when a send throws, or later tests would lose their error output.
      quiet.mockRestore();
    }
    // Each channel has its own form of a cancel, which the page-side wrappers pass on as it is.
    // `toEqual` overlooks properties that are undefined, so the last entry would also match an
    // `error` set to `undefined`.
    expect(s.replies).toEqual([
      ['get-select-DIR-path', undefined],
      ['get-select-dir-path', []],
      ['get-exportZipFile-path', { canceled: true, filePaths: [] }],
      ['get-select-savedir-path', { canceled: true }],
    ]);
  });
});

describe('store channels and helpers', () => {
  it('stores, reads and clears the nest-order cache and the processed-files record', async () => {
    const s = setup();
    await s.invoke('update-nest-order-cache', '1-2', { isStart: true });
    expect(await s.invoke('get-nest-order-cache')).toEqual({ '1-2': { isStart: true } });
    expect(await s.invoke('clear-nest-order-cache')).toBeUndefined();
    expect(existsSync(join(platform.dataRoot, 'nestOrderCache.json'))).toBe(false);
    // The file is read on the next line without a tick, so the handler has to write it before the
    // send returns.
    s.send('save-processed-files', { k: { status: 'processed' } });
    expect(JSON.parse(readFileSync(join(platform.dataRoot, 'ud', 'processed-files.json'), 'utf8'))).toEqual({ k: { status: 'processed' } });
    expect(await s.invoke('load-processed-files')).toEqual({ k: { status: 'processed' } });
    expect(await s.invoke('clear-processed-files')).toEqual({ success: true });
  });

  // A text in closed double quotes is read as an escaped string, so its doubled backslashes become
  // single ones. Text without quotes, or with a quote left open, comes back unchanged.
  it.each([
    ['"C:\\\\scans\\\\a b"', 'C:\\scans\\a b'],
    ['C:\\scans', 'C:\\scans'],
    ['"not closed', '"not closed'],
  ])('reads the path %s as %s', (input, expected) => {
    expect(plainPath(input)).toBe(expected);
  });

  it('opens only web addresses in the browser and digests files as 32 hex digits', async () => {
    expect([isWebAddress('https://x.example/a'), isWebAddress('file:///etc/passwd'), isWebAddress('calc.exe')]).toEqual([true, false, false]);
    const f = join(platform.dataRoot, 'm.bin');
    writeFileSync(f, 'abc');
    expect(await md5OfFile(f)).toBe('900150983cd24fb0d6963f7d28e17f72');
    // A missing file rejects here; the page's `getMD5` turns such a failure into `undefined`.
    await expect(md5OfFile(join(platform.dataRoot, 'none'))).rejects.toThrow(/ENOENT/);
  });
});
