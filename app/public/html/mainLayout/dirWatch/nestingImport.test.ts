// @vitest-environment jsdom
// The nest of an imported job as the folder watch waits for it: the file is
// recorded done only when every layout of the nest has its result.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NestResultFile, SemiAutoNestRun } from '../../src/nesting';

/**
 * Matches the callback that importWatchedFile passes on, so the tests can call it directly as the
 * import would.
 */
type NestOnBlank = (modelIds: unknown[], start: Record<string, unknown>) => Promise<unknown>;
/**
 * Hoisted, because the vi.mock factories are moved above ordinary consts. The faked queueAutoNest
 * reads run when it is called, so each test sets it first.
 */
const m = vi.hoisted(() => ({ run: null as SemiAutoNestRun | null, nestOnBlank: null as NestOnBlank | null }));
vi.mock(import('../../src/nesting'), async (original) => ({ ...(await original()), queueAutoNest: vi.fn(async () => m.run) }));
vi.mock(import('../../src/nesting/watchedFileImport'), () => ({
  importWatchedNestingXml: vi.fn(async (_path: string, nestOnBlank: NestOnBlank) => {
    m.nestOnBlank = nestOnBlank;
  }),
}));
const { importWatchedFile } = await import('./nestingImport');

const runOf = (layouts: SemiAutoNestRun['layouts'], files: NestResultFile[]): SemiAutoNestRun => ({ autoCamBatchId: 'B', layouts, resultFiles: Promise.resolve(files) });
const computed = (camId: string) => ({ camId, layoutId: `L${camId}`, ok: true });

// The faked import handles no file. It only captures the callback, so a test must go through
// importWatchedFile before it can call m.nestOnBlank.
beforeEach(async () => {
  await importWatchedFile('D:\\exchange\\job.xml');
});

describe('the nest of a watched job', () => {
  it('settles when every layout has its result file', async () => {
    // The result files are matched to the layouts by camId: C1 and C2 each have an entry with an
    // xmlPath, so nothing is left open.
    m.run = runOf([computed('C1'), computed('C2')], [{ camId: 'C1', xmlPath: 'o\\a.xml', copied: [] }, { camId: 'C2', xmlPath: 'o\\b.xml', copied: [] }]);
    await expect(m.nestOnBlank!(['M1'], { id: 'C1' })).resolves.toBeUndefined();
  });

  it.each<[string, SemiAutoNestRun, string]>([
    ['a layout failed in the queue', runOf([computed('C1'), { camId: 'C2', layoutId: 'LC2', ok: false, reason: 'exit 1' }], [{ camId: 'C1', xmlPath: 'o\\a.xml', copied: [] }]), 'C2'],
    ['a result file that could not be written', runOf([computed('C1')], [{ camId: 'C1', copied: [], error: 'the callback file could not be read' }]), 'C1'],
  ])('fails, naming the CAM order, after %s', async (_, run, camId) => {
    m.run = run;
    // The first row has no file entry for C2, the second has an entry for C1 with an error and no
    // xmlPath. toThrow with a string looks for it within the message.
    await expect(m.nestOnBlank!(['M1'], { id: 'C1' })).rejects.toThrow(camId);
  });
});
