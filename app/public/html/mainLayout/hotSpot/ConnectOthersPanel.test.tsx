// @vitest-environment jsdom
import { createRef } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../src/store/slices/userSlice';

/**
 * Holds the resolver of the latest pending login in the double-Enter test; calling it ends that
 * join.
 */
let answer: (reply: unknown) => void = () => {};
const { loginToken, clientToasts } = vi.hoisted(() => ({ loginToken: vi.fn(), clientToasts: [] as string[] }));
vi.mock('../../src/api/staff', () => ({ loginToken }));
// the shared client's own toasts, kept apart from the panel's
vi.mock('../../src/feedback/toast', async (importOriginal) => ({ ...(await importOriginal<object>()), showErrorToast: (text: string) => void clientToasts.push(text) }));
// No stations are found, so no rows are drawn and the form for a typed address is the only one on
// screen.
vi.mock('../../src/lan', () => ({ getLanAddressList: async () => [] }));
// Completing a join fails unless a test says otherwise, so a login that gets through by mistake
// cannot reach the reload.
vi.mock('./joinHotSpot', () => ({ completeJoin: vi.fn(async () => ({ ok: false, message: 'no join' })), joinedServerUrl: (a: string) => `http://${a}:10600` }));
const { flush, reloadPage } = vi.hoisted(() => ({ flush: vi.fn<() => Promise<void>>(), reloadPage: vi.fn() }));
// Only flush is provided, because the panel uses the persistor for nothing but writing the store
// before its reload.
vi.mock('../../src/store', () => ({ appPersistor: { flush } }));
vi.mock('../../src/root/reloadPage', () => ({ reloadPage }));

/**
 * Loaded after the mocks are declared. The completeJoin taken here is the same mock the panel
 * calls, so the success test can change its answer.
 */
const { ConnectOthersPanel } = await import('./ConnectOthersPanel');
const { completeJoin } = await import('./joinHotSpot');
const { httpClient } = await import('../../src/http');

/** The station's answer to the login, read through the shared client as the real request is. */
const answeredThroughClient = (body: unknown) => () =>
  httpClient.post('http://192.168.1.21:10600/login/token', {}, { adapter: async (config) => ({ data: body, status: 200, statusText: 'OK', headers: {}, config, request: { responseURL: config.url } }) });
/** One press of Enter: the input takes a new press only after the key came up. */
const enter = (input: HTMLElement) => {
  fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
  fireEvent.keyUp(input, { key: 'Enter', keyCode: 13 });
};

// The array is emptied in place because the toast mock keeps pushing into this very object.
// loginToken is not reset here; the later tests reset it before they set their own reply.
afterEach(() => {
  cleanup();
  clientToasts.length = 0;
});

/** The panel with its list loaded, as the side bar opens it on a station of its own. */
async function mountPanel() {
    // The panel does not load its list on mount and shows a skeleton until it has. The inputs
    // exist only after this call through the ref has finished, so it is awaited inside act.
    const ref = createRef<{ getConnectableList: (o: boolean, a: string) => Promise<void> }>();
    render(
      <Provider store={configureStore({ reducer: { userSlice: userSlice.reducer } })}>
        <MemoryRouter>
          <UiKitApp>
            <ConnectOthersPanel ref={ref} />
          </UiKitApp>
        </MemoryRouter>
      </Provider>,
    );
    await act(() => ref.current!.getConnectableList(false, '127.0.0.1'));
}

describe('joining another station\'s hot spot', () => {
  it('a second Enter while the join is linking sends no second login', async () => {
    // The login stays pending until answer is called, which keeps the panel linking while the
    // second Enter arrives.
    loginToken.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await mountPanel();
    fireEvent.change(screen.getByTestId('hot-spot-other-ip'), { target: { value: '192.168.1.20' } });
    fireEvent.change(screen.getByTestId('hot-spot-other-job-number'), { target: { value: '002' } });
    const password = screen.getByTestId('hot-spot-other-password');
    fireEvent.change(password, { target: { value: 'secret' } });
    enter(password);
    // Enter goes straight to the join and not through the Connect button, so the button's disabled
    // state does not hold it back; the panel's own guard has to.
    enter(password);
    expect(screen.getByTestId('hot-spot-linking')).toBeTruthy();
    expect(loginToken).toHaveBeenCalledTimes(1);
    // The address goes out twice: built into the server URL and as serverIP in the body, since the
    // typed form carries that field.
    expect(loginToken).toHaveBeenCalledWith('http://192.168.1.20:10600', { serverIP: '192.168.1.20', jobNumber: '002', password: 'secret' });
    // A refused login ends the join, so the linking bar goes and the guard opens again for the
    // next press.
    await act(async () => answer({ data: { code: 1002 } }));
    expect(screen.queryByTestId('hot-spot-linking')).toBeNull();
    // once the first has ended a new Enter joins again
    enter(password);
    expect(loginToken).toHaveBeenCalledTimes(2);
  });
});

