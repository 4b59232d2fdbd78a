import { describe, expect, it } from 'vitest';
import { autoExtendRun, type AutoExtendSteps } from './autoExtendRun';
import type { GingivaRunResult } from './gingivaRows';

const result: GingivaRunResult = { models: [{ type: 1 }], map: { teethId: [11] }, locked: [11], succeeded: true };

/** A run whose view goes at the named moment, or throws there; what it did is logged. */
function runWith(options: { goneAt?: 'start' | 'run'; throwsIn?: 'run' | 'apply' }) {
  const log: string[] = [];
  let alive = options.goneAt !== 'start';
  const steps: AutoExtendSteps = {
    run: async () => {
      log.push('run');
      if (options.goneAt === 'run') alive = false;
      if (options.throwsIn === 'run') throw new Error('the bridge is not available');
      return result;
    },
    alive: () => alive,
    apply: async (r) => {
      log.push(`apply ${r.locked.join()}`);
      if (options.throwsIn === 'apply') throw new Error('the models could not be shown');
    },
    setLoading: (on) => void log.push(`loading ${on}`),
    failed: (e) => void log.push(`failed ${(e as Error).message}`),
  };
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
