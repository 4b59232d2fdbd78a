// @vitest-environment jsdom
// Shade management: a list read that answers after a later one does not
// bring back the shades as they were before the later change; a read that
// gets no reply says so.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointMock, installBridge, newStation, reply, type Station } from '../../camOrders/engine/testStation';

const t = vi.hoisted(() => ({ st: null as unknown as Station }));
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => t.st.toasts.push(`error:${x}`), showSuccessToast: (x: string) => t.st.toasts.push(`success:${x}`), showInfoToast: () => undefined, showWarningToast: () => undefined }));

const { ShadeManagementModal } = await import('./ShadeManagementModal');

type Shade = { id: number; name: string; rgb: string; isEnable: boolean };
/** The server's shades; a list read takes them as they stand when it is asked, and answers once its gate opens. */
let server: Shade[];
let gates: Array<Promise<void> | undefined>;
const listed = (shade: string) => screen.getByTestId(`shade-${shade}`).getAttribute('data-enabled');

beforeEach(() => {
  t.st = newStation();
  installBridge(t.st);
  server = [{ id: 1, name: 'A1', rgb: '240,230,210', isEnable: true }, { id: 2, name: 'A2', rgb: '235,220,190', isEnable: true }];
  gates = [];
  let reads = 0;
  t.st.replies['/color/list'] = async () => {
    const snapshot = server.map((s) => ({ ...s }));
    const gate = gates[reads++];
    if (gate) await gate;
    return reply({ userColors: [], bleachColors: [], vita16Colors: snapshot, vita26Colors: [] });
  };
  t.st.replies['/color/updateEnable'] = (body: { id: number; enable: boolean }) => {
    server = server.map((s) => (s.id === body.id ? { ...s, isEnable: body.enable } : s));
    return reply(true);
  };
});
afterEach(() => cleanup());

const mount = () =>
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <UiKitApp>
        <ShadeManagementModal showModal close={() => undefined} />
      </UiKitApp>
    </ConfigProvider>,
  );

/** Opens the screen, toggles A1 (its read after the toggle may be held), then A2, and waits until the read after A2 is shown. */
async function toggleA1ThenA2() {
  mount();
  await screen.findByTestId('shade-A1');
  fireEvent.mouseUp(screen.getByTestId('shade-toggle-A1'));
  await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/color/list')).toHaveLength(2));
  fireEvent.mouseUp(screen.getByTestId('shade-toggle-A2'));
  await waitFor(() => expect(listed('A2')).toBe('false'));
}

describe('shade management, list reads answered out of order', () => {
  it('keeps the state read last when the read after an earlier toggle answers after the read of a later one', async () => {
    let release!: () => void;
    // read 0 at opening, read 1 after toggling A1 (held), read 2 after toggling A2
    gates[1] = new Promise<void>((r) => (release = r));
    await toggleA1ThenA2();
    expect(listed('A1')).toBe('false');
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(t.st.toasts.filter((x) => x.startsWith('success:'))).toHaveLength(2);
    expect([listed('A1'), listed('A2')]).toEqual(['false', 'false']);
  });
});

describe('shade management, a list read that fails', () => {
  it.each([
    // the shared client shows a refusal with the server's message
    ['is refused', { data: { code: 500, msg: 'refused' } }, []],
    ['gets no reply', new Error('Network Error'), ['error:colorMange.httprequestError']],
    ['is refused with a code the client leaves to the screen', { data: { code: 1016, msg: 'refused' } }, ['error:colorMange.httprequestError']],
  ])('a read at opening that %s is told once by this screen only when the client said nothing', async (_name, answer, toasts) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      t.st.replies['/color/list'] = answer;
      mount();
      await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/color/list')).toHaveLength(1));
      if (toasts.length) await waitFor(() => expect(t.st.toasts).toEqual(toasts));
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
      expect(t.st.toasts).toEqual(toasts);
    } finally {
      errors.mockRestore();
    }
  });

  it('a read without reply once the screen has gone says nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      let fail!: () => void;
      const held = new Promise<void>((r) => (fail = r));
      t.st.replies['/color/list'] = async () => {
        await held;
        throw new Error('Network Error');
      };
      mount();
      await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/color/list')).toHaveLength(1));
      cleanup();
      await act(async () => {
        fail();
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(t.st.toasts).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('a read without reply that a later read has replaced says nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      let fail!: () => void;
      const held = new Promise<void>((r) => (fail = r));
      let reads = 0;
      const answered = t.st.replies['/color/list'] as () => Promise<unknown>;
      // read 0 at opening answers, read 1 after toggling A1 is held and then fails, read 2 after toggling A2 answers
      t.st.replies['/color/list'] = async () => {
        if (reads++ !== 1) return answered();
        await held;
        throw new Error('Network Error');
      };
      await toggleA1ThenA2();
      await act(async () => {
        fail();
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(t.st.toasts.filter((x) => x.startsWith('error:'))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});
