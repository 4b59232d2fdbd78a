/*
 * Runs `saveUploadRows` against a fake `SaveOps` whose members append what they were asked to do
 * to one shared log. Each test builds rows, runs one save and compares the log, so the order of
 * question, save, nest start, messages and closing is checked as well as their content. A member
 * replaced for one test leaves no log entry unless the replacement writes one. Expectations
 * starting at `log.slice(1)` skip the entry of the successful save.
 */
import { describe, expect, it, vi } from 'vitest';
import { saveUploadRows, REUPLOAD_KEY, type SaveOps } from './saveUpload';
import { NestRefused } from '../../src/nesting/refusal';
import { translate } from '../../src/language/pageTexts';
import { newUploadRow, uploadMaterialTree, type UploadModelRow } from './uploadRows';

const tree = uploadMaterialTree([{ materialName: 'Zirconia', shapeType: 1, brandMap: { U: [{ id: 3, category: 'ST', materialName: 'Zirconia' }] } }], (k) => k);
/**
 * The lookups may answer nothing because the rows built here name no tool type and have no side
 * file. Every row gets the id "r"; the save matches the server's answer to rows by position, not
 * by id.
 */
const ctx = { styleTypes: ['Crown'], shadeNames: ['A1'], customers: ['Lab A'], materials: tree, rules: { materialCodeFor: () => undefined, modelTypeMap: () => undefined, materialNamesMatch: () => false }, newId: () => 'r' };
/**
 * `newUploadRow` leaves order number, kind, shade, material and stored path empty, and each of
 * these alone would stop `checkSave`. They are filled here so that a test's `over` brings in just
 * the one condition it is about.
 */
const row = (over: Partial<UploadModelRow> = {}): UploadModelRow => ({
  ...newUploadRow({ modelFilePath: 'C:\\K\\a.stl', modelFileName: 'a.stl' }, 1, ctx),
  labOrderNum: 'K', camStyleType: 'Crown', colorName: 'A1', materialName: 'Zirconia', path: 'assets/a.zip', state: 'Finish', ...over,
});

/**
 * Each call starts an empty log, so tests share no state. `over` is spread last and replaces the
 * default member together with its logging.
 */
function ops(over: Partial<SaveOps> = {}) {
  const log: unknown[][] = [];
  const o: SaveOps = {
    confirmMixedMaterials: vi.fn(async () => (log.push(['ask']), true)),
    error: (key) => void log.push(['error', key]),
    errorText: (text) => void log.push(['error text', text]),
    save: vi.fn(async (rows: Record<string, any>[]) => (log.push(['save', rows.length]), { code: 200, data: rows.map((r: Record<string, any>, i: number) => ({ ...r, id: 100 + i })) })),
    setSession: (k, v) => void log.push(['session', k, v]),
    queuesBusy: () => false,
    startNest: vi.fn(async (models: Record<string, any>[]) => (log.push(['nest', models.map((m) => m.id)]), { autoCamBatchId: 7 })),
    nestOps: { setPrompt: (p) => void log.push(['prompt', p.dialogShow]), done() {}, setStarting() {}, setCompleted() {} },
    promptClosed: async () => void log.push(['prompt closed']),
    close: (...args) => void log.push(['close', ...args]),
    // Resolves at once and records just the duration, so the 3 s delay is checked without being
    // waited for.
    wait: async (ms) => void log.push(['wait', ms]),
    // Reduces the marked rows to their `colorErr` flags, one per row in table order.
    markRows: (rows) => void log.push(['marks', rows.map((r) => r.colorErr)]),
    ...over,
  };
  return { o, log };
}

