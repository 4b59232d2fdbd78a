import { afterEach, describe, expect, it } from 'vitest';
import { MessageBus } from '../../../../platform/bridge-transport/bus';
import { createTestPage } from '../../../../platform/bridge-transport/testing';
import { attachHostBus } from './hostChannel';

afterEach(() => attachHostBus(null));

describe('messages from bridge functions to the host', () => {
  it('reach the host bus with the calling page as sender, and its handlers answer', async () => {
    const bus = new MessageBus();
    const seen: unknown[] = [];
    bus.on('enable-resize', (event) => seen.push(event.sender.id));
    bus.handle('get-desktop-path', () => 'C:\\Users\\lab\\Desktop');
    attachHostBus(bus);
    const page = createTestPage();
    await page.call('windowResice', 1440, 900);
    expect(seen).toEqual([page.session.id]);
    expect(await page.call('getDeskTopPath')).toBe('C:\\Users\\lab\\Desktop');
    await expect(page.call('getDesktopCapturerSource')).rejects.toThrow(/getwindowphase/);
  });

  it('fail clearly while no host answers', async () => {
    await expect(createTestPage().call('getDeskTopPath')).rejects.toThrow('the host does not answer "get-desktop-path"');
  });
});
