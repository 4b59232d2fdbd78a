// @vitest-environment jsdom
// The export list's ticks: what the show-only-selected view unticks stays
// unticked on its page when the paged list shows again.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScanExportOrderTable, PAGE_SIZE, type ScanExportOrderTableHandle } from './ScanExportOrderTable';
import { emptyExportFilter } from './exportSteps';

// Texts come back as their keys, so the expected toast below is the key itself.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
const page = [
  { id: 1, labOrderNum: 'A-1', gmtCreate: 1 },
  { id: 2, labOrderNum: 'B-2', gmtCreate: 2 },
  { id: 3, labOrderNum: 'C-3', gmtCreate: 3 },
];
// the customer "Clinic Nord" has orders of its own
const nordPage = [
  { id: 4, labOrderNum: 'D-4', gmtCreate: 4 },
  { id: 5, labOrderNum: 'E-5', gmtCreate: 5 },
];
/**
 * Created through vi.hoisted because the toast mock's factory reads toasts.error as soon as it
 * runs, before an ordinary constant of this module would be set. The row arrays need no such care:
 * they are read only when orderList is called.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../src/feedback/toast', () => ({ showErrorToast: toasts.error }));
vi.mock('../src/orderApi', () => ({
  orderList: vi.fn(async (req: { filter: { customerName: string | null } }) => {
    // the server cannot be reached while this customer's orders are asked for
    if (req.filter.customerName === 'Offline') throw new Error('Network Error');
    const rows = req.filter.customerName === 'Clinic Nord' ? nordPage : page;
    return { data: { code: 200, data: rows, total: rows.length } };
  }),
}));
afterEach(() => {
  cleanup();
  // The spy is shared by the tests, and the last one expects exactly one toast.
  toasts.error.mockClear();
});

const request = { current: 1, size: PAGE_SIZE, filter: emptyExportFilter(), sort: [{ field: 'gmtCreate', asc: false }] };
/**
 * Finds a row's checkbox through its case number; it throws when the row is not shown, so rows
 * must be awaited first.
 */
const box = (num: string) => within(screen.getByText(num).closest('tr')!).getByRole('checkbox') as HTMLInputElement;

describe('scan export order list', () => {
  it('an order unticked in the selected view is not ticked again by the next tick on its page', async () => {
    const picked = vi.fn();
    const view = (onlySelected: boolean) => <ScanExportOrderTable initialRequest={request} onlySelected={onlySelected} setActiveOrder={picked} />;
    const { rerender } = render(view(false));
    await screen.findByText('A-1');
    fireEvent.click(box('A-1'));
    fireEvent.click(box('B-2'));
    expect(picked).toHaveBeenLastCalledWith([1, 2]);

    // Only the view changes, not the request, so no new list is fetched and the ticks of page 1
    // must be carried over by the component itself.
    rerender(view(true));
    fireEvent.click(box('A-1'));
    expect(picked).toHaveBeenLastCalledWith([2]);

    rerender(view(false));
    await waitFor(() => expect(box('A-1').checked).toBe(false));
    expect(box('B-2').checked).toBe(true);
    // The table adds the new key to the ticks it is given. Had the paged view still held [1, 2],
    // this click would publish [1, 2, 3] and bring A-1 back.
    fireEvent.click(box('C-3'));
    expect(picked).toHaveBeenLastCalledWith([2, 3]);
  });

  it('orders ticked under another filter stay chosen when rows are ticked on the same page of the new one', async () => {
    const picked = vi.fn();
    const table = createRef<ScanExportOrderTableHandle>();
    render(<ScanExportOrderTable ref={table} initialRequest={request} onlySelected={false} setActiveOrder={picked} />);
    await screen.findByText('A-1');
    fireEvent.click(box('A-1'));
    expect(picked).toHaveBeenLastCalledWith([1]);
    // The new filter also starts on page 1, so both filters share one entry of remembered ticks.
    // That entry is [1]; ticking D-4 keeps the hidden 1 and adds 4, which gives [1, 4].
    act(() => table.current!.setParamsInfo({ ...request, filter: { ...emptyExportFilter(), customerName: 'Clinic Nord' } }));
    await screen.findByText('D-4');
    fireEvent.click(box('D-4'));
    expect(picked).toHaveBeenLastCalledWith([1, 4]);
    // Unticking removes only what is shown: 4 goes, while 1 stays because its row is not in the
    // list now.
    fireEvent.click(box('D-4'));
    expect(picked).toHaveBeenLastCalledWith([1]);
  });

  it('a list that cannot be had is told, and the rows of the filter before are not offered under the new one', async () => {
    const table = createRef<ScanExportOrderTableHandle>();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ScanExportOrderTable ref={table} initialRequest={request} onlySelected={false} setActiveOrder={() => {}} />);
    await screen.findByText('A-1');
    act(() => table.current!.setParamsInfo({ ...request, filter: { ...emptyExportFilter(), customerName: 'Offline' } }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('optHandle.operatorFail'));
    // The failed reply empties the rows; otherwise A-1 could be ticked as if it belonged to the
    // new filter.
    await waitFor(() => expect(screen.queryByText('A-1')).toBeNull());
    expect(toasts.error).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
