// @vitest-environment jsdom
// A received cloud order is prefilled once: the list page hands the open
// dialog a new row object with every reload, and what the user entered since
// must not be replaced by the cloud's values again.
import { cleanup, render } from '@testing-library/react';
import { createElement, forwardRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const handed = vi.hoisted(() => ({ orders: [] as unknown[] }));
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('react-redux', () => ({
  useSelector: (pick: (s: unknown) => unknown) => pick({ userSlice: { userPathsConfig: [] }, configCacheSlice: { processingTypeConfig: [] } }),
  useDispatch: () => () => {},
}));
// An order answer with code 500 never reaches `onLoaded`, so the prefill is the only source of
// order details in these tests.
vi.mock('../../src/orderApi', () => ({ getGenericConfig: async () => ({ data: { code: 200, data: {} } }), orderDetail: async () => ({ data: { code: 500 } }) }));
vi.mock('./stationSaveServices', () => ({ stationSaveServices: {} }));
/**
 * The factories that call this run when the boxes are imported further down, by which time the
 * constant is initialised.
 */
const nothing = () => forwardRef(() => null);
vi.mock('../orderForm/OrderInfoForm', () => ({
  OrderInfoForm: forwardRef((props: { orderDetailInfo?: unknown }) => {
    // `includes` compares by identity: a redraw with the same object is counted once, while a
    // rebuilt prefill is a new object and is counted again even if its values are equal.
    if (props.orderDetailInfo && !handed.orders.includes(props.orderDetailInfo)) handed.orders.push(props.orderDetailInfo);
    return null;
  }),
}));
vi.mock('../RestorationSection', () => ({ RestorationSection: nothing() }));
vi.mock('../fullArch/JawChoicePanel', () => ({ JawChoicePanel: nothing() }));
vi.mock('../fullArch/FullArchProcessPanel', () => ({ FullArchProcessPanel: nothing() }));

const { OrderBox } = await import('./OrderBox');
const { FullArchOrderBox } = await import('../fullArch/FullArchOrderBox');

afterEach(() => {
  cleanup();
  handed.orders.length = 0;
});

const row = (id: number) => ({ id, desc: 'Occlusion light', companyName: 'Clinic Nord', companyId: 9, patientName: 'P. Weber', teeth: [{ tooth: '36', styleType: 2 }] });

describe('the prefill of a received cloud order', () => {
  it.each([
    ['the order box', OrderBox],
    ['the full-arch order box', FullArchOrderBox],
  ])('%s builds it once for a reloaded row of the same order, and anew for another order', (_case, Box) => {
    // The row's id doubles as `tzdentalOrderId`, so a spread copy of row 5 is a new object for the
    // same received order.
    const box = (r: ReturnType<typeof row>) => createElement(Box as typeof OrderBox, { currentRowInfo: r, orderFromTzdental: true, tzdentalOrderId: r.id });
    const { rerender } = render(box(row(5)));
    expect(handed.orders).toHaveLength(1);
    // the list reloaded: the same received order as a new row object
    rerender(box({ ...row(5) }));
    // Each new object runs the prefill effect again, since `row` is one of its dependencies; it
    // stops because the remembered id is already 5.
    rerender(box({ ...row(5) }));
    expect(handed.orders).toHaveLength(1);
    // Id 6 differs from the remembered 5, so the prefill is built a second time.
    rerender(box(row(6)));
    expect(handed.orders).toHaveLength(2);
    // Checks the field mapping too: the row's `companyName` arrives as `customerName` and its
    // `desc` as `labMemo`.
    expect(handed.orders[1]).toMatchObject({ tzdentalOrderId: 6, customerName: 'Clinic Nord', labMemo: 'Occlusion light' });
  });
});
