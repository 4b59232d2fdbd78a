// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fetchLatestYml, type UpdateChainDeps } from './updateChain';

const BASE = 'https://upd.example/autoUpdate/ostrova2025/';
const SHA = `${'A'.repeat(86)}==`;
const yml = (over: Record<string, string> = {}) =>
  Object.entries({ version: '2.1.0', path: 'Ostrova-Setup-2.1.0.exe', sha512: SHA, size: '4096', ...over }).map(([k, v]) => `${k}: ${v}`).join('\n');

function deps(over: Partial<UpdateChainDeps> & { text?: string; installed?: string } = {}) {
  const removed: string[] = [];
  const fetched: string[] = [];
  const d: UpdateChainDeps = {
    channel: async () => 'test',
    fetchDescription: async (address) => (fetched.push(address), { status: 200, finalUrl: address, body: over.text ?? yml() }),
    currentVersion: async () => over.installed ?? '2.0.0',
    workPath: () => 'D:/OstrovaPath/srv1',
    exists: () => true,
    remove: async (p) => removed.push(p),
    download: vi.fn(async (address: string, target: string, onProgress: (p: number) => void) => (fetched.push(address), onProgress(100), target)),
    check: vi.fn(async () => ({ ok: true })),
    ...over,
  };
  return { d, removed, fetched };
}

describe('application update chain', () => {
  it('offers a newer release only once its package is downloaded into UpdateDir and checked against size and SHA-512', async () => {
    const { d, fetched } = deps();
    const result = await fetchLatestYml(d, BASE);
    expect(result).toMatchObject({ success: true, version: '2.1.0', downloadResult: { success: true, data: 'D:/OstrovaPath/UpdateDir/Ostrova-Setup-2.1.0.exe' } });
    expect(fetched).toEqual([`${BASE}test/latest.yml`, `${BASE}test/Ostrova-Setup-2.1.0.exe`]);
    expect(d.check).toHaveBeenCalledWith('D:/OstrovaPath/UpdateDir/Ostrova-Setup-2.1.0.exe', { size: 4096, sha512: SHA });
  });

  it.each([
    ['a package that fails the check', { check: async () => ({ ok: false, reason: 'mismatch' }) }, /package_check_failed/],
    ['a download that stopped short of 100 %', { download: async (_a: string, t: string, p: (n: number) => void) => (p(99), t) }, /incomplete/],
    ['a path that climbs out of UpdateDir', { text: yml({ path: '../x.exe' }) }, /unsafe_path/],
    ['no SHA-512', { text: yml({ sha512: '' }) }, /no_package_digest/],
    ['a description reached by a redirect to another kind of file', { fetchDescription: async () => ({ status: 200, finalUrl: 'https://upd.example/login.html', body: yml() }) }, /not a release description/],
    ['an HTTP error', { fetchDescription: async () => ({ status: 404, finalUrl: 'x', body: '' }) }, /HTTP error! status: 404/],
  ])('makes no offer for %s', async (_what, over, error) => {
    const { d, removed } = deps(over as never);
    const result = await fetchLatestYml(d, BASE);
    expect(result.success).toBe(false);
    expect((result as { error: string }).error).toMatch(error);
    expect(removed).toEqual([]);
  });

  it.each([
    ['2.1.0', 'same_version'],
    ['2.2.0', 'current_version_newer'],
  ])('with version %s installed removes a package left in UpdateDir and offers nothing', async (installed, reason) => {
    const { d, removed } = deps({ installed });
    expect(await fetchLatestYml(d, BASE)).toEqual({ success: false, reason });
    expect(removed).toEqual(['D:/OstrovaPath/UpdateDir/Ostrova-Setup-2.1.0.exe']);
    expect(d.download).not.toHaveBeenCalled();
  });

  it('reads the channel folder "pro" when the server names none, and ends quietly when it does not answer', async () => {
    const named = deps({ channel: async () => 'pro' });
    await fetchLatestYml(named.d, BASE);
    expect(named.fetched[0]).toBe(`${BASE}pro/latest.yml`);
    const silent = deps({ channel: async () => null });
    expect(await fetchLatestYml(silent.d, BASE)).toEqual({ success: false, error: 'network_error' });
    expect(silent.fetched).toEqual([]);
  });
});
