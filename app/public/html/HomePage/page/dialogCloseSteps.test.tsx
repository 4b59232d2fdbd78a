// @vitest-environment jsdom
// The design-task page's answer to its create/edit dialog's close: a close
// that names no next step of the close protocol (the full-arch dialog's own
// scan that starts the denture CAD itself) only closes the dialog and reloads.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ok = (data: unknown) => async () => ({ data: { code: 200, data } });
const seen = vi.hoisted(() => ({ lists: 0, registryReads: 0, close: null as null | ((...a: unknown[]) => void) }));
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  orderList: async () => (seen.lists++, { data: { code: 200, data: [{ id: 1, labOrderNum: 'L-1', tech: 'design', orderType: 0 }], total: 1 } }),
  orderListByIds: ok([]),
  orderNum: ok({}),
}));
vi.mock('../../src/api', async (original) => ({ ...(await original<typeof import('../../src/api')>()), orderExportInfo: ok(null) }));
// the denture CAD start begins with the program's registry entries: a read is a start
vi.mock('../../src/utils/registryEntries', async (original) => ({
  ...(await original<typeof import('../../src/utils/registryEntries')>()),
  readGemloraRegistry: async () => (seen.registryReads++, { error: '1' }),
}));
vi.mock('../../src/software/cloudRelease', () => ({ getCloudSoftwareRelease: async () => null }));
vi.mock('./OrderDialogHost', () => ({
  OrderDialogHost: ({ dialog, close }: { dialog: { open: boolean }; close(...a: unknown[]): void }) => {
    seen.close = close;
    return dialog.open ? <div data-testid="order-dialog" /> : null;
  },
}));
vi.mock('./PageSlot', () => ({ PageSlot: ({ name, shown }: { name: string; shown: boolean }) => (shown ? <div data-testid={`slot-${name}`} /> : null) }));

const { appStore } = await import('../../src/store');
const { eventBus } = await import('../../src/eventBus');
const { OrderPage } = await import('./OrderPage');

afterEach(cleanup);

describe('the design-task page, a create/edit dialog closed with its own CAD start', () => {
  it.each<[string, Record<string, unknown> | null]>([
    ['a full-teeth order chosen in the list', { id: 5, orderType: 1, tech: 'design' }],
    ['no order chosen', null],
  ])('%s: no CAD chooser opens and no second denture CAD starts; the list is read again', async (_name, chosen) => {
    window.location.hash = '#/main/cad';
    render(
      <Provider store={appStore}>
        <UiKitApp>
          <MemoryRouter initialEntries={['/main/cad']}>
            <OrderPage kind="cad" />
          </MemoryRouter>
        </UiKitApp>
      </Provider>,
    );
    await waitFor(() => expect(seen.lists).toBeGreaterThan(0));
    if (chosen) await act(async () => void eventBus.emit('updatecurrentRowInfo', chosen));
    await act(async () => void eventBus.emit('isShowCreateOrder', [true, 'edit', { id: 8, orderType: 1 }]));
    expect(screen.getByTestId('order-dialog')).toBeTruthy();
    const lists = seen.lists;
    seen.registryReads = 0;
    // the full-arch dialog's scan asked for the CAD: it closes with the scan's result and starts the CAD itself
    await act(async () => seen.close!({ type: 'localScan', id: 8, openCAD: true, params: {} }, 3));
    await waitFor(() => expect(seen.lists).toBe(lists + 1));
    expect(screen.queryByTestId('order-dialog')).toBeNull();
    expect(screen.queryByTestId('slot-CadChooser')).toBeNull();
    expect(seen.registryReads).toBe(0);
  });
});
