// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../src/store/createAppStore';

// The stubs replace the layout's children, the socket and the update request, leaving the mount
// effect and the real store as what is tested. Vitest hoists these calls above the imports.
vi.mock('../sideBar/SideBar', () => ({ SideBar: () => null }));
vi.mock('../headerBar/HeaderBar', () => ({ HeaderBar: () => null }));
vi.mock('../serverChannel/useServerSocket', () => ({ useServerSocket: () => undefined }));
vi.mock('../../accounts/softwareCentre/SoftwareCenterList', () => ({ SoftwareCenterList: () => null }));
vi.mock('../../accounts/softwareCentre/updateCheck', () => ({ checkSoftwareUpdates: async () => ({ toBeInstalled: [], toBeUpdate: [] }) }));
// An edition without code '8' and without local services, so neither an update check nor a service
// start can interfere.
vi.mock('../../src/edition', () => ({
  currentEdition: () => ({ menulistHidden: { settooltipTab: [] } }),
  restartsLocalServices: () => false,
}));

const { default: MainLayout } = await import('./MainLayout');
const { registerNeighbourServices } = await import('../../src/utils/neighbourServices');

/**
 * Each store's persistor is kept here so that afterEach can stop it.
 */
const persistors: Array<ReturnType<typeof createAppStore>['persistor']> = [];

/**
 * Resolves once redux-persist has restored the stored state. Reading earlier would show the
 * initial empty queues and make the tests pass for the wrong reason. The subscription may fire
 * more than once, which is harmless because a promise settles only once.
 */
async function restoredStore() {
  const made = createAppStore();
  persistors.push(made.persistor);
  await new Promise<void>((resolve) => {
    if (made.persistor.getState().bootstrapped) resolve();
    else made.persistor.subscribe(() => made.persistor.getState().bootstrapped && resolve());
  });
  return made.store;
}

/** The main layout mounted over a store, once it is there. */
async function mountLayout(store: Awaited<ReturnType<typeof restoredStore>>) {
  // The 'menu' state marks an ordinary navigation, so the mount does not count as a login.
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[{ pathname: '/main/home', state: { type: 'menu' } }]}>
        <MainLayout />
      </MemoryRouter>
    </Provider>,
  );
  await screen.findByTestId('main-layout');
}

beforeEach(() => localStorage.clear());
// Unmounts first, then writes out what is pending and pauses the persistor. Otherwise a finished
// test's store could still write to localStorage after the next test has cleared it. The splice
// also empties the list, so no persistor is handled twice.
afterEach(async () => {
  cleanup();
  for (const persistor of persistors.splice(0)) {
    await persistor.flush();
    persistor.pause();
  }
});

describe('main layout mount', () => {
  it('empties the CAM queues the last session left in the stored state, idle and unpaused', async () => {
    const layout = { id: 7, camId: 3 };
    const stale = { params: {}, currentAutoNestItem: layout, pid: 4120 };
    const nest = { params: [{}, { autoCamBatchId: 9 }, false, 2], currentAutoNestItem: layout, pid: null };
    // Encoded twice, as redux-persist stores it: each slice is a JSON string inside the root's
    // JSON object.
    localStorage.setItem('persist:root', JSON.stringify({
      nestNcSlice: JSON.stringify({ ncQueueLists: [stale], ncOrderQueue: { 7: [stale] }, IsonWork: true, isPause: true }),
      autoCamProcessSlice: JSON.stringify({ autoNestqueueLists: [nest], autoNestOrderQueue: { 9: [nest] }, IsonWork: true, isPause: false }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }));
    const store = await restoredStore();
    // Proves that the stale queue really came back; without this the empty queues below would say
    // nothing about the mount.
    expect(store.getState().nestNcSlice.ncQueueLists).toHaveLength(1);

    await mountLayout(store);

    const { nestNcSlice, autoCamProcessSlice } = store.getState();
    expect(nestNcSlice).toEqual({ ncQueueLists: [], ncOrderQueue: {}, IsonWork: false, isPause: false });
    expect(autoCamProcessSlice).toMatchObject({ autoNestqueueLists: [], autoNestOrderQueue: {}, IsonWork: false, isPause: false });
  });

  it('tells the server of the end of each stored task, one an older version stored without its server too, so its layout stays nesting there no more', async () => {
    const reported: unknown[] = [];
    // Collects the reported parameters in place of a call to the server.
    registerNeighbourServices({ reportAutoNestTaskNotRun: async (params) => void reported.push(params) });
    const task = (layoutId: number, pid: number | null) => ({ params: [{ camId: 3 }, { autoCamBatchId: 9 }, false, 2], currentAutoNestItem: { id: layoutId, camId: 3 }, pid });
    // both were stored by a version that noted no server; the first one's program was started by the last page load, which no page reads
    const stored = [task(7, 4120), task(8, null)];
    localStorage.setItem('persist:root', JSON.stringify({
      autoCamProcessSlice: JSON.stringify({ autoNestqueueLists: stored, autoNestOrderQueue: { 9: stored }, IsonWork: false, isPause: true }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }));
    const store = await restoredStore();
    await mountLayout(store);
    // The reports go out asynchronously after the mount, so the test polls until both have
    // arrived.
    await vi.waitFor(() => expect(reported).toHaveLength(2), { interval: 2 });
    // Each task is stored twice, in the list and under batch 9, yet is reported once, in queue
    // order and with its own parameters. The task without a pid is reported like the one with it.
    expect(reported).toEqual([stored[0].params, stored[1].params]);
    expect(store.getState().autoCamProcessSlice.autoNestqueueLists).toEqual([]);
  });
});
