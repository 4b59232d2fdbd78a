// @vitest-environment jsdom
// The SCAN&CAD tab's switches and order storage save that do not go through.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCustomerAutoGenerate, setUserPathsConfig, userSlice } from '../../../src/store/slices/userSlice';
import { localstorageSlice } from '../../../src/store/slices/localstorageSlice';
import { spyOnErrorToasts } from '../../../src/testing/errorToasts';
import { wrapperFailures } from '../../../src/testing/clientOutcomes';

/**
 * Created in `vi.hoisted` because the mock factories below are lifted above the imports and read
 * this object.
 */
const { api } = vi.hoisted(() => ({
  api: { updateGenericConfig: vi.fn(), getGenericConfig: vi.fn(), setServer: vi.fn(), saveBathOrderStoragePathConfig: vi.fn(), getOrderStoragePathConfig: vi.fn() },
}));
vi.mock('../../../src/orderApi/commonData', () => ({ updateGenericConfig: api.updateGenericConfig, getGenericConfig: api.getGenericConfig }));
vi.mock('../../../src/api/server', () => ({ setServer: api.setServer }));
vi.mock('../../../src/api/common', () => ({ saveBathOrderStoragePathConfig: api.saveBathOrderStoragePathConfig, getOrderStoragePathConfig: api.getOrderStoragePathConfig }));
// Rows '3', '4' and '6' bring the customer switch, the server switch and the order folder. Row '8'
// is absent, so no jewelry folder is shown or required.
vi.mock('../../../src/edition', () => ({ currentEdition: () => ({ menulistHidden: { commonTab: ['3', '4', '6'] } }) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

const { ScanCadTab } = await import('./ScanCadTab');
const { shown: errors } = spyOnErrorToasts();

// The set-as-server switch is disabled unless `lanAddress` holds this value, and a click on a
// disabled switch would send nothing.
beforeEach(() => window.localStorage.setItem('lanAddress', '127.0.0.1'));
afterEach(() => {
  cleanup();
  errors.length = 0;
  // Clears replies and recorded calls, so a "not called" check sees the calls of its own test
  // alone.
  for (const f of Object.values(api)) f.mockReset();
  window.localStorage.clear();
});

/**
 * The smallest list a save accepts: one record that is not jewelry and has a folder.
 */
const STORED_PATHS = [{ id: 1, isJewelry: false, orderWorkspace: 'D:\\Orders', fields: [], isUpdate: false }];

/** The tab over a store that holds these order storage records (none: the tab reads them from the server). */
function mount(storedPaths: unknown[] = STORED_PATHS) {
  // The reducer names must be those the selectors read, including the plural `localstorageSlices`;
  // with another name the tab would fail on its first render.
  const store = configureStore({ reducer: { userSlice: userSlice.reducer, localstorageSlices: localstorageSlice.reducer } });
  // Given an id, the tab doesn't call `getGenericConfig` on opening. That mock has no reply set
  // and would return no promise to chain on.
  store.dispatch(setCustomerAutoGenerate({ id: 3, isAutoOrderNumber: false }));
  store.dispatch(setUserPathsConfig(storedPaths as never));
  // Stands in for the panel, which holds the Save button outside this tab and reaches it through
  // the handle.
  const ref = createRef<{ save: () => void }>();
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <Provider store={store}>
        <UiKitApp>
          <ScanCadTab ref={ref} toothKey="FDI" chooseToothKey={() => {}} close={() => {}} />
        </UiKitApp>
      </Provider>
    </ConfigProvider>,
  );
  return { store, ref };
}

const outcomes = wrapperFailures('optHandle.operatorFail');

describe('the SCAN&CAD tab', () => {
  it.each(outcomes)('a customer numbering switch that %s stays off and is told once', async (_case, reply, told) => {
    api.updateGenericConfig.mockImplementation(reply);
    const { store } = mount();
    await act(async () => void fireEvent.click(screen.getByTestId('auto-customer')));
    // The request carries the id from the store together with the new position of the switch.
    await waitFor(() => expect(api.updateGenericConfig).toHaveBeenCalledWith({ id: 3, isAutoOrderNumber: true }));
    await act(async () => {});
    expect(errors).toEqual(told);
    // The store changes only after the server has accepted, so a failed request leaves the old
    // object, and with it the switch, in place.
    expect(store.getState().userSlice.customerAutoGenerate).toEqual({ id: 3, isAutoOrderNumber: false });
  });

  it.each(outcomes)('a set-as-server switch that %s stays off and is told once', async (_case, reply, told) => {
    api.setServer.mockImplementation(reply);
    const { store } = mount();
    await act(async () => void fireEvent.click(screen.getByTestId('set-server')));
    await waitFor(() => expect(api.setServer).toHaveBeenCalledWith(true));
    await act(async () => {});
    expect(errors).toEqual(told);
    expect(store.getState().userSlice.localMachineIsSetServer).toBe(false);
  });

  it('an order storage save refused with a code the shared client leaves to the screen is told once', async () => {
    // The request itself succeeds here. The save therefore passes its branch for lost requests and
    // reaches the check of the reply's code.
    api.saveBathOrderStoragePathConfig.mockResolvedValue({ data: { code: 1024 } });
    const { ref } = mount();
    act(() => ref.current!.save());
    // the save waits for a pause in the presses before it goes out
    await waitFor(() => expect(api.saveBathOrderStoragePathConfig).toHaveBeenCalled(), { timeout: 5000 });
    await waitFor(() => expect(errors).toEqual(['optHandle.operatorFail']));
  });

  // The third row ends in another message: an empty answer still counts as read, so the save gets
  // past the "never read" check and stops at the missing order folder.
  it.each([
    ['is refused', () => Promise.resolve({ data: { code: 500 } }), 'optHandle.operatorFail'],
    ['gets no reply', () => Promise.reject(new Error('Network Error')), 'optHandle.operatorFail'],
    ['answers no records', () => Promise.resolve({ data: { code: 200, data: [] } }), 'public.pathIsNoEmpty'],
  ])('when the order storage read %s, a Save sends no empty list, claims no success and says why', async (_case, read, told) => {
    api.getOrderStoragePathConfig.mockImplementation(read);
    api.saveBathOrderStoragePathConfig.mockResolvedValue({ data: { code: 200 } });
    // An empty list in the store makes the tab ask the server, which is the read these rows vary.
    const { ref } = mount([]);
    await waitFor(() => expect(api.getOrderStoragePathConfig).toHaveBeenCalled());
    act(() => ref.current!.save());
    // the save waits for a pause in the presses, then says why it did not go: a failed read, or a missing folder
    await screen.findByText(told, undefined, { timeout: 5000 });
    // The save endpoint would have accepted, so this shows that the tab itself held the list back.
    expect(api.saveBathOrderStoragePathConfig).not.toHaveBeenCalled();
    expect(screen.queryByText('public.successfulOperation')).toBeNull();
  });

  it('a Save pressed while the order storage is still read sends the list the read answered within the pause', async () => {
    // Keeps the resolver of the pending read, so the test decides when the server answers. The `!`
    // is needed because it is assigned later, inside the mock.
    let answer!: (reply: unknown) => void;
    api.getOrderStoragePathConfig.mockImplementation(() => new Promise((r) => (answer = r)));
    api.saveBathOrderStoragePathConfig.mockResolvedValue({ data: { code: 200 } });
    const { ref } = mount([]);
    await waitFor(() => expect(api.getOrderStoragePathConfig).toHaveBeenCalled());
    act(() => ref.current!.save());
    // Answers after the press but within the 500 ms pause. When the timer fires, the save sees the
    // list from the later render, not the empty one of the press.
    await act(async () => answer({ data: { code: 200, data: STORED_PATHS } }));
    // Matched loosely because the save sends its own `isUpdate` along with the stored fields.
    await waitFor(() => expect(api.saveBathOrderStoragePathConfig).toHaveBeenCalledWith([expect.objectContaining({ orderWorkspace: 'D:\\Orders' })]), { timeout: 5000 });
    expect(errors).toEqual([]);
  });
});
