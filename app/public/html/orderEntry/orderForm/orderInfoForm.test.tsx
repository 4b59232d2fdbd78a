// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../accounts/staff/staffApi', () => ({ getCustomerList: async () => ({ data: { code: 200, data: [{ id: 3, customerName: 'North', isDefault: true }] } }) }));
vi.mock('./phrasesApi', () => ({ listCommonPhrases: async () => ({ data: { code: 200, data: [] } }), deleteCommonPhrase: async () => ({ data: { code: 200 } }) }));

const { OrderInfoForm } = await import('./OrderInfoForm');
type Handle = import('./OrderInfoForm').OrderInfoFormHandle;

const store = () => configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { customerAutoGenerate: null }, reducers: {} }).reducer } });

async function filled(orderDetailInfo: Record<string, unknown>, props: object = {}) {
  const ref = createRef<Handle>();
  render(
    <Provider store={store()}>
      <OrderInfoForm ref={ref} id={12} orderDetailInfo={orderDetailInfo} {...props} />
    </Provider>,
  );
  await act(async () => {});
  return ref.current!;
}

afterEach(cleanup);

const stored = { labOrderNum: 'C-12', customerName: 'South', customerId: 8, tzdentalOrderId: 'cloud-5', patientName: 'Ana', deliverTime: 1767225600, orderPictureList: [] };

describe('the order form filled from a stored order', () => {
  it.each([['a restoration order', {}], ['a full-arch order', { fullArch: true }], ['an orthodontic order', { noBoxNumber: true }]])(
    '%s keeps the stored customer id and cloud order id, so saving the edit does not erase them',
    async (_kind, props) => {
      const form = await filled(stored, props);
      expect(await form.getFormInfo()).toMatchObject({ id: 12, labOrderNum: 'C-12', customerName: 'South', customerId: 8, tzdentalOrderId: 'cloud-5' });
    },
  );

  it('an order stored without them gives null', async () => {
    const form = await filled({ labOrderNum: 'C-13', customerName: 'East', orderPictureList: [] });
    expect(form.getFormInfoUnchecked()).toMatchObject({ customerId: null, tzdentalOrderId: null });
  });
});
