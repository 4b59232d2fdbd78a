// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';

const { get, post } = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../../src/http', async (original) => ({ ...(await original<typeof import('../../src/http')>()), httpClient: { get, post } }));

const { ShareHotSpotPanel } = await import('./ShareHotSpotPanel');

afterEach(cleanup);

const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent ?? '');
const operatorFail = /optHandle\.operatorFail|操作失败|Failed to operate/;

/** The panel with its hot spot and one connected user loaded. */
async function mountPanel() {
  get.mockImplementation(async (url: string) =>
    url.endsWith('/hotSpot/getMyHotSpot')
      ? { data: { code: 200, data: { name: 'Lab A', isConnectable: false } } }
      : { data: { code: 200, data: [{ clientIp: '192.168.1.30', staffName: 'Lena', staffId: 2 }] } },
  );
  render(
    <ConfigProvider theme={{ token: { motion: false } }}>
      <UiKitApp>
        <ShareHotSpotPanel />
      </UiKitApp>
    </ConfigProvider>,
  );
  await screen.findByTestId('hot-spot-user-2');
  await vi.waitFor(() => expect(screen.getByTestId('hot-spot-name').textContent).toBe('Lab A'));
}

const presses = {
  'the allow-join switch': async () => void fireEvent.click(screen.getByTestId('hot-spot-connectable')),
  'saving the name': async () => {
    fireEvent.click(screen.getByTestId('hot-spot-edit'));
    fireEvent.click(await screen.findByText(/^(common\.save|保 ?存|Save)$/));
  },
  'disconnecting a user': async () => void fireEvent.click(within(screen.getByTestId('hot-spot-user-2')).getByRole('button')),
};

describe('a request of the own hot spot that fails', () => {
  it.each(
    (Object.keys(presses) as Array<keyof typeof presses>).flatMap((what) => [
      [what, 'gets no reply', () => Promise.reject(new Error('connect ECONNREFUSED')), operatorFail],
      [what, 'is refused without a message, with a code the shared client leaves to its caller', async () => ({ data: { code: 1031 } }), operatorFail],
    ] as const),
  )('%s %s: it says so once', async (what, _how, reply, text) => {
    post.mockReset().mockImplementation(reply);
    await mountPanel();
    await presses[what]();
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(text);
  });

  it('a refusal with a message of the server shows that message', async () => {
    post.mockReset().mockResolvedValue({ data: { code: 1031, msg: 'the hot spot is busy' } });
    await mountPanel();
    await presses['the allow-join switch']();
    await vi.waitFor(() => expect(toasts()).toEqual(['the hot spot is busy']));
  });
});
