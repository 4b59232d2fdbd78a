// @vitest-environment jsdom
import type { Middleware } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from './createAppStore';
import {
  changeWorkPath, setIsRunningCadOrder, setScanConfig, setLastWebSocketInfo, setOcclusionDirection, setOssPathConfig, setRaroLoginInfo,
} from './slices/userSlice';
import { pushAutoCamInfo, setCurrentAutoCamInfo, setReceivedOrders } from './slices/orderSlice';
import { setProcessingTypeEnabled } from './slices/configCacheSlice';
import { setIeData, type IeRequest } from './slices/ieSlice';
import { setOrderType } from './slices/localstorageSlice';
import { refuseStorageWrites } from '../testing/fullStorage';

/**
 * Persistors of the stores a test has made. They are kept because redux-persist goes on writing
 * from timers after the test body returns, and `afterEach` needs a handle to stop them.
 */
const persistors: Array<ReturnType<typeof createAppStore>['persistor']> = [];

/** A store restored from local storage, as at the next page load. */
async function restoredStore(queue?: Middleware) {
  // With `queue` left out, the default parameter of `createAppStore` applies, so the store carries
  // the real CAM queue middleware.
  const made = createAppStore(queue);
  persistors.push(made.persistor);
  // Rehydration is asynchronous: a state read before `bootstrapped` turns true still holds the
  // initial values, and an expectation on restored fields would fail or pass for the wrong reason.
  // The flag waits for both persisted keys, `root` and the nested `configCache`. It is checked
  // once up front because a subscription alone would miss a change that had already happened.
  await new Promise<void>((resolve) => {
    if (made.persistor.getState().bootstrapped) resolve();
    else made.persistor.subscribe(() => made.persistor.getState().bootstrapped && resolve());
  });
  return made;
}

// Stores of one test write to the same local storage the next one reads, so without this a test
// would restore its predecessor's state.
beforeEach(() => localStorage.clear());
// a store's writes run on timers: finish and stop them before the page environment goes
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with no
  // persistors left from this one.
  for (const persistor of persistors.splice(0)) {
    await persistor.flush();
    persistor.pause();
  }
});

