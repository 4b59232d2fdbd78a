// @vitest-environment jsdom
// The margin-line step reads jaw scans on a network share into memory copies;
// those copies are let go when the step goes, also when it goes while they are read.
// Its registration of the AI crown order tells a failure once. When its order
// changes, the view waits for that order's own work paths and scans.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Written out this is a UNC path, \\lab\work. That makes the page read each scan into a blob copy
 * instead of using the path itself.
 */
const SHARE = '\\\\lab\\work';
const description = { up_model: 'up.stl', low_model: 'low.stl' };
/**
 * Hoisted because vi.mock factories run before ordinary constants exist. The mocks read these
 * fields at call time, so a case can swap them after the page module has been imported.
 */
const bridge = vi.hoisted(() => ({ reads: [] as string[], hold: null as Promise<void> | null, judge: ((_path: string) => true) as (path: string) => boolean, downloads: [] as unknown[] }));
vi.mock('../../src/bridge', async (original) => ({
  ...((await original()) as object),
  electronApi: () => ({
    judgeFile: (path: string) => bridge.judge(path),
    readFileToString: async () => JSON.stringify(description),
    readFileSync: async (path: string) => {
      // The path is noted before the wait on the hold, so a case can see that a read has begun
      // while it is still blocked.
      bridge.reads.push(path);
      if (bridge.hold) await bridge.hold;
      return new Uint8Array([1, 2, 3]);
    },
  }),
}));
const scanList = () => Promise.resolve({ data: { code: 200, data: [{ taskType: 2, localPath: `${SHARE}\\A-7\\scan.zip` }] } });
// the result file's paths wait unless a case answers them: without them the view is not mounted
type Asked = { orderId?: unknown };
/**
 * The default for the paths is a promise that never settles, and a null for the scans falls back
 * to the list above. A case therefore replaces just the answer it is about.
 */
