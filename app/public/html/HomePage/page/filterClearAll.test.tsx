// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ok = (data: unknown) => async () => ({ data: { code: 200, data } });
const listRequests: Array<{ filter: Record<string, unknown> }> = [];
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  orderList: async (query: { filter: Record<string, unknown> }) => {
    listRequests.push(structuredClone(query));
    return { data: { code: 200, data: [{ id: 1, labOrderNum: 'L-1', tech: 'scan', orderType: 0 }], total: 1 } };
  },
  orderListByIds: ok([]),
  orderNum: ok({ all: 1, scanAll: 1 }),
  getStyleUnitList: ok([]),
}));
vi.mock('../../src/api/common', async (original) => ({
  ...(await original<typeof import('../../src/api/common')>()),
  usedMaterialGroup: ok([{ id: 7, material: 'Zirconia', shapeType: 1, userMaterialMap: { BrandA: [{ category: 'HT', id: 70 }] } }]),
  usedCustomerList: ok([]),
}));
vi.mock('../../src/api', async (original) => ({ ...(await original<typeof import('../../src/api')>()), orderExportInfo: ok(null) }));

await import('../../homepageFilter/register');
const { mountHomePage } = await import('./mountHomePage');

afterEach(cleanup);

const lastFilter = () => listRequests[listRequests.length - 1].filter;

describe('the clear-all of the further filter panel', () => {
  it('also clears the material and time buttons, so their filters leave the list request', async () => {
    mountHomePage();
    await screen.findByText('L-1');

    // a material brand and a time preset chosen on the buttons
    fireEvent.click(await screen.findByTestId('filter-button-material'));
    fireEvent.click(await screen.findByTestId('brand-chip'));
    await waitFor(() => expect(lastFilter().materials).toEqual([{ material: 'Zirconia', brands: ['BrandA'], categories: ['HT'] }]));
    fireEvent.click(await screen.findByTestId('filter-button-time'));
    const timeRow = within(await screen.findByTestId('filter-popup-time'));
    fireEvent.click(timeRow.getAllByTestId('filter-chip').find((c) => c.getAttribute('data-value') === '0')!);
    await waitFor(() => expect(lastFilter().timeStart).not.toBeNull());
    expect(within(screen.getByTestId('filter-time')).queryByTestId('filter-caption')).toBeTruthy();

    fireEvent.click(await screen.findByTestId('filter-button-more'));
    await act(async () => void fireEvent.click(screen.getByTestId('filter-clear-all')));

    await waitFor(() => expect(lastFilter().materials).toEqual([]));
    expect(lastFilter().timeStart).toBeNull();
    expect(lastFilter().timeEnd).toBeNull();
    expect(screen.getByTestId('brand-chip').getAttribute('data-state')).toBe('');
    expect(within(screen.getByTestId('filter-time')).queryByTestId('filter-caption')).toBeNull();
  });
});
