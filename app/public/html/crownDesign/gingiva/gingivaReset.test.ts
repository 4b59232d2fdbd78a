/*
 * Runs a reset against fake steps that record their calls in `log`, so the tests can check both
 * the result and the order of the steps. A table covers one run per outcome of the deletion, with
 * the view present or gone by the time the reply arrives. The later tests keep one `press`
 * function across several presses, because the one-at-a-time rule lives in that function and a new
 * one for each press would not show it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGingivaReset, type GingivaResetSteps } from './gingivaReset';

/** Steps whose deletion answers with `answer`; the view goes while it waits when `goes`. */
function stepsOf(answer: () => Promise<{ data?: { code?: number } }>, goes = false, restore: () => Promise<void> = async () => undefined) {
  const log: string[] = [];
  let alive = true;
  const steps: GingivaResetSteps = {
    remove: async () => {
      log.push('remove');
      // The view goes after the deletion was asked for but before its answer, so the code under
      // test first notices at its check after the await.
      if (goes) alive = false;
      return answer();
    },
    alive: () => alive,
    restore: async () => {
      log.push('restore');
      await restore();
    },
    failed: (outcome) => void log.push(`failed ${outcome instanceof Error ? outcome.message : JSON.stringify(outcome)}`),
  };
  return { steps, log };
}

describe('the gingiva reset', () => {
  it.each<[string, () => Promise<{ data?: { code?: number } }>, boolean, string[], boolean]>([
    ['a deleted model puts the view back', async () => ({ data: { code: 200 } }), false, ['remove', 'restore'], true],
    ['a refused deletion keeps the step applied and is told', async () => ({ data: { code: 1016 } }), false, ['remove', 'failed {"data":{"code":1016}}'], false],
    ['a deletion without a reply keeps the step applied and is told', () => Promise.reject(new Error('Network Error')), false, ['remove', 'failed Network Error'], false],
    ['a reply after the view has gone changes nothing', async () => ({ data: { code: 200 } }), true, ['remove'], false],
    ['a failure after the view has gone is not told', () => Promise.reject(new Error('Network Error')), true, ['remove'], false],
  ])('%s', async (_name, answer, goes, expected, restored) => {
    const { steps, log } = stepsOf(answer, goes);
    expect(await createGingivaReset()(steps)).toBe(restored);
    expect(log).toEqual(expected);
  });

  it('a view that cannot be put back after the deletion is told, and the next press runs again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { steps, log } = stepsOf(async () => ({ data: { code: 200 } }), false, () => Promise.reject(new Error('the scans could not be loaded')));
    const press = createGingivaReset();
    expect(await press(steps)).toBe(false);
    expect(log).toEqual(['remove', 'restore', 'failed the scans could not be loaded']);
    expect(await press(stepsOf(async () => ({ data: { code: 200 } })).steps)).toBe(true);
  });

  it('a second press while a reset runs starts nothing, and the busy state follows the one run', async () => {
    // The promise executor replaces `answer` whenever `remove` is called, so the test decides when
    // the deletion ends. The third press needs a fresh `answer` too, since resolving the first
    // promise again would do nothing.
    let answer: (reply: { data: { code: number } }) => void = () => undefined;
    const { steps, log } = stepsOf(() => new Promise((r) => (answer = r)));
    const busy: boolean[] = [];
    const press = createGingivaReset((on) => void busy.push(on));
    const first = press(steps);
    const second = press(steps);
    // `undefined` marks a press that started nothing, as distinct from `false` for a reset that
    // ran and failed.
    expect(await second).toBeUndefined();
    answer({ data: { code: 200 } });
    expect(await first).toBe(true);
    expect(log).toEqual(['remove', 'restore']);
    expect(busy).toEqual([true, false]);
    // the next press runs again
    const third = press(steps);
    answer({ data: { code: 200 } });
    expect(await third).toBe(true);
  });
});
