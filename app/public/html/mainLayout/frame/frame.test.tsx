// @vitest-environment jsdom
import type { SoftwareUpdateLists } from '../../accounts/softwareCentre/updateCheck';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { PlateSkeleton } from './PlateSkeleton';
import { nextWorkAreaKind, serverChannelAddress, type WorkAreaKind } from './workArea';
import { automaticUpdateCheck, manualUpdateCheck } from './updateCheck';
import { serviceRestartOnClose } from './serviceRestart';
import { useWorkAreaKind } from './useWorkAreaKind';
import { eventBus } from '../../src/eventBus';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

// Unmounts what each test rendered, so that screen queries in the next test do not find old
// elements.
afterEach(cleanup);

describe('work area', () => {
  // Each row gives the route, the kind before it and the kind expected. '/main/cad',
  // '/main/appbox' and an undefined path are not in the table of kinds, so they hand back the
  // previous kind; '/main/cad' therefore appears twice, once after 'order' and once after 'cam'.
  it.each([
    ['/main/home', 'cam', 'order'],
    ['/main/cam', 'order', 'cam'],
    ['/main/cam/TzCAM', 'order', 'cam'],
    ['/main/cam/QUILLON', 'order', 'cam'],
    ['/main/machine', 'order', 'process'],
    ['/main/receivingCenter', 'order', 'receivingCenter'],
    ['/main/weightSort', 'order', 'weightSort'],
    ['/main/materialPage', 'order', 'materialPage'],
    ['/main/cad', 'order', 'order'],
    ['/main/cad', 'cam', 'cam'],
    ['/main/appbox', 'process', 'process'],
    [undefined, 'cam', 'cam'],
  ] as const)('%s after %s shows the %s placeholder', (path, previous, kind) => {
    expect(nextWorkAreaKind(path, previous as WorkAreaKind)).toBe(kind);
  });

  // Emits the literal event name rather than the ROUTE_OPENING constant. The hook listens through
  // the constant, so changing its value, even to mend the spelling, fails here unless the emitting
  // screens change too.
  it('follows the routes opened through the route-opening event, by the name the screens emit', () => {
    const { result, unmount } = renderHook(() => useWorkAreaKind());
    expect(result.current).toBe('order');
    act(() => eventBus.emit('beforEach', '/main/cam/QUILLON'));
    expect(result.current).toBe('cam');
    act(() => eventBus.emit('beforEach', '/main/machine'));
    expect(result.current).toBe('process');
    unmount();
    // Unmounting has to take the listener off the shared bus, which outlives the component.
    expect(eventBus.all.get('beforEach') ?? []).toHaveLength(0);
  });

  it('draws 16 plates, with the header strip only when not small', () => {
    render(<PlateSkeleton />);
    expect(screen.getAllByTestId('plate-skeleton-cell')).toHaveLength(16);
    expect(screen.queryByTestId('plate-skeleton-header')).not.toBeNull();
    // Queries search the whole document, so without this the second render would bring the count
    // to 32 cells.
    cleanup();
    render(<PlateSkeleton isSmall />);
    expect(screen.getAllByTestId('plate-skeleton-cell')).toHaveLength(16);
    expect(screen.queryByTestId('plate-skeleton-header')).toBeNull();
  });

  // The address is put together from two stored values: lanAddress gives the host and the id
  // inside userInfo gives the last path segment, here 12. The port comes from the service port
  // table.
  it('addresses the channel of the stored staff user on the stored server', () => {
    localStorage.setItem('lanAddress', '192.168.1.5');
    localStorage.setItem('userInfo', JSON.stringify({ id: 12 }));
    expect(serverChannelAddress()).toBe('ws://192.168.1.5:10600/ws/message/12');
  });
});

