/*
 * Checks the two services that importing `register` puts in the neighbour registry, with the
 * modules behind them replaced by fakes. One fake records its arguments in `runs`; the other
 * answers with whatever `netReply` holds at the time of the call.
 */
import { expect, it, vi } from 'vitest';

const runs: unknown[][] = [];
let netReply: unknown = { data: { code: 200, data: true } };
// An `Error` in `netReply` is thrown rather than returned, which takes the service through its
// catch branch to `false`.
vi.mock('./cloudHttpClient', () => ({ hasNetForAiCrown: async () => { if (netReply instanceof Error) throw netReply; return netReply; } }));
vi.mock('./aiCadService', () => ({ runAiCrownDesign: async (...args: unknown[]) => (runs.push(args), 2) }));

await import('./register');
const { neighbour } = await import('../src/utils/neighbourServices');

it('serves the design start with the AI crown design of the record id', async () => {
  expect(await neighbour('startAiCrownFlow')({ id: 9, labOrderNum: 'X' })).toBe(2);
  expect(runs).toEqual([[9]]);
});

it.each<[string, unknown, boolean]>([
  ['true with code 200 and data true', { data: { code: 200, data: true } }, true],
  ['false with data false', { data: { code: 200, data: false } }, false],
  ['false with another code', { data: { code: 500, data: true } }, false],
  ['false without an answer', new Error('Network Error'), false],
])('the internet check of the order details client is %s', async (_name, reply, answer) => {
  netReply = reply;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(await neighbour('aiCrownHasNet')()).toBe(answer);
});
