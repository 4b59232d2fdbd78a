import { expect, it, vi } from 'vitest';

const runs: unknown[][] = [];
vi.mock('./aiCadService', () => ({ runAiCrownDesign: async (...args: unknown[]) => (runs.push(args), 2) }));

await import('./register');
const { neighbour } = await import('../src/utils/neighbourServices');

it('serves the design start with the AI crown design of the record id', async () => {
  expect(await neighbour('startAiCrownFlow')({ id: 9, labOrderNum: 'X' })).toBe(2);
  expect(runs).toEqual([[9]]);
});
