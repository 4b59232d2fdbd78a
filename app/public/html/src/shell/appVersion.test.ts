import { beforeEach, describe, expect, it, vi } from 'vitest';

const startingMouthScan = vi.fn((_path: string, _args: unknown[], _detached: boolean, onStart: (pid: number) => void) => {
  onStart(4242);
  return Promise.resolve(true);
});
const startVerifiedPackage = vi.fn();
const changeWindowStatus = vi.fn(async () => true);
let bridgePresent = true;
vi.mock('../bridge', () => ({
  electronApi: () => (bridgePresent ? { startingMouthScan, startVerifiedPackage, changeWindowStatus } : undefined),
}));

const { installUpdate } = await import('./appVersion');

beforeEach(() => {
  bridgePresent = true;
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('handing over to a downloaded installer', () => {
  it('starts no program without the checked start: a path alone is refused with a failure record and the application stays', async () => {
    const answer = await installUpdate('D:\\data\\UpdateDir\\setup.exe');
    expect(answer).toEqual({ success: false, error: expect.stringContaining('release description') });
    expect(startingMouthScan).not.toHaveBeenCalled();
    expect(startVerifiedPackage).not.toHaveBeenCalled();
    expect(changeWindowStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty path', '', true],
    ['no bridge', 'D:\\data\\UpdateDir\\setup.exe', false],
  ])('with %s nothing happens and the answer is empty', async (_case, path, present) => {
    bridgePresent = present;
    await expect(installUpdate(path)).resolves.toBeUndefined();
    expect(startingMouthScan).not.toHaveBeenCalled();
    expect(changeWindowStatus).not.toHaveBeenCalled();
  });
});
