// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';

const toasts: string[] = [];
vi.mock('../../feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));

const { userSlice, setIsRunningCadOrder, deleteIsRunningCadOrder, setScanConfig, setOcclusionDirection, setIsCadTransformSwitched } =
  await import('./userSlice');
const { orderSlice, pushAutoCamInfo, deleteAutoCamInfos } = await import('./orderSlice');
const { autoCamProcessSlice, addAutoCamProcess, removeAutoCamProcess, updateautoNestqueueItem, autoCamprocessInit } =
  await import('./autoCamProcessSlice');
const { nestNcSlice, addAutoNcProcess, removeAutoNcProcess } = await import('./nestNcSlice');
const { softwareSlice, pushSoftwareDownloads, pushSoftwareInstalls } = await import('./softwareSlice');
const { localstorageSlice, setOrderType } = await import('./localstorageSlice');
const { aiCrownSlice, setAiCrownOrderStatus, setAiCrownInfo } = await import('./aiCrownSlice');
const { configCacheSlice, setProcessingTypeEnabled, setProductionProcessChecked } = await import('./configCacheSlice');

/** Runs actions through a slice from its initial state. */
function run<S>(slice: { reducer: (s: S | undefined, a: UnknownAction) => S }, ...actions: UnknownAction[]): S {
  return actions.reduce<S>((s, a) => slice.reducer(s, a), slice.reducer(undefined, { type: '@@init' }));
}

beforeEach(() => {
  localStorage.clear();
  toasts.length = 0;
});

describe('user slice', () => {
  it('starts from the stored preferences, counting unreadable JSON as absent', () => {
    expect(run(userSlice)).toMatchObject({ toothType: 'FDI', scanConfig: false, IsCadTransformSwitched: true, ModelDownLoadLocation: null });
    localStorage.setItem('toothKey', 'Universal');
    localStorage.setItem('scanConfig', 'true');
    localStorage.setItem('IsCadTransformSwitched', '{broken');
    localStorage.setItem('ModelDownLoadLocation', 'D:/models');
    expect(run(userSlice)).toMatchObject({ toothType: 'Universal', scanConfig: true, IsCadTransformSwitched: true, ModelDownLoadLocation: 'D:/models' });
  });

  it('writes the mirrored preferences, and a new store starts from them', () => {
    run(userSlice, setScanConfig(false), setIsCadTransformSwitched(false));
    expect([localStorage.getItem('scanConfig'), localStorage.getItem('IsCadTransformSwitched')]).toEqual(['false', 'false']);
    expect(run(userSlice)).toMatchObject({ scanConfig: false, IsCadTransformSwitched: false });
  });

  it('keeps running CAD orders once each and ignores removing an absent one', () => {
    const s = run(userSlice, setIsRunningCadOrder(7), setIsRunningCadOrder(9), setIsRunningCadOrder(7), deleteIsRunningCadOrder(3));
    expect(s.isRunningCadOrder).toEqual([7, 9]);
    expect(run(userSlice, setIsRunningCadOrder(7), deleteIsRunningCadOrder(7)).isRunningCadOrder).toEqual([]);
  });

  it('sets one order’s occlusion direction and ignores a missing order id', () => {
    const s = run(
      userSlice,
      setOcclusionDirection({ orderId: 1, direction: 'up' }),
      setOcclusionDirection({ orderId: 2, direction: 'down' }),
      setOcclusionDirection({ orderId: '', direction: 'x' }),
      setOcclusionDirection(undefined),
      setOcclusionDirection({ orderId: 1, direction: 'left' }),
    );
    expect(s.occlusionDirectionMap).toEqual({ 1: 'left', 2: 'down' });
  });
});

describe('order slice', () => {
  it('merges models with the given ones first, without repeats', () => {
    const s = run(orderSlice, pushAutoCamInfo({ orderId: 5, models: ['m1', 'm2'] }), pushAutoCamInfo({ orderId: 5, models: ['m2', 'm3'] }));
    expect(s.autoCamInfos['5']).toEqual(['m2', 'm3', 'm1']);
  });

  it('deletes an order’s entry with its last model, and ignores an order without one', () => {
    const s = run(
      orderSlice,
      pushAutoCamInfo({ orderId: 5, models: ['m1'] }),
      deleteAutoCamInfos({ orderId: 9, models: ['m1'] }),
      deleteAutoCamInfos({ orderId: 5, models: ['m1'] }),
    );
    expect(s.autoCamInfos).toEqual({});
  });
});

describe('CAM queues', () => {
  const task = (batch: number, id: number, camId: number) => ({
    params: [{}, { autoCamBatchId: batch }, false, 2] as [unknown, { autoCamBatchId: number }, boolean, number],
    currentAutoNestItem: { id, camId },
    pid: null,
  });

  it('keeps a batch key while it holds items and drops it with the last one', () => {
    let s = run(autoCamProcessSlice, addAutoCamProcess(task(1, 10, 100)), addAutoCamProcess(task(1, 11, 100)), removeAutoCamProcess());
    expect(s.autoNestOrderQueue['1'].map((t) => t.currentAutoNestItem?.id)).toEqual([11]);
    s = autoCamProcessSlice.reducer(s, removeAutoCamProcess());
    expect([s.autoNestqueueLists, s.autoNestOrderQueue]).toEqual([[], {}]);
    expect(autoCamProcessSlice.reducer(s, removeAutoCamProcess()).autoNestqueueLists).toEqual([]);
  });

  it('finds the item to mark with a process id by ids given as decimal texts', () => {
    const s = run(
      autoCamProcessSlice,
      addAutoCamProcess(task(1, 10, 100)),
      updateautoNestqueueItem({ traceData: { orderId: '100', orderAutoCamId: '10', pid: 4321 } }),
      updateautoNestqueueItem({ traceData: { orderId: '101', orderAutoCamId: '10', pid: 1 } }),
    );
    expect([s.autoNestqueueLists[0].pid, s.autoNestOrderQueue['1'][0].pid]).toEqual([4321, 4321]);
  });

  it('empties and unpauses the queue on init', () => {
    const s = run(autoCamProcessSlice, addAutoCamProcess(task(1, 10, 100)), autoCamProcessSlice.actions.setIsPause(true), autoCamprocessInit([]));
    expect([s.autoNestqueueLists, s.autoNestOrderQueue, s.isPause]).toEqual([[], {}, false]);
  });

  it('queues one NC item per layout', () => {
    const item = { params: {}, currentAutoNestItem: { id: 3 }, pid: null };
    let s = run(nestNcSlice, addAutoNcProcess(item), addAutoNcProcess({ ...item, type: 1 }));
    expect(s.ncQueueLists).toHaveLength(1);
    s = nestNcSlice.reducer(s, removeAutoNcProcess());
    expect([s.ncQueueLists, s.ncOrderQueue]).toEqual([[], {}]);
  });

  it('names its actions by slice and reducer', () => {
    expect(addAutoCamProcess.type).toBe('autoCamProcessSlice/addAutoCamProcess');
    expect(addAutoNcProcess.type).toBe('nestNcSlice/addAutoNcProcess');
  });
});

describe('software queues', () => {
  const rec = (name: string, packageSize: number) => ({ name, packageSize });

  it('makes the smallest download current and waits the rest by size', () => {
    const s = run(softwareSlice, pushSoftwareDownloads([rec('a', 300), rec('b', 100), rec('c', 200)]));
    expect(s.currentDownloadSoftware?.name).toBe('b');
    expect(s.softwareDownloads.map((r) => r.name)).toEqual(['c', 'a']);
  });

  it('keeps the smaller of two records of one name, the given one when sizes are equal', () => {
    let s = run(softwareSlice, softwareSlice.actions.setCurrentDownloadSoftware(rec('busy', 1)), pushSoftwareDownloads([rec('a', 300)]));
    s = softwareSlice.reducer(s, pushSoftwareDownloads([{ ...rec('a', 300), tag: 'new' }, rec('b', 50)]));
    expect(s.softwareDownloads).toEqual([rec('b', 50), { ...rec('a', 300), tag: 'new' }]);
    s = softwareSlice.reducer(s, pushSoftwareDownloads([rec('b', 80)]));
    expect(s.softwareDownloads.map((r) => [r.name, r.packageSize])).toEqual([['b', 50], ['a', 300]]);
    expect(s.currentDownloadSoftware?.name).toBe('busy');
  });

  it('queues no second download of the program downloading now', () => {
    const s = run(softwareSlice, pushSoftwareDownloads([rec('a', 100)]), pushSoftwareDownloads([rec('a', 100), rec('b', 200)]));
    expect(s.currentDownloadSoftware?.name).toBe('a');
    expect(s.softwareDownloads.map((r) => r.name)).toEqual(['b']);
  });

  it('appends only installs whose names are not waiting', () => {
    const s = run(softwareSlice, pushSoftwareInstalls([rec('a', 1)]), pushSoftwareInstalls([rec('a', 2), rec('b', 3)]));
    expect(s.softwareInstalls).toEqual([rec('a', 1), rec('b', 3)]);
  });
  it('clears the current record by name only when it is that record', () => {
    const { setCurrentDownloadSoftware, deleteCurrentDownloadSoftwareByKey } = softwareSlice.actions;
    let s = run(softwareSlice, setCurrentDownloadSoftware(rec('a', 1)), deleteCurrentDownloadSoftwareByKey('b'));
    expect(s.currentDownloadSoftware?.name).toBe('a');
    s = softwareSlice.reducer(s, deleteCurrentDownloadSoftwareByKey(undefined));
    expect(s.currentDownloadSoftware?.name).toBe('a');
    s = softwareSlice.reducer(s, deleteCurrentDownloadSoftwareByKey('a'));
    expect(s.currentDownloadSoftware).toBeNull();
  });

});

describe('default order types', () => {
  it('toggles a type, storing the list, and refuses to remove the last one with a toast', async () => {
    let s = run(localstorageSlice, setOrderType('repairOrder'));
    expect(s.defaultOrderType).toEqual(['repairOrder']);
    expect(localStorage.getItem('defaultOrderType')).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(['public.oneorderType']);
    s = localstorageSlice.reducer(s, setOrderType('fullTeethOrder'));
    expect(JSON.parse(localStorage.getItem('defaultOrderType')!)).toEqual(['repairOrder', 'fullTeethOrder']);
    s = localstorageSlice.reducer(s, setOrderType('fullTeethOrder'));
    expect(s.defaultOrderType).toEqual(['repairOrder']);
  });

  it('starts from the stored list, or "repairOrder" when it is not readable', () => {
    localStorage.setItem('defaultOrderType', '["orthoOrder"]');
    expect(run(localstorageSlice).defaultOrderType).toEqual(['orthoOrder']);
    localStorage.setItem('defaultOrderType', 'not json');
    expect(run(localstorageSlice).defaultOrderType).toEqual(['repairOrder']);
  });
});

describe('AI crown and full-denture configuration', () => {
  it('keeps one status record per order, the latest', () => {
    const s = run(aiCrownSlice, setAiCrownOrderStatus({ orderId: 1, status: 'a' }), setAiCrownOrderStatus({ orderId: 1, status: 'b' }), setAiCrownInfo({ navigation: 1 }));
    expect(s.aiCrownOrderStatusLists).toEqual([{ orderId: 1, status: 'b' }]);
    expect(s.aiCrownInfo).toMatchObject({ navigation: 1, isFinishDownload: false });
  });

  it('changes only the named type or process', () => {
    const before = run(configCacheSlice);
    const s = run(
      configCacheSlice,
      setProcessingTypeEnabled({ value: 1, enabled: false }),
      setProcessingTypeEnabled({ value: 9, enabled: false }),
      setProductionProcessChecked({ typeValue: 0, processValue: 9, checked: true }),
    );
    expect(s.processingTypeConfig[1].enabled).toBe(false);
    expect(s.processingTypeConfig[0]).toEqual(before.processingTypeConfig[0]);
    expect(s.processingTypeConfig[1].productionProcess).toEqual(before.processingTypeConfig[1].productionProcess);
    expect(before.processingTypeConfig.map((t) => t.productionProcess.filter((p) => p.checked).map((p) => p.labelKey))).toEqual([
      ['fullTeeth.generalProcess'], ['fullTeeth.generalProcessPrint'],
    ]);
  });
});
