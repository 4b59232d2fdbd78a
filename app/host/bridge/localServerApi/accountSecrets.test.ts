import { describe, expect, it } from 'vitest';
import { bridgeManifest } from '../../../shared/bridge/manifest';
import { platformConfig } from '../../../../platform/winfs/activeConfig';
import { useBridgeTest } from './testContext';

const t = useBridgeTest();

describe('remembered passwords through the bridge', () => {
  it('reads back what it protected, and never hands out the clear text in the protected form', async () => {
    const kept = (await t.page.call('protectSecret', 'zovur-42')) as string;
    expect(kept).toMatch(/^protected:/);
    expect(kept).not.toContain('zovur');
    expect(await t.page.call('revealSecret', kept)).toBe('zovur-42');
  });

  it.each([
    ['a clear text', 'zovur'],
    ['a damaged protected form', 'protected:v1:AAAA'],
    ['no text', 42],
  ])('answers the empty text for %s', async (_what, value) => {
    expect(await t.page.call('revealSecret', value)).toBe('');
  });

  it('refuses to protect anything but a text', async () => {
    await expect(t.page.call('protectSecret', { password: 'x' })).rejects.toThrow(/only a text/);
  });

  it('gives the built-in administrator password of the local server settings', async () => {
    platformConfig().services.appserver.defaultLoginPassword = 'kestrel-42';
    expect(await t.page.call('defaultLoginPassword')).toBe('kestrel-42');
    expect(bridgeManifest.filter((e) => e.module === 'accountSecrets').map((e) => [e.name, e.form])).toEqual([
      ['protectSecret', 'async'],
      ['revealSecret', 'async'],
      ['defaultLoginPassword', 'async'],
    ]);
  });
});
