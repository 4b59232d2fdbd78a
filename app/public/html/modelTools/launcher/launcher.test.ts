// @vitest-environment jsdom
// The installed check and version notice of each tool's entry, the editor's
// output folder, and what a tool start does before the program.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  installed: null as unknown,
  release: null as unknown,
  dayNotice: false,
  lookupError: null as unknown,
  toasts: [] as string[],
}));
vi.mock('../neighbours', async (original) => ({
  ...(await original<typeof import('../neighbours')>()),
  readInstalledSoftware: async () => {
    if (state.lookupError) throw state.lookupError;
    return state.installed;
  },
  fetchNewestRelease: async () => state.release,
  readDayNotice: () => state.dayNotice,
}));
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (t: string) => state.toasts.push(t), showInfoToast: () => undefined, showWarningToast: () => undefined }));

const { eventBus } = await import('../../src/eventBus');
const { editorOutputFolder, launcherHost, openBriskenFromPanel, openMarginLineFromPanel, openTzViewerFromPanel } = await import('./launcher');
const { translate } = await import('../../src/language/pageTexts');

const entries = (version?: string) => [
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\X', Key: 'Path', Value: 'C:\\X' },
  { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\X', Key: 'App', Value: 'x.exe' },
  ...(version ? [{ Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\X', Key: 'Version', Value: version }] : []),
];
const release = (versionName: string) => ({ data: { code: 200, data: { versionName } } });

let started: string[];
let dialogs: number[];
const onStart = (p: unknown) => started.push(String((p as { executeName?: string })?.executeName));
beforeEach(() => {
  started = [];
  dialogs = [];
  state.toasts = [];
  state.dayNotice = false;
  state.lookupError = null;
  launcherHost.openInstallDialog = (type) => dialogs.push(type);
  eventBus.on('startExecute', onStart);
});
afterEach(() => eventBus.off('startExecute', onStart));

type Outcome = 'start' | 'dialog' | 'toast' | 'nothing';
const outcome = (): Outcome => (started.length ? 'start' : dialogs.length ? 'dialog' : state.toasts.length ? 'toast' : 'nothing');

describe('the installed check and version notice', () => {
  it.each<[string, unknown, unknown, boolean, boolean, Outcome]>([
    ['the same release', entries('2.1.0'), release('2.1.0'), false, false, 'start'],
    ['an older release', entries('2.1.0'), release('2.0.9'), false, false, 'start'],
    ['a newer release', entries('2.1.0'), release('2.1.1'), false, false, 'dialog'],
    ['a newer release, notices off for today', entries('2.1.0'), release('2.1.1'), true, false, 'start'],
    ['a newer release, started again from the dialog', entries('2.1.0'), release('2.1.1'), false, true, 'start'],
    ['no release to be had', entries('2.1.0'), null, false, false, 'start'],
    ['no installed version', entries(), release('2.1.0'), false, false, 'dialog'],
    ['not installed, a release to be had', { error: '1' }, release('2.1.0'), false, false, 'dialog'],
    ['not installed, the cloud out of reach', { error: '1' }, null, false, false, 'toast'],
  ])('viewer: %s', async (_what, installed, newest, dayNotice, relaunch, expected) => {
    Object.assign(state, { installed, release: newest, dayNotice });
    await openTzViewerFromPanel(7, [1], relaunch);
    expect(outcome()).toBe(expected);
    if (expected === 'dialog') expect(dialogs).toEqual([103]);
    if (expected === 'start') expect(started).toEqual(['tzView']);
    if (expected === 'toast') expect(state.toasts).toEqual([translate('software.preview') + translate('modalModule.offlineInstall')]);
  });

  it.each<[string, unknown, unknown, Outcome]>([
    ['an older release', entries('2.1.0'), release('2.0.9'), 'start'],
    ['a newer release', entries('2.1.0'), release('2.1.1'), 'dialog'],
    ['no installed version', entries(), release('2.1.0'), 'nothing'],
    ['not installed, the cloud out of reach', { error: '1' }, null, 'toast'],
  ])('margin-line tool: %s', async (_what, installed, newest, expected) => {
    Object.assign(state, { installed, release: newest });
    await openMarginLineFromPanel(7);
    expect(outcome()).toBe(expected);
    if (expected === 'dialog') expect(dialogs).toEqual([65]);
    if (expected === 'start') expect(started).toEqual(['MarginLine']);
  });

  it('a timed-out lookup of the margin-line tool says the network is unstable and starts nothing', async () => {
    state.lookupError = Object.assign(new Error('timeout'), { code: 'ECONNABORTED' });
    await openMarginLineFromPanel(7);
    expect(state.toasts).toEqual([translate('public.offlineTip')]);
    expect(started).toEqual([]);
  });

  it('the model editor shows no version notice; not installed without a release it says so', async () => {
    Object.assign(state, { installed: { error: '1' }, release: null });
    await openBriskenFromPanel(7, 0);
    expect(state.toasts).toEqual([translate('optHandle.meUninstall')]);
    Object.assign(state, { installed: { error: '1' }, release: release('9.9.9') });
    await openBriskenFromPanel(7, -1);
    expect(dialogs).toEqual([104]);
  });
});

describe('the model editor output folder', () => {
  it.each([
    ['D:/work/1234/scan/77', 1234, -1, 'D:/work/1234/Strovik/'],
    ['D:\\work\\1234\\scan\\77', 1234, 0, 'D:\\work\\1234/ModelSplit/'],
    ['D:/work/51234/scan/1234x', 1234, -1, null],
    ['D:/work/12/1234/scan', 1234, -1, 'D:/work/12/1234/Strovik/'],
  ])('%s of order %s in mode %s: %s', (folder, orderId, mode, expected) => {
    expect(editorOutputFolder(folder, orderId, mode)).toBe(expected);
  });
});