describe('app store', () => {
  it('starts every slice from its initial state on empty storage', async () => {
    const { store } = await restoredStore();
    // The nine slices plus `_persist`, the bookkeeping entry redux-persist adds to the root state.
    // It sorts first because an underscore precedes lowercase letters.
    expect(Object.keys(store.getState()).sort()).toEqual([
      '_persist', 'aiCrownSlice', 'autoCamProcessSlice', 'configCacheSlice', 'ieSlice', 'localstorageSlices', 'nestNcSlice',
      'orderSlice', 'softwareSlice', 'userSlice',
    ]);
    expect(store.getState().userSlice.workPath).toBe('');
  });

  it('restores the state under root and the denture configuration under configCache, without the cloud login', async () => {
    const first = await restoredStore();
    first.store.dispatch(changeWorkPath('C:/OstrovaPath/srv'));
    first.store.dispatch(setRaroLoginInfo({ token: 'cloud-secret' }));
    first.store.dispatch(setProcessingTypeEnabled({ value: 1, enabled: false }));
    // Writes wait on timers; without the flush the second store could read storage before the
    // changes above reached it.
    await first.persistor.flush();
    expect(localStorage.getItem('persist:root')).not.toContain('cloud-secret');
    const apart = JSON.parse(localStorage.getItem('persist:configCache')!);
    // Stored values are encoded twice: the outer JSON maps field names to strings, and each of
    // those is JSON of its own. That is why the field needs a second parse after the record's.
    expect(JSON.parse(apart.processingTypeConfig)[1].enabled).toBe(false);

    // A second store on the same storage stands for the reloaded page; the first one is left alive
    // but receives no further actions.
    const { store } = await restoredStore();
    expect(store.getState().userSlice.workPath).toBe('C:/OstrovaPath/srv');
    expect(store.getState().userSlice.raroLoginInfo).toBeNull();
    expect(store.getState().configCacheSlice.processingTypeConfig[1].enabled).toBe(false);
  });

  it('keeps the storage credentials\' bucket and endpoint but never their secret, token or key id', async () => {
    const first = await restoredStore();
    const issued = { bucket: 'chairs', endpoint: 'oss-cn.example.com', accessKeyId: 'STS.key-id', accessKeySecret: 'sts-secret', securityToken: 'sts-token', expiration: 'soon' };
    first.store.dispatch(setOssPathConfig(issued));
    await first.persistor.flush();
    const stored = localStorage.getItem('persist:root')!;
    // The search is for the values in the whole stored text, not for field names, so a secret
    // copied into another field of the state would be caught too.
    for (const secret of ['STS.key-id', 'sts-secret', 'sts-token']) expect(stored).not.toContain(secret);
    // Only the written copy is stripped: the running page keeps the full credentials, since the
    // transform builds a new record and leaves the state alone.
    expect(first.store.getState().userSlice.ossPathConfig).toEqual(issued);

    const { store } = await restoredStore();
    expect(store.getState().userSlice.ossPathConfig).toEqual({ bucket: 'chairs', endpoint: 'oss-cn.example.com', expiration: 'soon' });
  });

  it('never writes the last server message, which may carry the cloud login token, and starts without one', async () => {
    const first = await restoredStore();
    first.store.dispatch(setLastWebSocketInfo({ type: 'raro_user_login', body: { token: 'cloud-token-of-message' } }));
    await first.persistor.flush();
    expect(localStorage.getItem('persist:root')).not.toContain('cloud-token-of-message');
    expect(first.store.getState().userSlice.lastWebSocketInfo?.type).toBe('raro_user_login');

    const { store } = await restoredStore();
    expect(store.getState().userSlice.lastWebSocketInfo).toBeNull();
  });

  it('starts without orders marked as open in a design program: the page that watched those runs is gone', async () => {
    const first = await restoredStore();
    first.store.dispatch(setIsRunningCadOrder(31));
    // Changed alongside the mark as a control: the work path coming back shows that the user slice
    // was restored, so the empty list below is due to the transform and not to a failed restore.
    first.store.dispatch(changeWorkPath('D:/OstrovaPath/7'));
    await first.persistor.flush();
    expect(first.store.getState().userSlice.isRunningCadOrder).toEqual([31]);

    const { store } = await restoredStore();
    expect(store.getState().userSlice.isRunningCadOrder).toEqual([]);
    expect(store.getState().userSlice.workPath).toBe('D:/OstrovaPath/7');
  });

  it('starts without orders marked as laid out automatically and without the last automatic-CAM start: that page load ran them', async () => {
    const first = await restoredStore();
    first.store.dispatch(pushAutoCamInfo({ orderId: 31, models: [4, 5] }));
    first.store.dispatch(setCurrentAutoCamInfo({ staffId: 2, orderId: 31, modelIds: [4, 5], isAutoCamByWs: true }));
    // The control for this slice: 6 must return while the two fields next to it are reset.
    first.store.dispatch(setReceivedOrders(6));
    await first.persistor.flush();
    expect(first.store.getState().orderSlice.autoCamInfos).toEqual({ 31: [4, 5] });

    const { store } = await restoredStore();
    expect(store.getState().orderSlice.autoCamInfos).toEqual({});
    expect(store.getState().orderSlice.currentAutoCamInfo).toBeNull();
    expect(store.getState().orderSlice.receivedOrders).toBe(6);
  });

  // Types 0 and 1 are pending requests and come back as null; type 2 is the mark of a finished run
  // and is the one kept.
  it.each([
    // asked for, restored
    [{ type: 0, path: ['E:\\backup'] }, null],
    [{ type: 1, path: ['E:\\backup\\RIDUZUZO.tar.gz'] }, null],
    [{ type: 2, path: null }, { type: 2, path: null }],
  ] as Array<[IeRequest, IeRequest | null]>)('a data export or import request %o comes back after a reload as %o: a pending one is never run again', async (request, restored) => {
    const first = await restoredStore();
    first.store.dispatch(setIeData(request));
    await first.persistor.flush();
    expect(first.store.getState().ieSlice.ieData).toEqual(request);

    const { store } = await restoredStore();
    expect(store.getState().ieSlice.ieData).toEqual(restored);
  });

  it('drops a pending data export or import request that an older version wrote', async () => {
    // Written by hand because this version's transform would already drop the request on its way
    // into storage. This way the pending request reaches the restoring half of the transform,
    // which must reject it by itself.
    const older = {
      ieSlice: JSON.stringify({ ieData: { type: 1, path: ['E:\\backup\\RIDUZUZO.tar.gz'] } }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    };
    localStorage.setItem('persist:root', JSON.stringify(older));
    const { store } = await restoredStore();
    expect(store.getState().ieSlice.ieData).toBeNull();
  });

  it('reads a copy stored by an older version that lacks fields: the stored fields come back, the missing ones start as new', async () => {
    // an older user slice without the running-CAD list, the occlusion map and the machine id, an order slice without its model map
    const older = {
      userSlice: JSON.stringify({ workPath: 'D:/OstrovaPath/7', toothType: 'UNS', menuList: [{ code: 'home', isShow: true }] }),
      orderSlice: JSON.stringify({ receivedOrders: 4 }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    };
    localStorage.setItem('persist:root', JSON.stringify(older));
    const { store } = await restoredStore();
    const user = store.getState().userSlice;
    expect([user.workPath, user.toothType, user.menuList]).toEqual(['D:/OstrovaPath/7', 'UNS', [{ code: 'home', isShow: true }]]);
    // Fields absent from the stored slice take their initial values because the reconciler merges
    // inside a slice. A merge at the top level alone would replace the whole slice by the stored
    // one and leave them undefined.
    expect([user.isRunningCadOrder, user.occlusionDirectionMap, user.cpuData, user.IsCadTransformSwitched]).toEqual([[], {}, null, true]);
    expect(store.getState().orderSlice.receivedOrders).toBe(4);

    // The reducers must be able to work on the filled-in fields; an undefined list or map would
    // show up here.
    store.dispatch(setIsRunningCadOrder(12));
    store.dispatch(setOcclusionDirection({ orderId: 12, direction: 'up' }));
    store.dispatch(pushAutoCamInfo({ orderId: 12, models: [3] }));
    expect(store.getState().userSlice.isRunningCadOrder).toEqual([12]);
    expect(store.getState().userSlice.occlusionDirectionMap).toEqual({ 12: 'up' });
    expect(store.getState().orderSlice.autoCamInfos).toEqual({ 12: [3] });
  });

  it('lays the denture choices an older version stored on this version\'s types and processes', async () => {
    // an older copy: the first type alone, with two processes, one text key since renamed
    const olderTypes = [
      { value: 0, labelKey: 'fullTeeth.oldCutpiece', enabled: false, productionProcess: [
        { value: 0, labelKey: 'fullTeeth.generalProcess', checked: false, disabled: false },
        { value: 1, labelKey: 'fullTeeth.finishedTeeth', checked: true, disabled: false },
      ] },
    ];
    localStorage.setItem('persist:configCache', JSON.stringify({ processingTypeConfig: JSON.stringify(olderTypes), _persist: JSON.stringify({ version: -1, rehydrated: true }) }));
    const { store } = await restoredStore();
    const types = store.getState().configCacheSlice.processingTypeConfig;
    // The first type keeps its stored choices (disabled, process 1 checked) but takes the current
    // text key and 6 processes, though just 2 were stored. The second type was not stored at all,
    // so it starts enabled with process 0 checked.
    expect(types.map((t) => [t.labelKey, t.enabled, t.productionProcess.filter((p) => p.checked).map((p) => p.value), t.productionProcess.length])).toEqual([
      ['fullTeeth.cutpiece', false, [1], 6],
      ['fullTeeth.threeDprint', true, [0], 5],
    ]);
  });

  it('hands every action to the queue middleware after the reducers, last in the chain', async () => {
    const seen: [string, string][] = [];
    const queue: Middleware = (api) => (next) => (action) => {
      // Reading the state after `next` shows what the reducers made of the action; `D:/w` is
      // recorded only if they ran first.
      const result = next(action);
      seen.push([(action as { type: string }).type, (api.getState() as { userSlice: { workPath: string } }).userSlice.workPath]);
      return result;
    };
    const { store } = await restoredStore(queue);
    store.dispatch(changeWorkPath('D:/w'));
    // The last entry is compared because redux-persist's own actions have passed through the
    // middleware before it.
    expect(seen.at(-1)).toEqual(['userSlice/changeWorkPath', 'D:/w']);
  });

  it('goes on with a full local storage: every change holds in memory, each failing key is told once, a later write keeps the state', async () => {
    const { store, persistor } = await restoredStore();
    const full = refuseStorageWrites();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Two rounds with a flush in each make the keys fail repeatedly. Without the flush inside
      // the loop, redux-persist could merge both changes into one write, and a single message
      // would prove nothing.
      for (const path of ['D:/full/1', 'D:/full/2']) {
        store.dispatch(changeWorkPath(path));
        store.dispatch(setScanConfig(path.endsWith('1')));
        store.dispatch(setOrderType('cadOrder'));
        await persistor.flush();
      }
      const state = store.getState();
      expect([state.userSlice.workPath, state.userSlice.scanConfig, state.localstorageSlices.defaultOrderType]).toEqual(['D:/full/2', false, ['repairOrder']]);
      const told = logged.mock.calls.map(([text]) => String(text)).filter((text) => text.startsWith('local storage could not keep'));
      // Four keys, one message each after two failing rounds; a second message for any key would
      // lengthen the list and break the match.
      expect(told.sort()).toEqual(['defaultOrderType', 'persist:configCache', 'persist:root', 'scanConfig'].map((key) => `local storage could not keep ${key}; the page goes on without it`));
    } finally {
      // Restored in `finally`, so a failed expectation does not leave storage refusing writes or
      // the console silenced for the tests that follow.
      full.mockRestore();
      logged.mockRestore();
    }
    // One more change after storage accepts writes again: persistence must not have given up after
    // the earlier failures.
    store.dispatch(changeWorkPath('D:/room/3'));
    await persistor.flush();
    expect(JSON.parse(JSON.parse(localStorage.getItem('persist:root')!).userSlice).workPath).toBe('D:/room/3');
  });
});
