// @vitest-environment jsdom
// The logged-in devices: removing one that another station holds, through
// the shared client on a stand-in transport. A removal that fails is told
// once in all, by the client or by the list; an accepted one reloads the list.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below use it before the module's ordinary constants exist.
 * `removal` is the answer to the next removal, and the rest records what happened.
 */
const s = vi.hoisted(() => ({ removal: null as unknown, reads: 0, removed: [] as string[], toasts: [] as string[] }));
// Catches the messages the shared client shows, while the rest of the toast module stays real.
vi.mock(import('../../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: (x: string) => void s.toasts.push(x) }));
const { translate } = await import('../../src/language/pageTexts');
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: translate }) }) as never);

configure({ asyncUtilTimeout: 15000 });

const { answerRequests, replyOutcomes } = await import('../../src/testing/clientOutcomes');
const { spyOnErrorToasts } = await import('../../src/testing/errorToasts');
const { confirmationOk } = await import('../../src/testing/confirmation');
const { LoggedInDeviceList } = await import('./LoggedInDeviceList');

/**
 * Just one of the two is not local, so exactly one remove button exists and the test can look it
 * up without saying which.
 */
const devices = [
  { id: 1, deviceName: 'This station', isLocal: true, lastOnlineTime: 1_700_000_000 },
  { id: 2, deviceName: 'Front desk', isLocal: false, lastOnlineTime: 1_700_000_000 },
];
// The answers are installed at once; what `answerRequests` returns is run by `afterAll`.
afterAll(
  answerRequests((config) => {
    if (config.url?.includes('/raro/removeLoginDevice')) {
      s.removed.push(String(config.params?.id));
      // The word for an accepted removal becomes a reply with code 200. Any other outcome is
      // passed on as it is.
      return s.removal === 'accepted' ? { code: 200, data: null } : s.removal;
    }
    // Every request other than a removal counts as a read of the list.
    s.reads++;
    return { code: 200, data: devices };
  }),
);

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Refilled in place, because the mocks hold on to this same object.
  Object.assign(s, { removal: null, reads: 0, removed: [], toasts: [] });
});

describe('removing a logged-in device', () => {
  it.each(replyOutcomes())('%s: told once in all, the list reloaded only after an accepted removal', async (_outcome, body, told) => {
    s.removal = body;
    const screenToasts = spyOnErrorToasts();
    render(
      <UiKitApp>
        <LoggedInDeviceList />
      </UiKitApp>,
    );
    await waitFor(() => expect(screen.getAllByTestId('device-card')).toHaveLength(2));
    fireEvent.click(screen.getByTestId('device-remove'));
    const confirm = await confirmationOk();
    await act(async () => fireEvent.click(confirm));
    // The id 2 arrives as text, which also proves that the local device was not the one removed.
    await waitFor(() => expect(s.removed).toEqual(['2']));
    // The spinner covers the removal and the reload, so the reads are counted only after both have
    // ended.
    await waitFor(() => expect(document.querySelector('.ant-spin-spinning')).toBeNull());
    // One read comes from mounting; an accepted removal adds the second.
    expect(s.reads).toBe(told === 'accepted' ? 2 : 1);
    // Both places a message can appear are joined, so a failure told by the client and again by
    // the list would show up as one message too many.
    expect([...s.toasts, ...screenToasts.shown]).toEqual(told === 'accepted' ? [] : told);
  });
});
