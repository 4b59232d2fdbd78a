// @vitest-environment jsdom
// The panels of the drawer's order view that show the order record (the
// card, the model preview, the tooth chart) read it with one request when an
// order is shown, through the shared client on a stand-in transport: a
// refusal the client shows is shown once, a failure it leaves to its callers
// is told once by the chart, and an accepted record is what every panel shows.
import { act, cleanup, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({ detail: null as unknown, detailReads: [] as string[], toasts: [] as string[] }));
vi.mock(import('../src/feedback/toast'), async (original) => ({
  ...(await original()),
  showErrorToast: (x: string) => void s.toasts.push(x),
  showWarningToast: (x: string) => void s.toasts.push(`warning:${x}`),
}));
const { translate } = await import('../src/language/pageTexts');
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: translate }) }) as never);
const { answerRequests, replyOutcomes } = await import('../src/testing/clientOutcomes');
const { OrderModelList } = await import('./OrderModelList');

const record = { labOrderNum: 'L-7', styleUnitList: [{ tooth: '11', styleType: 9, userMaterialName: 'zirconia' }] };
// every other request of the view is accepted with an empty list
afterAll(
  answerRequests((config) => {
    if (config.url?.includes('/order/detail/')) {
      s.detailReads.push(String(config.url));
      return s.detail === 'accepted' ? { code: 200, data: record } : s.detail;
    }
    return { code: 200, data: [] };
  }),
);

const store = configureStore({
  reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI', workPath: 'D:\\work', userPathsConfig: [] }, reducers: {} }).reducer },
});

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(s, { detail: null, detailReads: [], toasts: [] });
});

describe('the order record of the order view', () => {
  it.each(replyOutcomes())('%s: one request for the card, the preview and the chart', async (_outcome, body, told) => {
    s.detail = body;
    render(
      <Provider store={store}>
        <OrderModelList orderInfo={{ id: 7, orderType: 1 }} isShowDetails openScan={() => undefined} />
      </Provider>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('type-and-material-panel')).toBeTruthy();
    expect(s.detailReads).toHaveLength(1);
    if (told === 'accepted') {
      expect(s.toasts).toEqual([]);
      expect(screen.getByTestId('card-labOrderNum').textContent).toContain('L-7');
      expect(screen.getAllByTestId('unit-entry')).toHaveLength(1);
    } else {
      expect(s.toasts).toEqual(told);
      expect(screen.queryAllByTestId('unit-entry')).toHaveLength(0);
    }
  });
});
