import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreen, shownEntries, withSortOrder, type MenuEntry } from './menuEntries';
import { isPlainSegment, workFolderOf } from './workFolder';
import { checkLocalServer, RESTART_POLL_TICKS, stopLocalServerWatch, type WatchDeps } from './localServerWatch';
import { sessionKeyValues, storableUserInfo } from './sessionKeys';

describe('work folder', () => {
  // Numbers and text take different branches: 1.5 fails because its text differs from the
  // truncated "1", and -1 fails the lower bound. The trim comparison refuses ' 42', but it passes
  // the empty text and a line break in the middle, so those rows rest on isPlainFileName.
  it.each<[unknown, boolean]>([
    ['42', true],
    [42, true],
    ['a1b2c3', true],
    ['../x', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['C:', false],
    ['x\u0000', false],
    ['line\nbreak', false],
    ['', false],
    [' 42', false],
    [null, false],
    [-1, false],
    [1.5, false],
  ])('a server id of %j is a plain folder name: %s', (id, plain) => expect(isPlainSegment(id)).toBe(plain));

  it('joins the drive of the executable, the data folder and the id', () => {
    expect(workFolderOf('D:\\Ostrova\\Ostrova.exe', 'OstrovaPath', 42)).toBe('D:/OstrovaPath/42');
  });
});

describe('menu configuration', () => {
  const side = [
    { id: 'scan', router: '/main/home', title: 'Scan' },
    { id: 'cad', router: '/main/cad', title: 'Design' },
    { id: 6, router: '/main/materialPage', title: 'Material' },
    { id: 'cam', router: '/main/cam/TzCAM', title: 'CAM' },
  ];

  it('numbers every entry by its place once any lacks a sort, replacing the others', () => {
    // One missing sort is enough to renumber the whole list, so 7 and 1 give way to the places 0
    // and 2. Hidden entries are counted too.
    const list: MenuEntry[] = [{ code: 'a', isShow: true, sort: 7 }, { code: 'b', isShow: true }, { code: 'c', isShow: false, sort: 1 }];
    expect(withSortOrder(list).map((e) => e.sort)).toEqual([0, 1, 2]);
    const sorted: MenuEntry[] = [{ code: 'a', isShow: true, sort: 7 }];
    // toBe checks identity: a fully sorted list comes back as the same array, not a copy.
    expect(withSortOrder(sorted)).toBe(sorted);
    expect(withSortOrder([])).toEqual([]);
  });

  it('shows the side entries in their own order that the configuration shows, over the menu entry', () => {
    // The menu lists cam before 6, yet the result follows the side order. 'scan' drops out as
    // hidden and 'cad' because no menu entry carries its code.
    const menu: MenuEntry[] = [{ code: 'cam', isShow: true, sort: 0, extra: 1 }, { code: 6, isShow: true, sort: 1 }, { code: 'scan', isShow: false, sort: 2 }];
    const shown = shownEntries(menu, side);
    expect(shown.map((e) => e.id)).toEqual([6, 'cam']);
    expect(shown[1]).toMatchObject({ extra: 1, router: '/main/cam/TzCAM', title: 'CAM' });
  });

  it.each<[string, Array<(typeof side)[number]>, { route: string; toRouter?: string }]>([
    ['the first shown entry', [side[1], side[0]], { route: '/main/cad' }],
    ['the CAM screen, remembered for the side bar', [side[3], side[0]], { route: '/main/cam/TzCAM', toRouter: '/main/cam/TzCAM' }],
    ['the store page when nothing is shown', [], { route: '/main/appbox' }],
  ])('opens %s', (_what, shown, screen) => expect(firstScreen(shown)).toEqual(screen));
});

describe('session keys', () => {
  it('writes the address, the token and the server before anything else reads them, the password only as given', () => {
    // The address and port pairs come from the module's local constants, not from this url; only
    // lanServerUrl repeats it.
    const keys = sessionKeyValues('http://127.0.0.1:10600', 'tok', { jobNumber: '001', password: 'protected:v1:xyz' }, false);
    expect(keys).toEqual([
      ['lanAddress', '127.0.0.1'],
      ['port', '10600'],
      ['token', 'tok'],
      ['users', '{"jobNumber":"001","password":"protected:v1:xyz"}'],
      ['schema', 'false'],
      ['lanServerUrl', 'http://127.0.0.1:10600'],
      ['LANAddressList', '[]'],
    ]);
  });

  it('keeps a password of the user record only in protected form', async () => {
    const protect = async (t: string) => `P(${t})`;
    expect(await storableUserInfo({ jobNumber: '001', password: 'secret' }, protect)).toEqual({ jobNumber: '001', password: 'P(secret)' });
    const none = { jobNumber: '001' };
    expect(await storableUserInfo(none, protect)).toBe(none);
  });
});

describe('restart of a silent local server', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The poll must be cleared while the fake clock that created its handle is still installed, so
    // this precedes the return to real timers.
    stopLocalServerWatch();
    vi.useRealTimers();
  });

  function deps(answerAt: number | null) {
    const d = {
      pings: 0,
      reloads: 0,
      fails: 0,
      // The counters are written to d itself rather than through this, so a spread copy of these
      // deps still counts on the original object.
      ping: () => {
        d.pings += 1;
        return answerAt !== null && d.pings >= answerAt ? Promise.resolve('pong') : Promise.reject(new Error('ECONNREFUSED'));
      },
      pullJaveServer: vi.fn(async () => undefined),
      reload: () => void (d.reloads += 1),
      fail: () => void (d.fails += 1),
    };
    return d;
  }

  it('leaves a server that answers alone', async () => {
    const d = deps(1);
    await checkLocalServer(d);
    await vi.advanceTimersByTimeAsync(5000);
    expect([d.pings, d.reloads, d.fails, d.pullJaveServer.mock.calls.length]).toEqual([1, 0, 0, 0]);
  });

  it('starts the services and reloads once at the first answer', async () => {
    // Ping 1 is the check itself and pings 2 to 11 fall on ticks 1 to 10, so the answer arrives
    // exactly at 10000 ms.
    const d = deps(11);
    await checkLocalServer(d);
    expect(d.pullJaveServer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(d.reloads).toBe(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect([d.pings, d.reloads, d.fails]).toEqual([11, 1, 0]);
  });

  it('gives up after 60 ticks with one failure message and pings no more', async () => {
    const d = deps(null);
    await checkLocalServer(d);
    await vi.advanceTimersByTimeAsync(RESTART_POLL_TICKS * 1000);
    // The total is 61 pings: the first check plus one for each of the 60 ticks. The failure is
    // reported when the last ping is rejected.
    expect([d.pings, d.fails]).toEqual([1 + RESTART_POLL_TICKS, 1]);
    await vi.advanceTimersByTimeAsync(10000);
    expect([d.pings, d.fails, d.reloads]).toEqual([1 + RESTART_POLL_TICKS, 1, 0]);
  });

  it('starts, reloads and reports nothing once the page has left', async () => {
    let active = true;
    const early = deps(null);
    // Not awaited on purpose: the call runs up to its pending ping, so the flag changes before the
    // reply is handled.
    const first = checkLocalServer({ ...early, active: () => active });
    active = false; // the page leaves while the first ping is under way
    await first;
    expect([early.pullJaveServer.mock.calls.length, early.fails]).toEqual([0, 0]);

    active = true;
    // Ping 3 would answer on the second tick, after the page has left, so a reload here would mean
    // that active was not asked again.
    const late = deps(3);
    await checkLocalServer({ ...late, active: () => active });
    await vi.advanceTimersByTimeAsync(1000);
    active = false; // gone while the poll runs: the answers after it change nothing
    await vi.advanceTimersByTimeAsync(5000);
    expect([late.reloads, late.fails]).toEqual([0, 0]);
  });

  it('reports a failure at once when the host offers no start of the services', async () => {
    const d: WatchDeps = { ...deps(null), pullJaveServer: undefined };
    let fails = 0;
    await checkLocalServer({ ...d, fail: () => void (fails += 1) });
    await vi.advanceTimersByTimeAsync(3000);
    expect(fails).toBe(1);
  });
});
