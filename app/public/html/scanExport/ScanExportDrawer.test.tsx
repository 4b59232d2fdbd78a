// @vitest-environment jsdom
// The scan export run: a failed export says so and keeps the ticked orders,
// so the technician can try again without picking them anew.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ modelExport: vi.fn(), showErrorToast: vi.fn() }));
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('../src/store/useUserFields', () => ({ useUserFields: () => ({ workPath: 'C:/work', userPathsConfig: [] }) }));
vi.mock('../src/modelFiles/modelFileServices', () => ({ readPreferencesJson: async () => ({ modelDownloadPath: 'C:/work/export' }) }));
vi.mock('../src/bridge', () => ({ electronApi: () => ({ getPathByType: async () => 'C:/downloads' }) }));
vi.mock('../src/feedback/toast', () => ({ showErrorToast: mocks.showErrorToast, showWarningToast: vi.fn() }));
vi.mock('../src/orderApi', () => ({
  orderList: vi.fn(async () => ({ data: { code: 200, data: [{ id: 1, labOrderNum: 'A-1', gmtCreate: 1 }], total: 1 } })),
  modelExport: mocks.modelExport,
  orderNum: vi.fn(async () => ({ data: { code: 200, data: {} } })),
}));
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

import { ScanExportDrawer } from './ScanExportDrawer';

describe('scan export run', () => {
  it.each([
    ['the export request fails', () => Promise.reject(new Error('network down'))],
    ['the reply is unusable', () => Promise.resolve({ data: null })],
  ])('when %s, an error is shown and the ticked order stays ticked', async (_case, reply) => {
    mocks.modelExport.mockImplementation(reply);
    render(<ScanExportDrawer isOpen close={() => {}} />);
    const row = (await screen.findByText('A-1')).closest('tr')!;
    fireEvent.click(within(row).getByRole('checkbox'));
    await waitFor(() => expect(screen.getByTestId('export-footer-count').textContent).toBe('1 modalModule.selectedmodalModule.modelfileNum'));
    fireEvent.click(screen.getByTestId('export-run'));
    await waitFor(() => expect(mocks.showErrorToast).toHaveBeenCalledWith('exportsModel.modelExportFailed'));
    await waitFor(() => expect((screen.getByTestId('export-run') as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByTestId('export-footer-count').textContent).toBe('1 modalModule.selectedmodalModule.modelfileNum');
    expect((within(row).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  it('an export that went through clears the ticks', async () => {
    mocks.modelExport.mockResolvedValue({ data: { code: 200, data: { localFileDtos: [] } } });
    render(<ScanExportDrawer isOpen close={() => {}} />);
    const row = (await screen.findByText('A-1')).closest('tr')!;
    fireEvent.click(within(row).getByRole('checkbox'));
    await waitFor(() => expect(screen.getByTestId('export-footer-count').textContent).toBe('1 modalModule.selectedmodalModule.modelfileNum'));
    fireEvent.click(screen.getByTestId('export-run'));
    await waitFor(() => expect(screen.getByTestId('export-footer-count').textContent).toBe('0 modalModule.selectedmodalModule.modelfileNum'));
    expect(mocks.showErrorToast).not.toHaveBeenCalled();
  });
});
