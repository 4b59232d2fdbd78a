/*
 * Drives the auto-extend run and its press with fake steps that write what they do into a log, so
 * that each case compares the whole order of calls. The first group ends the view or throws at a
 * chosen moment of a single run. The second holds a run open through a promise the test resolves
 * itself, and presses again meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { autoExtendRun, createAutoExtend, type AutoExtendPress, type AutoExtendSteps } from './autoExtendRun';
import type { GingivaRunResult } from './gingivaRows';

const result: GingivaRunResult = { models: [{ type: 1 }], map: { teethId: [11] }, locked: [11], succeeded: true };

/** A run whose view goes at the named moment, or throws there; what it did is logged. */
function runWith(options: { goneAt?: 'start' | 'run'; throwsIn?: 'run' | 'apply' }) {
  const log: string[] = [];
  let alive = options.goneAt !== 'start';
  const steps: AutoExtendSteps = {
    run: async () => {
      log.push('run');
      // The view goes before the throw below, so with both options set the failure meets a view
      // that is already gone and must not reach failed.
      if (options.goneAt === 'run') alive = false;
      if (options.throwsIn === 'run') throw new Error('the bridge is not available');
      return result;
    },
    // A function rather than a value, so the check after the run sees the change made during it.
    alive: () => alive,
    apply: async (r) => {
      log.push(`apply ${r.locked.join()}`);
      if (options.throwsIn === 'apply') throw new Error('the models could not be shown');
    },
    setLoading: (on) => void log.push(`loading ${on}`),
    failed: (e) => void log.push(`failed ${(e as Error).message}`),
  };
  // The log is handed out once the run has settled; a rejected run would fail the case, so the
  // throwing rows also show that errors do not escape.
  return autoExtendRun(steps).then(() => log);
}

describe('an auto-extend run', () => {
  it.each<[string, Parameters<typeof runWith>[0], string[]]>([
    ['applies its result and takes the layer down', {}, ['run', 'apply 11', 'loading false']],
    ['whose view went while it ran leaves the next view alone', { goneAt: 'run' }, ['run', 'loading false']],
    ['whose view went before it began does not run', { goneAt: 'start' }, ['loading false']],
    ['that throws is told once and takes the layer down', { throwsIn: 'run' }, ['run', 'failed the bridge is not available', 'loading false']],
    ['whose result cannot be shown is told once and takes the layer down', { throwsIn: 'apply' }, ['run', 'apply 11', 'failed the models could not be shown', 'loading false']],
    ['that throws after its view went tells nothing', { goneAt: 'run', throwsIn: 'run' }, ['run', 'loading false']],
  ])('%s', async (_name, options, expected) => {
    expect(await runWith(options)).toEqual(expected);
  });
});

describe('the auto-extend press', () => {
  /** A press whose run waits until the test lets it end; what it did is logged. */
  function pressWith(log: string[], name: string) {
    // Replaced when run is called. Ending a press before that does nothing, and its run would then
    // stay open.
    let end: () => void = () => undefined;
    const press: AutoExtendPress = {
      begin: () => void log.push(`${name} backup and layer`),
      drawn: async () => undefined,
      // The log entry is written before the promise settles for its caller, so "ran" comes ahead
      // of "applied".
      run: () => new Promise<GingivaRunResult>((r) => (end = () => r(result))).finally(() => log.push(`${name} ran`)),
      alive: () => true,
      apply: async () => void log.push(`${name} applied`),
      setLoading: (on) => void log.push(`${name} loading ${on}`),
      failed: (e) => void log.push(`${name} failed ${String(e)}`),
    };
    // The arrow reads end at the time of the call; handing out end itself would pass on the empty
    // starting function.
    return { press, end: () => end() };
  }

  it('starts no second run while one goes on after its layer was cancelled, and runs again once it ended', async () => {
    const log: string[] = [];
    const extend = createAutoExtend();
    const first = pressWith(log, 'first');
    const running = extend(first.press);
    // the layer was cancelled: the button can be pressed again while the first run goes on
    const second = extend(pressWith(log, 'second').press);
    // A timer turn lets the waiting promise steps finish, so the first run has passed drawn and
    // its end can be called.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['first backup and layer']);
    // Undefined means the press was turned away; its begin never ran, so no second backup was
    // taken.
    expect(await second).toBeUndefined();
    first.end();
    expect(await running).toBe(true);
    const third = pressWith(log, 'third');
    const again = extend(third.press);
    await new Promise((r) => setTimeout(r, 0));
    third.end();
    expect(await again).toBe(true);
    expect(log).toEqual(['first backup and layer', 'first ran', 'first applied', 'first loading false', 'third backup and layer', 'third ran', 'third applied', 'third loading false']);
  });
});