describe('saving the upload rows', () => {
  // The first check stops with `askMixedMaterials`, the second runs with the confirmation and
  // passes. A confirmed mix is stored as "1" in place of a material name.
  it('mixed materials on a manual nest: asked once, then saved and handed over with the mark "1"', async () => {
    const { o, log } = ops();
    await saveUploadRows([row(), row({ materialName: 'PMMA' })], 'manual', tree, o);
    expect(log.map((l) => l[0])).toEqual(['ask', 'save', 'session', 'session', 'close']);
    // Keeps the value for `materialNames` only; for `modelList`, a long JSON text, the key is
    // enough.
    expect(log.filter((l) => l[0] === 'session').map((l) => l.slice(1, 2).concat(l[1] === 'materialNames' ? [l[2]] : []))).toEqual([['modelList'], ['materialNames', '1']]);
  });

  // `checkSave` looks for empty fields before it compares materials, so no "ask" entry appears.
  // The marks go out before the message.
  it('mixed materials with an empty field: refused for the field before any question, nothing saved', async () => {
    const { o, log } = ops();
    await saveUploadRows([row(), row({ materialName: 'PMMA', colorName: '' })], 'manual', tree, o);
    expect(log).toEqual([['marks', [false, true]], ['error', 'typeseting.infoComplete']]);
  });

  // The confirmation answers the material question only, so the second check still runs into the
  // repeated number. `saveUploadRows` shows no message for that reason, which leaves "ask" as the
  // sole entry.
  it('mixed materials confirmed still refuse a repeated order number, asked once, nothing saved', async () => {
    const { o, log } = ops();
    await saveUploadRows([row(), row({ materialName: 'PMMA', isLabOrderNumRepeated: true })], 'manual', tree, o);
    expect(log).toEqual([['ask']]);
    expect(o.save).not.toHaveBeenCalled();
  });

  // The replaced question does not log, and a refusal returns before the second check, hence the
  // empty log.
  it('declining mixed materials ends without a save', async () => {
    const { o, log } = ops({ confirmMixedMaterials: async () => false });
    await saveUploadRows([row(), row({ materialName: 'PMMA' })], 'manual', tree, o);
    expect(log).toEqual([]);
  });

  it('a row whose upload failed is refused until uploaded again', async () => {
    const { o, log } = ops();
    await saveUploadRows([row({ uploadFailed: true, path: null })], 'uploadOnly', tree, o);
    expect(log).toEqual([['error', REUPLOAD_KEY]]);
  });

  it('a refused save says so and does not close', async () => {
    const { o, log } = ops({ save: async () => ({ code: 500 }) });
    await saveUploadRows([row()], 'uploadOnly', tree, o);
    expect(log).toEqual([['error', 'tooltip.uploadfail']]);
  });

  it('the automatic nest starts with the saved models and closes with the batch', async () => {
    const { o, log } = ops();
    await saveUploadRows([row(), row()], 'automatic', tree, o);
    expect(log.slice(1)).toEqual([['nest', [100, 101]], ['close', 1, 7, 1]]);
  });

  // Ids come back in the order sent: 100 belongs to the first row, 101 to the second. With bare
  // ids, the name and order number can only come from the sent rows.
  it.each([
    ['the saved models', (rows: Record<string, any>[]) => rows.map((r, i) => ({ ...r, id: 100 + i }))],
    ['only their ids', (rows: Record<string, any>[]) => rows.map((_, i) => 100 + i)],
  ])('a server answering %s hands on the sent rows with their ids, to the nest and to the manual screen', async (_, answer) => {
    for (const kind of ['automatic', 'manual'] as const) {
      const { o, log } = ops({ save: async (rows) => ({ code: 200, data: answer(rows) }) });
      await saveUploadRows([row({ labOrderNum: 'K1' }), row({ labOrderNum: 'K2' })], kind, tree, o);
      // The nest receives the models as an argument, the manual screen as JSON in the session, so
      // each is read back from its own place.
      const handed = kind === 'automatic' ? (o.startNest as ReturnType<typeof vi.fn>).mock.calls[0][0] : JSON.parse(String(log.find((l) => l[1] === 'modelList')![2]));
      expect(handed.map((m: Record<string, any>) => [m.id, m.labOrderNum, m.name])).toEqual([[100, 'K1', 'a.stl'], [101, 'K2', 'a.stl']]);
    }
  });

  // A plain value such as 7 is taken as the id itself; in an object `batch` is looked up before
  // `autoCamBatchId`. Null and undefined both lead to the plain `close(1)`.
  it.each([
    ['the started batch as a record', { autoCamBatchId: 7 }, [['close', 1, 7, 1]]],
    ['the started batch id alone', 7, [['close', 1, 7, 1]]],
    // an early end (no nestable model, no CAM program) names no batch: the page is not turned to a record
    ['nothing after an early end', undefined, [['close', 1]]],
    ['the end record of a started batch', { batch: 7 }, [['close', 1, 7, 1]]],
    ['the end record of an all-bicolour start, which names no batch yet', { batch: null }, [['close', 1]]],
    ['the end record of an early end whose reason the start told', { told: true }, [['close', 1]]],
  ])('a start resolving with %s closes accordingly', async (_, result, closes) => {
    const { o, log } = ops({ startNest: vi.fn(async () => result) });
    await saveUploadRows([row()], 'automatic', tree, o);
    expect(log.filter((l) => l[0] === 'close')).toEqual(closes);
  });

  // The start gets a wrapped `setPrompt` that notes `dialogShow` and passes the prompt on. The
  // note makes the save await `promptClosed` when no batch came back.
  it('a start that opened the install prompt closes only once the prompt was closed, so the prompt is seen', async () => {
    const { o, log } = ops({ startNest: async (_models, nestOps) => void nestOps.setPrompt({ type: 3, dialogShow: true }) });
    await saveUploadRows([row()], 'automatic', tree, o);
    expect(log.slice(1)).toEqual([['prompt', true], ['prompt closed'], ['close', 1]]);
  });

  // The queues are looked at after the save, so the models are stored even though no nest starts.
  it('the automatic nest is refused while a queue holds a task, closing 3 s later', async () => {
    const { o, log } = ops({ queuesBusy: () => true });
    await saveUploadRows([row()], 'automatic', tree, o);
    expect(log.slice(1)).toEqual([['error', 'automaticLayout.cantAutoNestTip'], ['wait', 3000], ['close', 1]]);
    expect(o.startNest).not.toHaveBeenCalled();
  });

  // what the start throws, the text shown (null: the failed start with the unexpected failure as its reason)
  const failures: Array<[string, unknown, string | null]> = [
    ['a refusal shows its own text', new NestRefused('process.nomachine text', 'process.nomachine'), 'process.nomachine text'],
    ['a program\'s message is logged and shown as an unexpected failure', new Error('no CAM program'), null],
    ['a thrown text is logged and shown as an unexpected failure', 'socket hang up', null],
  ];
  it.each(failures)('a start that fails says why and closes: %s', async (_case, thrown, text) => {
    const { o, log } = ops({ startNest: async () => Promise.reject(thrown) });
    // Silences the expected console output and counts it: one call for an unexpected failure, none
    // for a refusal.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await saveUploadRows([row()], 'automatic', tree, o);
      const unexpected = translate('automaticLayout.nestStartFailed', { reason: translate('automaticLayout.nestUnexpectedError') });
      expect(log.slice(1)).toEqual([['error text', text ?? unexpected], ['close', 1]]);
      expect(logged).toHaveBeenCalledTimes(text === null ? 1 : 0);
    } finally {
      // Restored even when an expectation throws, otherwise later tests would run with a muted
      // `console.error`.
      logged.mockRestore();
    }
  });
});
