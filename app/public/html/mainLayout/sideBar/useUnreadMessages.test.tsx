// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRaroLoginInfo, setqeltServerPath, userSlice } from '../../src/store/slices/userSlice';
import { eventBus } from '../../src/eventBus';

const haveUnreadMessages = vi.fn(async () => ({ data: { code: 200, data: true } }));
// The extra arrow function puts off reading haveUnreadMessages until the call. vi.mock is hoisted
// above the const, so naming it directly in the factory could touch it before it is set.
vi.mock('../../src/api/cloud', () => ({ haveUnreadMessages: (...a: unknown[]) => haveUnreadMessages(...(a as [])) }));

const { useUnreadMessages } = await import('./useUnreadMessages');

/**
 * The server path is set in both cases, so the login alone decides whether a request goes out.
 */
function mount(loggedIn: boolean) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  store.dispatch(setqeltServerPath('https://cloud.example'));
  if (loggedIn) store.dispatch(setRaroLoginInfo({ account: 'ana', token: 'cloud-token' } as never));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useUnreadMessages(), { wrapper });
}

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the implementation, so the next test counts from zero and
  // would still get an answer.
  haveUnreadMessages.mockClear();
});

describe('unread service messages', () => {
  it('asks the cloud with the cloud token on the feedback event and holds the answer', async () => {
    const { result } = mount(true);
    expect(result.current).toBeNull();
    // The async act also waits for the mocked reply, so the hook has moved from null to true when
    // it is read.
    await act(async () => void eventBus.emit('feedback'));
    expect(haveUnreadMessages).toHaveBeenCalledWith('https://cloud.example', 'cloud-token');
    expect(result.current).toBe(true);
  });

  it('asks nothing without a cloud login', async () => {
    mount(false);
    await act(async () => void eventBus.emit('feedback'));
    // The event is the same as above; without a token it must end before the request.
    expect(haveUnreadMessages).not.toHaveBeenCalled();
  });
});
