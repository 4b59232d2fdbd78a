// @vitest-environment jsdom
// The scan export's chips report the whole filter and show what the filter
// holds, so the clear link empties them too.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';
import { StartCamSearch } from '../camStart/search/StartCamSearch';
import { ScanExportFilterPanel, type ScanExportFilterPanelHandle } from './ScanExportFilterPanel';
import { orderNum } from '../src/orderApi';
import { emptyExportFilter } from './exportSteps';
import { searchText } from '../../../../platform/appserver/schemas';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
// The counts appear in brackets behind the stage names, so design: 3 is found on screen as
// public.design(3).
vi.mock('../src/orderApi', () => ({ orderNum: vi.fn(async () => ({ data: { code: 200, data: { all: 12, design: 3 } } })) }));
vi.mock('../src/api/common', () => ({ usedCustomerList: vi.fn(async () => ({ data: { code: 200, data: ['Clinic Nord'] } })) }));
registerNeighbourComponents({ StartCamSearch });
afterEach(() => cleanup());

describe('scan export filter panel', () => {
  it('reports the stages with their counts, and the clear link empties the chips', async () => {
    const onChange = vi.fn();
    render(<ScanExportFilterPanel onChange={onChange} onlySelected={false} setOnlySelected={() => undefined} />);
    const status = screen.getByTestId('chip-techList');
    fireEvent.click(status);
    fireEvent.click(await screen.findByText('public.design(3)'));
    fireEvent.click(status);
    fireEvent.click(await screen.findByText('public.all(12)'));
    // Design was picked first, yet all leads the list, so the order reported is not the order of
    // the clicks. The comparison takes in the untouched fields too, as the panel hands over the
    // whole filter each time.
    expect(onChange).toHaveBeenLastCalledWith({ ...emptyExportFilter(), techList: ['all', 'design'] });
    // With two stages picked the chip names one and counts the rest, here design and 1 more.
    expect(status.textContent).toBe('public.status: public.design+1');

    fireEvent.click(screen.getByTestId('chip-timeStart'));
    fireEvent.click(await screen.findByText('public.yestoday'));
    await waitFor(() => expect(screen.getByTestId('chip-timeStart').textContent).toBe('tableColumn.time: public.yestoday'));

    fireEvent.click(screen.getByTestId('export-filter-clear'));
    expect(onChange).toHaveBeenLastCalledWith(emptyExportFilter());
    expect(status.textContent).toBe('public.status: tooltip.statusChoose');
    expect(screen.getByTestId('chip-timeStart').textContent).toBe('tableColumn.time: tooltip.timeChoose');
  });

  it('the counts of a filter since changed, coming late, do not replace the newer ones', async () => {
    const held: Array<(counts: Record<string, number>) => void> = [];
    const hold = () => new Promise((resolve) => held.push((counts) => resolve({ data: { code: 200, data: counts } }))) as never;
    // Two held replies: one for the request the panel makes when it is drawn, one for the changed
    // filter. Later calls fall back to the counts of the mock above.
    vi.mocked(orderNum).mockImplementationOnce(hold).mockImplementationOnce(hold);
    const panel = createRef<ScanExportFilterPanelHandle>();
    render(<ScanExportFilterPanel ref={panel} onChange={() => undefined} onlySelected={false} setOnlySelected={() => undefined} />);
    // Goes through the panel's handle, the way the drawer passes on a filter change.
    act(() => panel.current!.updateTabelists({ ...emptyExportFilter(), customerName: 'Clinic Nord' }));
    expect(held).toHaveLength(2);
    // The newer request is answered first and the older one after it. A panel that took whatever
    // came last would end up showing design(3) for a filter that has 1.
    await act(async () => held[1]({ all: 4, design: 1 }));
    await act(async () => held[0]({ all: 12, design: 3 }));
    fireEvent.click(screen.getByTestId('chip-techList'));
    expect(await screen.findByText('public.design(1)')).toBeTruthy();
    expect(screen.queryByText('public.design(3)')).toBeNull();
  });

  it('the case-number box takes no longer text than the server searches for', () => {
    render(<ScanExportFilterPanel onChange={() => undefined} onlySelected={false} setOnlySelected={() => undefined} />);
    const input = screen.getByTestId('export-order-num') as HTMLInputElement;
    // Without a limit the DOM gives maxLength as -1, which would pass the upper bound below, so
    // this check is what proves a limit is set.
    expect(input.maxLength).toBeGreaterThan(0);
    // The bound is read from the server's own schema, so lowering it there makes this test fail
    // until the box follows.
    expect(input.maxLength).toBeLessThanOrEqual(searchText.maxLength);
  });
});
