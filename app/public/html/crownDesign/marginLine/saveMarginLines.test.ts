// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are lifted above the rest of the module, so the array their factory uses is
 * created in vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/feedback/toast', async (original) => ({ ...((await original()) as object), showErrorToast: (text: string) => void toasts.push(text) }));
// Returning the key itself lets the tests compare toasts with text keys, whatever language is set.
vi.mock('../../src/language/pageTexts', async (original) => ({ ...((await original()) as object), translate: (key: string) => key }));

/**
 * Loaded dynamically after the mocks are in place, so these modules pick up the replaced toast and
 * translate functions.
 */
const { keepGingivaThenSave } = await import('../gingiva/keepGingiva');
const { createMarginSaveGuard, saveMarginLineFile, tellMarginSaveFailure } = await import('./saveMarginLines');
type MarginSaveSteps = import('./saveMarginLines').MarginSaveSteps;

const paths = { outPath: 'D:\\work\\o1\\marginLine.json', uploadPath: 'margin/o1/marginLine.json' };

/**
 * Records each default step with its arguments and lets it succeed. An override replaces the
 * recording step as well, so an overridden step leaves no entry in the log unless it writes one
 * itself.
 */
function steps(over: Partial<MarginSaveSteps> = {}) {
  const log: unknown[] = [];
  const all: MarginSaveSteps = {
    write: async (path, map) => (log.push(['write', path, map]), true),
    upload: async (path, cloudPath) => (log.push(['upload', path, cloudPath]), cloudPath),
    register: async (body) => (log.push(['register', body]), { data: { code: 200 } }),
    closeKeepDialog: () => void log.push(['closeKeep']),
    saved: () => void log.push(['saved']),
    notWritten: () => void log.push(['notWritten']),
    notSaved: (outcome) => void log.push(['notSaved', outcome]),
    ...over,
  };
  return { all, log };
}

describe('saving the margin lines', () => {
  it('writes the map with numeric teeth, uploads it, registers it and then reports the save', async () => {
    const s = steps();
    await saveMarginLineFile({ teethId: ['16', 24] as never, '16': [[1, 2, 3]] } as never, paths, 'o1', s.all);
    // Comparing the whole log fixes the order as well as the arguments. The text tooth '16'
    // reaches the file as the number 16, while the points under its key stay unchanged.
    expect(s.log).toEqual([
      ['write', paths.outPath, { teethId: [16, 24], '16': [[1, 2, 3]] }],
      ['upload', paths.outPath, paths.uploadPath],
      ['register', { orderId: 'o1', localPath: paths.outPath, cloudPath: paths.uploadPath }],
      ['closeKeep'],
      ['saved'],
    ]);
  });

  it('uploads nothing and reports no save when the map could not be written', async () => {
    const s = steps({ write: async () => false });
    await saveMarginLineFile({ teethId: [16] } as never, paths, 'o1', s.all);
    expect(s.log).toEqual([['notWritten']]);
  });

  const storeDown = new Error('connect ECONNREFUSED 127.0.0.1:9650');
  const noReply = Object.assign(new Error('Network Error'), { isAxiosError: true });
  const refused = { data: { code: 1016 } };
  // A failed upload ends before the keep dialog is closed, so only notSaved follows. Both
  // registration cases close the dialog first, and the refused one hands on the reply itself, not
  // an error.
  it.each<[string, Partial<MarginSaveSteps>, unknown[]]>([
    ['a failed upload', { upload: async () => Promise.reject(storeDown) }, [['notSaved', storeDown]]],
    ['a registration without a reply', { register: async () => Promise.reject(noReply) }, [['closeKeep'], ['notSaved', noReply]]],
    ['a refused registration', { register: async () => refused }, [['closeKeep'], ['notSaved', refused]]],
  ])('ends after %s as not saved, without reporting a save', async (_case, over, after) => {
    const s = steps(over);
    await saveMarginLineFile({ teethId: [16] } as never, paths, 'o1', s.all);
    expect(s.log.filter((l) => !['write', 'upload', 'register'].includes((l as unknown[])[0] as string))).toEqual(after);
  });
});

describe('telling a save that stopped short', () => {
  // The toast array is shared by the whole file, so it is emptied in place; a new array would not
  // be the one the mock pushes to.
  beforeEach(() => void (toasts.length = 0));
  it.each<[string, unknown, string[]]>([
    ['a store that refused the connection has its own toast only', new Error('connect ECONNREFUSED 127.0.0.1:9650'), ['tooltip.minIoErrtip2']],
    ['a store that failed otherwise', new Error('The specified bucket does not exist'), ['optHandle.operatorFail']],
    ['a registration without a reply', Object.assign(new Error('Network Error'), { isAxiosError: true }), ['optHandle.operatorFail']],
    ['a refusal the shared client leaves to its caller', { data: { code: 1016 } }, ['optHandle.operatorFail']],
    ['a refusal the shared client has shown is not told again', { data: { code: 500 } }, []],
  ])('%s', (_name, outcome, told) => {
    // No show function is passed, so the message takes the default route and ends up in the mocked
    // toast.
    tellMarginSaveFailure(outcome);
    expect(toasts).toEqual(told);
  });
});

describe('one margin-line save at a time', () => {
  const map = { teethId: [16] } as never;
  // Builds a save from the recorder and a controllable first step, so both ways of starting a save
  // go through the same rounds.
  type Start = (s: ReturnType<typeof steps>, first: () => Promise<boolean>) => () => Promise<unknown>;
  const cases: Array<{ name: string; start: Start }> = [
    // the first step (the write of the lines, or the gingiva package) answers as each round wants
    { name: "the save of the lines (Next, the keep dialog's Close)", start: (s, first) => () => saveMarginLineFile(map, paths, 'o1', { ...s.all, write: first }) },
    {
      name: "the keep dialog's Confirm",
      // A false answer becomes a failed package result, so the lines are not saved; a true one
      // goes on to the recorder's own steps, which succeed.
      start: (s, first) => () =>
        keepGingivaThenSave(async () => ((await first()) ? { ok: true, packagePath: 'g.zip' } : { ok: false, message: 'no package', told: false }), () => saveMarginLineFile(map, paths, 'o1', s.all), (m) => void s.log.push(['error', m])),
    },
  ];
  it.each(cases)('$name: a press while one runs starts nothing, and the busy state ends however the save ends', async ({ start }) => {
    const busy: boolean[] = [];
    const once = createMarginSaveGuard((on) => void busy.push(on));
    const s = steps();
    // Counts across the rounds, so a second press that got through would push it past round + 1.
    let starts = 0;
    // a throw, a refusal, then a save
    for (const [round, outcome] of [new Error('gone'), false, true].entries()) {
      // The promise's executor replaces this placeholder as soon as the first step is called,
      // which leaves the save hanging until the test settles it.
      let settle: (r: boolean | Error) => void = () => undefined;
      const save = start(s, () => (starts++, new Promise<boolean>((resolve, reject) => (settle = (r) => (r instanceof Error ? reject(r) : resolve(r))))));
      const pressed = once(save);
      const again = once(save);
      // Checked before anything is awaited, while the first save is still pending and the second
      // press has already been made.
      expect(starts).toBe(round + 1);
      settle(outcome);
      await Promise.all([pressed, again]);
    }
    // The round that throws and the one that is refused must not report a save, which leaves the
    // third round's entry.
    expect(s.log.filter((l) => (l as unknown[])[0] === 'saved')).toHaveLength(1);
    // One on and off pair per round: the ignored press adds no change, and the guard is free again
    // even after the rejected save.
    expect(busy).toEqual([true, false, true, false, true, false]);
  });
});

