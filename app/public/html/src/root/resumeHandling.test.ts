// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../eventBus';
import { createResumeWatch, handleProgramEndedAfterResume, registerCallbackFileProcessing, type ResumeMessage } from './resumeHandling';
import type { PathTransition } from './usePathWatch';
import { whileAwaitingCallback } from './awaitedCallbacks';

/**
 * Created through vi.hoisted because vi.mock is moved above the other statements of the module and
 * its factory hands out this object; a plain constant could still be uninitialised when the
 * factory runs. The mocked module is the one resumeHandling.ts imports on first use, so the spy
 * stands for the page's own processing.
 */
const scanResults = vi.hoisted(() => ({ processIntraoralScanResult: vi.fn(async (_paths: unknown, _options: unknown) => undefined) }));
vi.mock('../../scanResult/processIntraoralScanResult', () => scanResults);

/**
 * A transition from running to ended, as the resume watch would report it. The handler under test
 * reads nothing but `newObject.data.objects.value`, the callback file's path; the other fields
 * only complete the type.
 */
const ended = (value: string): PathTransition<ResumeMessage> => {
  const newObject: ResumeMessage = { type: 'resume', state: false, data: { objects: { value }, lastAction: 'cam' } };
  return { oldValue: true, newValue: false, oldObject: { ...newObject, state: true }, newObject, extraData: {}, changePath: 'state', timestamp: 0 };
};

// The registered handling, the host bridge and the bus listeners all outlive a case. Left in
// place, a handling registered by one case would replace the page's own in the next, and an old
// `flushTableList` listener would go on collecting ids.
afterEach(() => {
  registerCallbackFileProcessing(undefined);
  delete window.electronApi;
  eventBus.all.clear();
});

describe('a program that ended after a resume', () => {
  // The handler runs the processing and the reading of the file in two separate try blocks. Here
  // the first one throws, and the id 17 must still reach the bus through the second.
  it('a callback-file handling that fails is logged, never a rejection, and the CAM list is still read again', async () => {
    window.electronApi = { readFileToString: async () => JSON.stringify({ taskType: 'camUpload', camOrderId: 17 }) };
    registerCallbackFileProcessing(async () => {
      throw new Error('upload refused');
    });
    const flushed: unknown[] = [];
    eventBus.on('flushTableList', (id) => flushed.push(id));
    // Silences the expected error and records it at once; it is restored at the end, so that later
    // cases log normally.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(handleProgramEndedAfterResume(ended('D:\\work\\cb.json'))).resolves.toBeUndefined();
    expect(flushed).toEqual([17]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('D:\\work\\cb.json'), expect.any(Error));
    logged.mockRestore();
  });

  // With nothing registered the handler falls back to the lazily imported processing, which
  // renames the option: `waitForUploads` goes in and `waitUpload` comes out. The call expected
  // below pins that renaming.
  it("without another handling registered, the page's own scan-result processing uploads the callback file's results and is waited for", async () => {
    window.electronApi = { readFileToString: async () => JSON.stringify({ taskType: 'camUpload', camOrderId: 5 }) };
    const flushed: unknown[] = [];
    eventBus.on('flushTableList', (id) => flushed.push(id));
    await handleProgramEndedAfterResume(ended('D:\\work\\cb.json'));
    expect(scanResults.processIntraoralScanResult).toHaveBeenCalledWith(['D:\\work\\cb.json'], { waitUpload: true });
    expect(flushed).toEqual([5]);
  });

  it('a program a launcher of this page still waits for is left to that launcher; once it is done, an end is handled again', async () => {
    window.electronApi = { readFileToString: async () => JSON.stringify({ taskType: 'camUpload', camOrderId: 5 }) };
    const handled: unknown[] = [];
    registerCallbackFileProcessing(async (paths) => void handled.push(...paths));
    const flushed: unknown[] = [];
    eventBus.on('flushTableList', (id) => flushed.push(id));
    // The handler runs while the same path counts as awaited, so it returns before either try
    // block: nothing is processed and nothing is flushed. The second call, made after the wait has
    // ended, does both.
    await whileAwaitingCallback('D:\\work\\cb.json', () => handleProgramEndedAfterResume(ended('D:\\work\\cb.json')));
    expect([handled, flushed]).toEqual([[], []]);
    await handleProgramEndedAfterResume(ended('D:\\work\\cb.json'));
    expect([handled, flushed]).toEqual([['D:\\work\\cb.json'], [5]]);
  });
});

describe('the ends of the programs the host reports after a resume', () => {
  // The process id is what the watch tells programs apart by. It is also built into the path, so
  // the list of ends shows which program each one belongs to: 7 gives cb-7.json.
  const report = (pid: number, state: boolean): ResumeMessage => ({ type: 'resume', state, data: { objects: { pid, value: `D:\\work\\cb-${pid}.json` }, lastAction: 'cam' } });
  // Feeds the messages in order to one fresh watch and returns the callback files of the ends it
  // reported, in the order they came.
  const endsSeen = (messages: ResumeMessage[]) => {
    const ends: unknown[] = [];
    const watch = createResumeWatch((t) => ends.push(t.newObject.data.objects?.value));
    messages.forEach(watch);
    return ends;
  };

  // A lone ended report is the first record of its watch and only counts as seen, so program 3
  // gives no end. A held one is preceded by a made-up running record, so true then false gives
  // one. After an end the program's watch is dropped; a repeated ended report therefore opens a
  // new watch and stays silent.
  it.each([
    ['one program running, then ended', [report(7, true), report(7, true), report(7, false)], ['D:\\work\\cb-7.json']],
    ['two programs ending in the same round', [report(7, true), report(8, true), report(7, false), report(8, false)], ['D:\\work\\cb-7.json', 'D:\\work\\cb-8.json']],
    ['an earlier run\'s program, ended at the first poll, after another one\'s running report', [report(7, true), report(3, false), report(7, true)], []],
    ['a program ended at the first poll', [report(3, false)], []],
    ['interleaved reports, each program ending once', [report(7, true), report(8, true), report(8, false), report(7, true), report(7, false)], ['D:\\work\\cb-8.json', 'D:\\work\\cb-7.json']],
    ['an end the host held for a fresh page', [{ ...report(7, false), held: true }], ['D:\\work\\cb-7.json']],
    ['an end the host held, after a running report this page saw, told once', [report(7, true), { ...report(7, false), held: true }, report(7, false)], ['D:\\work\\cb-7.json']],
    ['a held running report is no end', [{ ...report(7, true), held: true }], []],
  ])('%s', (_case, messages, ends) => {
    expect(endsSeen(messages)).toEqual(ends);
  });
});
