// @vitest-environment jsdom
// The flow records shown belong to the order shown: a reply for the order
// shown before, or an earlier load overtaken by a later one, is dropped, and
// an order turned to whose records cannot be read shows none of the one before.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Answer = (records: unknown[]) => void;
const asked = vi.hoisted(() => [] as Array<{ orderId: unknown; answer: Answer; fail(reply: unknown): void }>);
vi.mock('../src/orderApi', () => ({
  optList: (orderId: unknown) =>
    new Promise((resolve, reject) =>
      asked.push({ orderId, answer: (records) => resolve({ data: { code: 200, data: records } }), fail: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) }),
    ),
}));
vi.mock('../src/api/cam', () => ({ ncDownloadFile: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../src/store/useUserFields', () => ({ useUserFields: () => ({ workPath: 'D:\\work', userPathsConfig: [], toothType: 'FDI' }) }));
vi.mock('../orderEntry/designAssignment/DesignAssignmentDetail', () => ({ DesignAssignmentDetail: () => null }));
vi.mock('../orderEntry/designAssignment/DesignParameterDetail', () => ({ DesignParameterDetail: () => null }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { OrderFlowRecords } = await import('./OrderFlowRecords');
const { eventBus } = await import('../src/eventBus');

afterEach(() => {
  cleanup();
  asked.length = 0;
});

const record = (id: number, staffName: string) => ({ id, gmtCreate: 1_700_000_000, staffName, operateType: 'order_create' });
const staffShown = () => screen.queryAllByTestId('flow-record').map((e) => e.textContent ?? '');

describe('the flow records of the order shown', () => {
  it.each([
    {
      name: 'a reply for the order shown before',
      run: (rerender: (id: number) => void) => rerender(2),
    },
    {
      name: 'an earlier load of the same order answered last',
      run: () => eventBus.emit('modelListsUpdate'),
    },
  ])('drops $name', async ({ run }) => {
    const { rerender } = render(<OrderFlowRecords orderId={1} />);
    await act(async () => run((id) => rerender(<OrderFlowRecords orderId={id} />)));
    expect(asked).toHaveLength(2);
    // the later load is answered first with the fresh records, the earlier one after it with stale ones
    await act(async () => asked[1].answer([record(2, 'fresh')]));
    await act(async () => asked[0].answer([record(1, 'stale')]));
    const shown = staffShown();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('fresh');
  });

  it.each([
    { outcome: 'no reply', reply: new Error('Network Error') },
    { outcome: 'a refused reply', reply: { data: { code: 1016 } } },
  ])('shows none of the order before when the order turned to gets $outcome', async ({ reply }) => {
    const { rerender } = render(<OrderFlowRecords orderId={1} />);
    await act(async () => asked[0].answer([record(1, 'of order 1')]));
    expect(staffShown()).toHaveLength(1);
    rerender(<OrderFlowRecords orderId={2} />);
    await act(async () => asked[1].fail(reply));
    expect(staffShown()).toEqual([]);
  });
});