describe('companion software update check', () => {
  const offer: SoftwareUpdateLists = { toBeUpdate: [{ id: 3, name: 'CAM', versionName: '2.0', packageUrl: 'https://x/cam.exe', packageSize: 1, localVersion: '1.0' }], toBeInstalled: [] };
  const none: SoftwareUpdateLists = { toBeUpdate: [], toBeInstalled: [] };
  let actions: UnknownAction[];
  // The dispatch closure reads the variable actions when it is called, so it pushes into the fresh
  // array that beforeEach puts there.
  const deps = (info: SoftwareUpdateLists) => ({ check: vi.fn(async () => info), dispatch: (a: UnknownAction) => void actions.push(a), raroServerPath: 'http://cloud' });
  beforeEach(() => {
    actions = [];
    localStorage.clear();
  });

  it('an edition without the update entry checks nothing and clears the mark', async () => {
    const d = deps(offer);
    // Code '8' is what turns the automatic check on; these codes lack it, so the mark is cleared
    // without asking the server.
    expect(await automaticUpdateCheck(['7', '9'], d)).toBeNull();
    expect(d.check).not.toHaveBeenCalled();
    expect(actions).toEqual([{ type: 'userSlice/setIsAppUpdate', payload: false }]);
  });

  // Only a stored 'true' mutes the dialog; no value and 'false' both leave it on. Muting hides the
  // dialog but not the mark: the third row still expects the update action.
  it.each([
    [null, offer, true],
    ['false', offer, true],
    ['true', offer, false],
    [null, none, false],
  ])('after a login with the reminder %j, an offer of %j shows the dialog: %j', async (notice, info, shown) => {
    if (notice !== null) localStorage.setItem('softwareListsNotice', notice);
    const result = await automaticUpdateCheck(['8'], deps(info));
    expect(result !== null).toBe(shown);
    // The result is stored in every row, also when muted or with nothing to offer.
    expect(JSON.parse(localStorage.getItem('appData')!)).toEqual(info);
    // With nothing to offer no action is sent at all; the mark is cleared only where the edition
    // lacks the entry.
    expect(actions).toEqual(info === offer ? [{ type: 'userSlice/setIsAppUpdate', payload: true }] : []);
  });

  it('an offer found while the local storage refuses to keep it still marks the update and shows the dialog', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = refuseStorageWrites();
    try {
      // The result comes from the reply in memory, not from reading 'appData' back, so a refused
      // write costs only the stored copy.
      await expect(automaticUpdateCheck(['8'], deps(offer))).resolves.toEqual(offer);
      expect(actions).toEqual([{ type: 'userSlice/setIsAppUpdate', payload: true }]);
      await expect(manualUpdateCheck(deps(offer))).resolves.toEqual(offer);
    } finally {
      // Undone in finally, so that a failed expectation cannot leave storage refusing writes for
      // later tests.
      vi.restoreAllMocks();
      refused.mockRestore();
    }
  });

  it('on request shows the dialog always, also with the reminder off and nothing to offer', async () => {
    localStorage.setItem('softwareListsNotice', 'true');
    await expect(manualUpdateCheck(deps(none))).resolves.toEqual(none);
    await expect(manualUpdateCheck(deps(offer))).resolves.toEqual(offer);
  });
});

describe('local services after the channel closed', () => {
  const lost = { kind: 'close', requested: false } as const;
  // Builds a new handler for each case, because its once-only flag would otherwise carry over from
  // row to row.
  const restarter = (lanAddress: string | null, restartsServices = true) => {
    const start = vi.fn();
    return { start, onClose: serviceRestartOnClose({ lanAddress: () => lanAddress, restartsServices: () => restartsServices, start }) };
  };

  // The rows with two events show what uses up the single start. An error before its close does
  // not, nor does a close the page asked for, so the lost close that follows still starts the
  // services; after one lost close a second does nothing.
  it.each([
    ['a lost channel of this station', '127.0.0.1', true, [lost], 1],
    ['a close the page asked for (logout, data import)', '127.0.0.1', true, [{ kind: 'close', requested: true }], 0],
    ['the error before its close, then the close', '127.0.0.1', true, [{ kind: 'error', requested: false }, lost], 1],
    ['two lost channels', '127.0.0.1', true, [lost, lost], 1],
    ['an asked close, then a lost one', '127.0.0.1', true, [{ kind: 'close', requested: true }, lost], 1],
    ['a station working on another server', '192.168.1.5', true, [lost], 0],
    ['no stored server', null, true, [lost], 0],
    ['an edition that does not start the services', '127.0.0.1', false, [lost], 0],
  ] as const)('%s starts the services %i time(s)', async (_case, lanAddress, restartsServices, closes, starts) => {
    const { start, onClose } = restarter(lanAddress, restartsServices);
    for (const info of closes) onClose(info);
    // The handler runs start in a microtask, not inside the call, so the count is right only after
    // one turn of the queue.
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(starts);
  });

  it('a start that fails is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onClose = serviceRestartOnClose({ lanAddress: () => '127.0.0.1', restartsServices: () => true, start: () => Promise.reject(new Error('sc failed')) });
    // True says that a start was set off, not that it worked; the rejection arrives later.
    expect(onClose(lost)).toBe(true);
    // A timer lets the whole promise chain, including the catch that logs, finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith('the local services could not be started:', expect.any(Error));
    warn.mockRestore();
  });
});