describe('a join that fails', () => {
  // Joins both sources of messages, the shared client's and the panel's. A failure told by both
  // gives two entries and fails the length checks below.
  const toasts = () => [...clientToasts, ...[...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent ?? '')];

  it.each([['never typed', null], ['typed and emptied', ''], ['only blanks', '   ']])('by an address %s asks for the address and sends nothing', async (_what, address) => {
    loginToken.mockReset();
    await mountPanel();
    // The null row fires no change event, so the form keeps the null it started with.
    if (address !== null) fireEvent.change(screen.getByTestId('hot-spot-other-ip'), { target: { value: address } });
    // Work number and password are filled in so that the address is the only thing left to refuse.
    fireEvent.change(screen.getByTestId('hot-spot-other-job-number'), { target: { value: '002' } });
    fireEvent.change(screen.getByTestId('hot-spot-other-password'), { target: { value: 'secret' } });
    await act(async () => void fireEvent.click(screen.getByTestId('hot-spot-other-connect')));
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    // The text may show as its bare key, in Chinese or in English, so the check does not depend on
    // which texts are loaded.
    expect(toasts()[0]).toMatch(/loginModule\.inputserverIp|请输入服务器地址|Please input server IP/);
    expect(loginToken).not.toHaveBeenCalled();
  });

  // The rows cover a rejected request, a refusal with the server's words, one without, and a wrong
  // login. The last passes through the real shared client, so a toast of its own would be counted
  // next to the panel's and break the expected single one.
  it.each([
    ['gets no reply: the station does not answer', () => Promise.reject(new Error('connect ECONNREFUSED')), /loginModule\.hotSpotError|热点测试错误|Hotspot test error/],
    ['is refused with a message of the server: that message', async () => ({ data: { code: 1031, msg: 'the hot spot is closed' } }), /^the hot spot is closed$/],
    ['is refused without a message, with a code the shared client leaves to its caller', async () => ({ data: { code: 1031 } }), /optHandle\.operatorFail|操作失败|Failed to operate/],
    ['is refused for a wrong work number or password: the panel\'s text alone', answeredThroughClient({ code: 1002 }), /loginModule\.errorNt|工号不存在|Technician ID does not exist/],
  ])('%s', async (_what, reply, text) => {
    loginToken.mockReset().mockImplementation(reply);
    await mountPanel();
    fireEvent.change(screen.getByTestId('hot-spot-other-ip'), { target: { value: '192.168.1.21' } });
    fireEvent.change(screen.getByTestId('hot-spot-other-job-number'), { target: { value: '002' } });
    fireEvent.change(screen.getByTestId('hot-spot-other-password'), { target: { value: 'secret' } });
    // The path without a reply logs to console.error. It is silenced here and restored in the
    // finally, so a failing assertion does not leave later tests with a muted console.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await act(async () => void fireEvent.click(screen.getByTestId('hot-spot-other-connect')));
      await vi.waitFor(() => expect(toasts()).toHaveLength(1));
      expect(toasts()[0]).toMatch(text);
      expect(screen.queryByTestId('hot-spot-linking')).toBeNull();
    } finally {
      log.mockRestore();
    }
  });
});

describe('a join that succeeds', () => {
  it('reloads the page only once the store holds what the join set (the joined station\'s work folder and cloud addresses)', async () => {
    // Keeps the store write open until the test calls written, which makes the moment between
    // write and reload observable.
    let written: () => void = () => {};
    flush.mockReset().mockImplementation(() => new Promise<void>((resolve) => (written = resolve)));
    reloadPage.mockReset();
    // Applies to one call only; after it the mock falls back to the failing join.
    vi.mocked(completeJoin).mockResolvedValueOnce({ ok: true, staff: null });
    loginToken.mockReset().mockResolvedValue({ data: { code: 200, data: 'joined-token' } });
    await mountPanel();
    fireEvent.change(screen.getByTestId('hot-spot-other-ip'), { target: { value: '192.168.1.22' } });
    fireEvent.change(screen.getByTestId('hot-spot-other-job-number'), { target: { value: '002' } });
    fireEvent.change(screen.getByTestId('hot-spot-other-password'), { target: { value: 'secret' } });
    await act(async () => void fireEvent.click(screen.getByTestId('hot-spot-other-connect')));
    // Once flush has been called the panel has reached its write. A reload that did not wait for
    // it would show up in the next assertion.
    await vi.waitFor(() => expect(flush).toHaveBeenCalledTimes(1));
    expect(reloadPage).not.toHaveBeenCalled();
    await act(async () => written());
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
  });
});
