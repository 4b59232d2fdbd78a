/*
 * Runs `installUpdate` together with the real `installUpdatePackage`; only the bridge beneath them
 * is replaced. The mocked `electronApi` reads `bridgePresent` and the spies each time it is
 * called, so a test chooses its case by assigning the variables before it calls. Each test then
 * checks two things: the answer given to the caller, and which host calls were made on the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const startingMouthScan = vi.fn((_path: string, _args: unknown[], _detached: boolean, onStart: (pid: number) => void) => {
  onStart(4242);
  return Promise.resolve(true);
});
/** The host's checked start: 'start' reports a process id and succeeds, 'mismatch' refuses the package. */
let checkedStart: 'start' | 'mismatch' = 'start';
/**
 * Calls `onStart` before its promise settles, so the success answer comes from the callback and
 * the later `{ ok: true }` finds the wait already settled. The refusing branch never calls
 * `onStart`, which leaves the resolved message as the only answer.
 */
const startVerifiedPackage = vi.fn((_path: string, _release: unknown, _options: unknown, onStart: (pid?: number) => void) => {
  if (checkedStart === 'mismatch') return Promise.resolve({ ok: false, message: 'the package does not match its release description' });
  onStart(4242);
  return Promise.resolve({ ok: true });
});
const changeWindowStatus = vi.fn(async () => true);
let bridgePresent = true;
vi.mock('../bridge', () => ({
  electronApi: () => (bridgePresent ? { startingMouthScan, startVerifiedPackage, changeWindowStatus } : undefined),
}));

const { installUpdate } = await import('./appVersion');

// `vi.clearAllMocks` drops the recorded calls, on which the `not.toHaveBeenCalled` checks depend.
beforeEach(() => {
  bridgePresent = true;
  checkedStart = 'start';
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

  it('with its release description the installer goes through the checked start and the application quits once it runs', async () => {
    const release = { size: 1024, sha512: 'c2hhNTEy' };
    await expect(installUpdate('D:\\data\\UpdateDir\\setup.exe', release)).resolves.toBeUndefined();
    expect(startVerifiedPackage).toHaveBeenCalledWith('D:\\data\\UpdateDir\\setup.exe', release, expect.objectContaining({ detached: true }), expect.any(Function));
    // Needs no extra waiting: the quit request is made inside the start callback, before the
    // awaited answer reaches the test.
    expect(changeWindowStatus).toHaveBeenCalledWith(2, 1);
    expect(startingMouthScan).not.toHaveBeenCalled();
  });

  it('a package the checked start refuses is answered with its failure and the application stays', async () => {
    checkedStart = 'mismatch';
    const answer = await installUpdate('D:\\data\\UpdateDir\\setup.exe', { size: 1024, sha512: 'c2hhNTEy' });
    expect(answer).toEqual({ success: false, error: 'the package does not match its release description' });
    expect(changeWindowStatus).not.toHaveBeenCalled();
    expect(startingMouthScan).not.toHaveBeenCalled();
  });

  // An undefined answer also means success, so the spies are what tell the cases apart. No release
  // is passed either, which shows that the guard for path and bridge comes before the refusal of a
  // bare path.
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
