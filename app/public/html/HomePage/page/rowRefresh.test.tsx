// @vitest-environment jsdom
// A row refreshed from the server shows the newest answer: two refreshes of
// one order answering in the other order leave the later state on the row.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ok = (data: unknown) => async () => ({ data: { code: 200, data } });
/** The row look-ups on their way, in the order asked; each waits until the case answers it. */
const lookups = vi.hoisted(() => [] as Array<(reply: unknown) => void>);
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  orderList: ok([{ id: 1, labOrderNum: 'L-1', customerName: 'Clinic as listed', tech: 'scan', orderType: 0 }]),
  orderListByIds: () => new Promise((resolve) => lookups.push(resolve)),
  orderNum: ok({}),
  getStyleUnitList: ok([]),
}));
vi.mock('../../src/api', async (original) => ({ ...(await original<typeof import('../../src/api')>()), orderExportInfo: ok(null) }));

const { mountHomePage } = await import('./mountHomePage');
const { eventBus } = await import('../../src/eventBus');

afterEach(() => {
  cleanup();
  lookups.length = 0;
});

const answer = (i: number, customerName: string) =>
  act(async () => lookups[i]({ data: { code: 200, data: [{ id: 1, labOrderNum: 'L-1', customerName, tech: 'design', orderType: 0 }] } }));

describe('a row refreshed twice', () => {
  it.each<[string, number[]]>([
    ['the earlier refresh answering last', [1, 0]],
    ['answers in the order asked', [0, 1]],
  ])('%s: the later answer stays on the row', async (_name, answerOrder) => {
    mountHomePage();
    await screen.findByText('Clinic as listed');
    act(() => void eventBus.emit('refreshCurrentRowInfo', 1));
    act(() => void eventBus.emit('refreshCurrentRowInfo', 1));
    expect(lookups).toHaveLength(2);
    for (const i of answerOrder) await answer(i, i === 0 ? 'Clinic after the first change' : 'Clinic after the second change');
    expect(screen.getByText('Clinic after the second change')).toBeTruthy();
    expect(screen.queryByText('Clinic after the first change')).toBeNull();
  });
});
