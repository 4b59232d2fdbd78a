// @vitest-environment jsdom
// The end-of-list note under the home page's table: shown when the table asks
// for more after the last page, and gone whenever the list starts again from
// its first page, so it never stands under a list that has more to load.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ok = (data: unknown) => async () => ({ data: { code: 200, data } });
const table = vi.hoisted(() => ({ props: null as null | { getNextOrder(): void; timeSort(): void } }));
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  orderList: async () => ({ data: { code: 200, data: [{ id: 1, labOrderNum: 'L-1', tech: 'scan', orderType: 0 }], total: 1 } }),
  orderListByIds: ok([]),
  orderNum: ok({}),
}));
vi.mock('../../src/api', async (original) => ({ ...(await original<typeof import('../../src/api')>()), orderExportInfo: ok(null) }));
vi.mock('../../orderTable/OrderTable', () => ({
  OrderTable: (props: { getNextOrder(): void; timeSort(): void; data: Array<{ labOrderNum: string }> }) => {
    table.props = props;
    return <div>{props.data.map((r) => r.labOrderNum).join(',')}</div>;
  },
}));

const { appStore } = await import('../../src/store');
const { OrderPage } = await import('./OrderPage');

afterEach(cleanup);

describe('the end-of-list note', () => {
  it.each<[string, () => void]>([
    ['a scan-status tab is chosen', () => fireEvent.click(screen.getByTestId('page-tab-2'))],
    ['the time order is turned', () => table.props!.timeSort()],
  ])('goes when %s', async (_name, restart) => {
    window.location.hash = '#/main/home';
    render(
      <Provider store={appStore}>
        <UiKitApp>
          <MemoryRouter initialEntries={['/main/home']}>
            <OrderPage kind="home" />
          </MemoryRouter>
        </UiKitApp>
      </Provider>,
    );
    await screen.findByText('L-1');
    // the one page there is has come: asking for more shows the note
    act(() => table.props!.getNextOrder());
    expect(screen.getByTestId('no-more')).toBeTruthy();
    act(() => restart());
    await screen.findByText('L-1');
    await waitFor(() => expect(screen.queryByTestId('loading-note')).toBeNull());
    expect(screen.queryByTestId('no-more')).toBeNull();
  });
});