const server = vi.hoisted(() => ({ paths: (_body: Asked): Promise<unknown> => new Promise(() => undefined), scans: null as null | ((body: Asked) => Promise<unknown>) }));
vi.mock('../../src/api/cad', async (original) => ({
  ...((await original()) as object),
  genMarginLine: (body: Asked) => server.paths(body),
  modelDownload: (body: Asked) => (server.scans ?? scanList)(body),
}));
// Stubbed because the page writes an empty result file before it sets its paths; the view can
// mount without a disk behind it.
vi.mock('../../modelTools/neighbours', async (original) => ({ ...((await original()) as object), writeJsonFiles: async () => undefined }));
// the view itself is the 3D canvas: here it shows what it was given
vi.mock('../marginLine/MarginLineView', () => ({
  // Shows realPath and not path, since for a scan on the share path is a blob URL that says
  // nothing about the order it came from.
  MarginLineView: (props: { marginPath: { outPath: string }; orderModels: Array<{ realPath: string }>; orderInfo: { currentOrderData: { id?: unknown } } }) => (
    <div data-testid="margin-line-view" data-order={String(props.orderInfo.currentOrderData.id)} data-out={props.marginPath.outPath} data-scans={props.orderModels.map((m) => m.realPath).join('|')} />
  ),
}));
// The share is the one work folder, so anything on a drive such as C: counts as outside.
vi.mock('../../src/store/workAreas', () => ({ currentWorkAreas: () => [SHARE] }));
// Nothing is fetched; the tasks are collected so that a case can check which ones were let
// through.
vi.mock('../../src/transfer/minioTransfers', async (original) => ({ ...((await original()) as object), minioDownloadTasks: async (tasks: unknown[]) => void bridge.downloads.push(...tasks) }));
const registration = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.resolve({ data: { code: 200 } }), calls: 0 }));
vi.mock('../cloudHttpClient', async (original) => ({
  ...((await original()) as object),
  // The comma expression counts the call first and then hands back the answer the case has set.
  createAiCrownOrder: () => (registration.calls++, registration.answer()),
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/feedback/toast', async (original) => ({ ...((await original()) as object), showErrorToast: (text: string) => void toasts.push(text) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

/**
 * Imported dynamically after the mocks and their state are in place.
 */
const { MarginLineStepPage, readJawScans } = await import('./MarginLineStepPage');

const made: string[] = [];
const revoked: string[] = [];
// Arrays are emptied in place because the mocks and URL stubs hold on to the same objects; the
// functions are put back to their succeeding or waiting defaults.
beforeEach(() => {
  made.length = 0;
  revoked.length = 0;
  bridge.reads.length = 0;
  bridge.hold = null;
  bridge.judge = () => true;
  bridge.downloads.length = 0;
  toasts.length = 0;
  registration.calls = 0;
  server.paths = () => new Promise(() => undefined);
  server.scans = null;
  registration.answer = () => Promise.resolve({ data: { code: 200 } });
  // The URLs are numbered in order of creation: blob:copy-0, then blob:copy-1. The blob: prefix
  // matters, as the page picks the copies to release by it.
  URL.createObjectURL = () => {
    const url = `blob:copy-${made.length}`;
    made.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});
afterEach(cleanup);

const orderInfo = { currentOrderData: { id: 7 }, ifGenre: 2, requirement: [], teeth: [] };

describe('margin-line step', () => {
  // In the first case the cleanup of the effect releases the copies. In the second the cleanup
  // finds none yet, and the reading code must release them itself once it sees the step is gone.
  it.each([
    ['after the scans have been read', false],
    ['while the scans are still read', true],
  ])('lets the memory copies of the jaw scans go when it closes %s', async (_when, closeWhileReading) => {
    // Stays a no-op unless the case holds the reads back.
    let release: () => void = () => undefined;
    if (closeWhileReading) bridge.hold = new Promise<void>((r) => (release = r));
    const view = render(<MarginLineStepPage orderInfo={orderInfo} />);
    expect(screen.getByTestId('margin-line-step')).toBeTruthy();
    if (closeWhileReading) {
      // One read and not two: the scans are read one after the other, so the second waits until
      // the first is released.
      await waitFor(() => expect(bridge.reads).toHaveLength(1));
      view.unmount();
      release();
      // Unmounting does not abort the reading; both copies are still made afterwards.
      await waitFor(() => expect(made).toHaveLength(2));
    } else {
      await waitFor(() => expect(made).toHaveLength(2));
      expect(revoked).toEqual([]);
      view.unmount();
    }
    // Sorted, as the order of release does not matter. Equal lists also mean that no copy was
    // released twice.
    await waitFor(() => expect([...revoked].sort()).toEqual([...made].sort()));
    // The separators are mixed because the folder is cut at the last backslash and the package
    // name and file are joined with a slash: \\lab\work\A-7 plus /scan plus /up.stl.
    expect(bridge.reads).toEqual([`${SHARE}\\A-7/scan/up.stl`, `${SHARE}\\A-7/scan/low.stl`]);
  });

  // The work paths stay pending here and the scans load, so a toast can come from the registration
  // alone.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a registration without a reply is told once', () => Promise.reject(Object.assign(new Error('Network Error'), { isAxiosError: true })), ['optHandle.operatorFail']],
    ['a refusal the shared client leaves to its caller is told once', () => Promise.resolve({ data: { code: 1016 } }), ['optHandle.operatorFail']],
    ['a refusal the shared client has toasted is not told again', () => Promise.resolve({ data: { code: 500 } }), []],
    ['a registered order tells nothing', () => Promise.resolve({ data: { code: 200 } }), []],
  ])('%s', async (_name, answer, told) => {
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((r) => (settle = r));
    // The timer starts once the answer has settled. Its task runs after the promise callbacks of
    // the page, so a toast would already be recorded when the wait ends.
    registration.answer = () => answer().finally(() => setTimeout(settle));
    render(<MarginLineStepPage orderInfo={orderInfo} />);
    await settled;
    await waitFor(() => expect(registration.calls).toBe(1));
    expect(toasts).toEqual(told);
  });

  // Shaped like an axios error without a response.
  const noReply = () => Promise.reject(Object.assign(new Error('Network Error'), { isAxiosError: true }));
  // Each row names just the answers it replaces. The last one fails all three requests and still
  // expects a single toast, which the page ensures with one flag per opening.
  it.each<[string, Partial<Record<'registration' | 'paths' | 'scans', () => Promise<unknown>>>, string[]]>([
    ['work paths without a reply are told once', { paths: noReply }, ['optHandle.operatorFail']],
    ['work paths the shared client has refused are not told again', { paths: () => Promise.resolve({ data: { code: 500 } }) }, []],
    ['a result file outside the work folders is told once', { paths: () => Promise.resolve({ data: { code: 200, data: { outPath: 'C:/Windows/m.json', uploadPath: 'm/7.json' } } }) }, ['optHandle.operatorFail']],
    ['a download list without a reply is told once', { scans: noReply }, ['optHandle.operatorFail']],
    ['a download list the shared client leaves to its caller is told once', { scans: () => Promise.resolve({ data: { code: 1016 } }) }, ['optHandle.operatorFail']],
    ['a download list the shared client has refused is not told again', { scans: () => Promise.resolve({ data: { code: 500 } }) }, []],
    ['an order without scan tasks says its jaw scans are missing', { scans: () => Promise.resolve({ data: { code: 200, data: [] } }) }, ['newAiCrown.marginScansMissing']],
    ['scans outside the work folders leave none, and say so', { scans: () => Promise.resolve({ data: { code: 200, data: [{ taskType: 2, localPath: 'C:/Windows/scan.zip' }] } }) }, ['newAiCrown.marginScansMissing']],
    ['an opening that fails three times over is told once', { registration: noReply, paths: noReply, scans: noReply }, ['optHandle.operatorFail']],
  ])('%s', async (_name, answers, told) => {
    const asked: Array<Promise<unknown>> = [];
    // The page gets the original promise and so still sees a rejection; the list keeps a caught
    // copy, so that waiting for all of them does not throw.
    const watch = (answer: () => Promise<unknown>) => () => {
      const p = answer();
      asked.push(p.catch(() => undefined));
      return p;
    };
    if (answers.registration) registration.answer = watch(answers.registration);
    if (answers.paths) server.paths = watch(answers.paths);
    if (answers.scans) server.scans = watch(answers.scans);
    render(<MarginLineStepPage orderInfo={orderInfo} />);
    // One request is expected for each replaced answer, so three replacements mean three promises
    // to wait for.
    const count = Object.keys(answers).length;
    await waitFor(() => expect(asked).toHaveLength(count));
    await Promise.all(asked);
    // the page's own handlers of those answers run before a later task
    await new Promise((r) => setTimeout(r));
    expect(toasts).toEqual(told);
  });
});

describe('the jaw scans of the step', () => {
  it('downloads no scan task the server places outside the work folders, and reads the scans of those inside', async () => {
    const inside = { taskType: 2, localPath: `${SHARE}\\A-7\\scan.zip`, zipTarget: `${SHARE}\\A-7\\scan` };
    // The second task has its package inside the work folder but its unpack target outside, and
    // must be left out too: both places count.
    const tasks = [
      { taskType: 16, localPath: 'C:\\Windows\\scan.zip', zipTarget: 'C:\\Windows\\scan' },
      { taskType: 19, localPath: `${SHARE}\\A-7\\gingiva.zip`, zipTarget: 'C:\\Windows\\gingiva' },
      inside,
    ];
    server.scans = () => Promise.resolve({ data: { code: 200, data: tasks } });
    // the description is there once the package inside the work folders has been downloaded
    bridge.judge = () => bridge.downloads.includes(inside);
    // Called directly, without the page, with the work areas passed as an argument.
    const outcome = await readJawScans(7, SHARE, [], [SHARE]);
    expect(bridge.downloads).toEqual([inside]);
    // The check for records narrows the union; a refused outcome would give false here and fail
    // the comparison.
    expect('records' in outcome && outcome.records.map((r) => r.realPath)).toEqual([`${SHARE}\\A-7/scan/up.stl`, `${SHARE}\\A-7/scan/low.stl`]);
  });

  // Besides a plain foreign folder, the rows cover a path that climbs out with "..", a folder
  // whose name merely starts like D:\work, and a relative path.
  it.each([['C:\\Windows\\ScanResult.json'], ['D:\\work\\..\\x\\scan.zip'], ['D:\\workshop\\scan.zip'], ['scan.zip']])('leaves out a scan task at %s: nothing is downloaded or read', async (localPath) => {
    server.scans = () => Promise.resolve({ data: { code: 200, data: [{ taskType: 2, localPath }] } });
    // With every task filtered out there is no description place, so the result is an empty list
    // and not a refusal.
    expect(await readJawScans(7, 'D:\\work', [], ['D:\\work'])).toEqual({ records: [] });
    expect(bridge.downloads).toEqual([]);
  });
});

describe('margin-line step when its order changes', () => {
  const gates = new Map<string, { opened: Promise<void>; open: () => void }>();
  // Created on first use by either side, so a case may open a gate before the request arrives: the
  // resolved promise lets the later request straight through. The executor runs at once, so the
  // stored opener is the real resolver.
  const gate = (id: unknown) => {
    const key = String(id);
    if (!gates.has(key)) {
      let open: () => void = () => undefined;
      const opened = new Promise<void>((r) => (open = r));
      gates.set(key, { opened, open });
    }
    return gates.get(key)!;
  };
  const folder = (id: unknown) => `${SHARE}\\A-${String(id)}`;
  // Runs after the outer beforeEach and so replaces its defaults. Both answers of an order wait at
  // the same gate and carry the order's id in their paths, which lets a mix-up of two orders show.
  beforeEach(() => {
    gates.clear();
    server.paths = async ({ orderId }) => {
      await gate(orderId).opened;
      return { data: { code: 200, data: { outPath: `${folder(orderId)}\\marginLine.json`, uploadPath: `m/${String(orderId)}.json` } } };
    };
    server.scans = async ({ orderId }) => {
      await gate(orderId).opened;
      return { data: { code: 200, data: [{ taskType: 2, localPath: `${folder(orderId)}\\scan.zip` }] } };
    };
  });
  const ofOrder = (id: number) => ({ ...orderInfo, currentOrderData: { id } });
  // All three values must belong to the same order; the scans come upper jaw first, then lower.
  const shows = (id: number) =>
    waitFor(() => {
      const view = screen.getByTestId('margin-line-view');
      expect(view.dataset.order).toBe(String(id));
      expect(view.dataset.out).toBe(`${folder(id)}\\marginLine.json`);
      expect(view.dataset.scans).toBe(`${folder(id)}/scan/up.stl|${folder(id)}/scan/low.stl`);
    });
  const settled = () => new Promise((r) => setTimeout(r));

  it.each([
    ['after the earlier order was shown', true],
    ['while the earlier order was still being opened', false],
  ])('shows the new order only with its own work paths and scans, %s', async (_when, earlierShown) => {
    if (earlierShown) gate(7).open();
    const page = render(<MarginLineStepPage orderInfo={ofOrder(7)} />);
    if (earlierShown) await shows(7);
    // The same instance gets a new id, so the effect is cleaned up and run again, clearing paths
    // and scans. Order 8's gate is still shut, so nothing can fill them yet.
    page.rerender(<MarginLineStepPage orderInfo={ofOrder(8)} />);
    // neither the earlier order's scans nor its result file stand for the new order
    expect(screen.queryByTestId('margin-line-view')).toBeNull();
    if (!earlierShown) {
      // The late answers of order 7 arrive while order 8 is current. Its scans are still read into
      // two copies, but the page must drop them and keep the view down.
      gate(7).open();
      await waitFor(() => expect(made).toHaveLength(2));
      await settled();
      expect(screen.queryByTestId('margin-line-view')).toBeNull();
    }
    // Opened last on purpose: the first two copies made then belong to order 7, and those alone
    // may have been released while order 8 is on show.
    gate(8).open();
    await shows(8);
    // the earlier order's memory copies are let go
    expect([...revoked].sort()).toEqual(made.slice(0, 2).sort());
  });
});
