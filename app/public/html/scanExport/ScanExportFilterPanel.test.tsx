// @vitest-environment jsdom
// The scan export's chips report the whole filter and show what the filter
// holds, so the clear link empties them too.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';
import { StartCamSearch } from '../camStart/search/StartCamSearch';
import { ScanExportFilterPanel } from './ScanExportFilterPanel';
import { emptyExportFilter } from './exportSteps';

vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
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
    expect(onChange).toHaveBeenLastCalledWith({ ...emptyExportFilter(), techList: ['all', 'design'] });
    expect(status.textContent).toBe('public.status: public.design+1');

    fireEvent.click(screen.getByTestId('chip-timeStart'));
    fireEvent.click(await screen.findByText('public.yestoday'));
    await waitFor(() => expect(screen.getByTestId('chip-timeStart').textContent).toBe('tableColumn.time: public.yestoday'));

    fireEvent.click(screen.getByTestId('export-filter-clear'));
    expect(onChange).toHaveBeenLastCalledWith(emptyExportFilter());
    expect(status.textContent).toBe('public.status: tooltip.statusChoose');
    expect(screen.getByTestId('chip-timeStart').textContent).toBe('tableColumn.time: tooltip.timeChoose');
  });
});
