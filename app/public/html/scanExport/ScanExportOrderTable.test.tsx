// @vitest-environment jsdom
// The export list's ticks: what the show-only-selected view unticks stays
// unticked on its page when the paged list shows again.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScanExportOrderTable, PAGE_SIZE } from './ScanExportOrderTable';
import { emptyExportFilter } from './exportSteps';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
const page = [
  { id: 1, labOrderNum: 'A-1', gmtCreate: 1 },
  { id: 2, labOrderNum: 'B-2', gmtCreate: 2 },
  { id: 3, labOrderNum: 'C-3', gmtCreate: 3 },
];
vi.mock('../src/orderApi', () => ({ orderList: vi.fn(async () => ({ data: { code: 200, data: page, total: page.length } })) }));
afterEach(() => cleanup());

const request = { current: 1, size: PAGE_SIZE, filter: emptyExportFilter(), sort: [{ field: 'gmtCreate', asc: false }] };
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

    rerender(view(true));
    fireEvent.click(box('A-1'));
    expect(picked).toHaveBeenLastCalledWith([2]);

    rerender(view(false));
    await waitFor(() => expect(box('A-1').checked).toBe(false));
    expect(box('B-2').checked).toBe(true);
    fireEvent.click(box('C-3'));
    expect(picked).toHaveBeenLastCalledWith([2, 3]);
  });
});
