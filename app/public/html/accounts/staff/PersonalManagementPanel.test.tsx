// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';

globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as never;
window.matchMedia ??= ((q: string) => ({ matches: false, media: q, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as never;
const staff = [
  { id: 1, staffName: 'Admin', jobNumber: '001', role: 'admin' },
  { id: 2, staffName: 'Lena', jobNumber: '002', role: null },
];
const { deleteStaff } = vi.hoisted(() => ({ deleteStaff: vi.fn() }));
vi.mock('./staffApi', () => ({
  getStaffList: vi.fn(async () => ({ data: { code: 200, data: staff } })),
  deleteStaff,
  cancelStaffAdmin: vi.fn(), deleteCustomer: vi.fn(), getCountryList: vi.fn(), getCustomerList: vi.fn(), saveCustomer: vi.fn(), saveStaff: vi.fn(),
  setDefaultCustomer: vi.fn(), setStaffAdmin: vi.fn(), updateCustomer: vi.fn(), updateStaff: vi.fn(),
}));

const { PersonalManagementPanel } = await import('./PersonalManagementPanel');

afterEach(cleanup);

async function askToDelete() {
  window.localStorage.setItem('popIsOrNoCustom', '2');
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <UiKitApp>
        <PersonalManagementPanel />
      </UiKitApp>
    </ConfigProvider>,
  );
  fireEvent.click(within(await screen.findByTestId('row-002')).getByTestId('delete'));
  return screen.findByTestId('delete-confirm');
}
/** Whether the confirmation shows (a closed one stays in the page, hidden). */
const confirmationOpen = () => {
  const wrap = screen.queryByTestId('delete-confirm')?.querySelector<HTMLElement>('.ant-modal-wrap');
  return !!wrap && wrap.style.display !== 'none';
};
const confirm = () => screen.getByRole('button', { name: /ok|确定/i });

describe('staff table delete', () => {
  it.each([
    ['a refusal', async () => ({ data: { code: 1040, msg: 'in use' } })],
    ['no reply', async () => Promise.reject(new Error('connection refused'))],
  ])('after %s the confirmation stays open', async (_what, reply) => {
    deleteStaff.mockImplementation(reply);
    await askToDelete();
    await act(async () => void fireEvent.click(confirm()));
    expect(deleteStaff).toHaveBeenCalledWith(2);
    expect(confirmationOpen()).toBe(true);
    expect(screen.queryByText('optHandle.delSuccess')).toBeNull();
  });

  it('a done delete closes the confirmation', async () => {
    deleteStaff.mockImplementation(async () => ({ data: { code: 200 } }));
    await askToDelete();
    await act(async () => void fireEvent.click(confirm()));
    await waitFor(() => expect(confirmationOpen()).toBe(false));
  });
});
