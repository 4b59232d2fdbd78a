/*
 * Runs order transfers between app servers started on different loopback addresses and checks what
 * the sender reports and what the receiver stores. A run is started over HTTP with
 * `executeExport`, reports its progress as messages on an open channel, and is over once
 * `order_export_finish` (or `order_export_stop`) arrives, which the tests wait for before they
 * look at the stores. Message lists are emptied before a new run, so that an older finish message
 * is not taken for the new one. The first two suites share servers, orders and copies among their
 * tests, so later tests there build on earlier ones and the order of the tests matters; the suites
 * on stopped and broken runs start servers of their own. Runs are paused between orders with a
 * hold, and idle limits are driven by a manual clock, so the outcomes do not hang on timing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, openChannel, putWorkObject, sampleOrder, seedOrderModel, startTestObjectStore, tempConfig, transferHold, waitFor, type OpenSocket } from './testing';
import type { ObjectStore } from '../object-store/server';
import type { PlatformConfig } from '../common/config';
import { readObject } from './objectStore';
import { receivedModelPath } from './routes/transfer';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { manualTimer } from '../../test/manualTimer';
import type { StartTimer } from '../common/idleLimit';

describe('order transfer between stations', () => {
  let source: AppServer;
  let target: AppServer;
  let base = '';
  let token = '';
  let channel: OpenSocket;
  const nums = ['T-1', 'T-2', 'T-3'];
  // Filled in the order of `nums`, so `ids[1]` is the source's id of T-2. These are ids at the
  // source; a copy at the target has an id of its own and is looked up by its lab number.
  const ids: number[] = [];
  // A function rather than a string, because the target's port is not known until `beforeAll` has
  // started it.
  const targetBase = () => `http://127.0.0.2:${target.port}`;
  const info = async () => (await call(base, 'GET', '/export/orderExportInfo', undefined, { token })).data as Record<string, any>;
  const list = (body: Record<string, unknown>) => call(base, 'POST', '/export/orderExportList', body, { token });
  // Made before the servers, since the source takes `betweenOrders` when it starts. A test asks
  // for a pause with `afterFirstOrder()` before it starts the run, then lets the run go on with
  // `release()`.
  const hold = transferHold();

  beforeAll(async () => {
    source = await startAppServer(tempConfig(), { port: 0, transferBetweenOrders: hold.betweenOrders });
    // The target gets a temporary configuration of its own and a second loopback address, so it is
    // a separate station on the same machine. With port 0 the system picks a free port, which is
    // why addresses are built from `target.port` afterwards.
    target = await startAppServer({ ...tempConfig(), host: '127.0.0.2' }, { port: 0 });
    base = `http://127.0.0.1:${source.port}`;
    token = await login(base);
    // Saved one after another, not in parallel, so that the ids line up with `nums`. T-3 gets a
    // different customer to give the customer filter something to tell apart.
    for (const n of nums) ids.push((await call(base, 'POST', '/order/saveOrder', { ...sampleOrder(n), customerName: n === 'T-3' ? 'Other Dental' : 'Clinic North' }, { token })).data as number);
    channel = await openChannel(base, 1);
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed half way: whatever did start is still
    // closed, and the first error is not hidden by one from the clean-up.
    channel?.socket.close();
    await source?.close();
    await target?.close();
  });

  // Must run first in this suite: the copies of T-1 to T-3 it leaves at the target are what the
  // next test updates.
  it('copies each order with its units to the target, keeps the sync state per target and reports every step', async () => {
    const station = `127.0.0.2:${target.port}`;
    expect((await list({ targetServer: station, isSync: false })).total).toBe(3);
    // The filter text is lower case and a part of the name: 'other' finds 'Other Dental' and
    // leaves out the two orders of 'Clinic North'.
    expect((await list({ targetServer: station, isSync: false, customerName: 'other' })).data).toEqual([expect.objectContaining({ orderNum: 'T-3', isSync: false, id: ids[2] })]);
    // 300 does not fit in an address byte, so this is a malformed address and gets 400. The
    // well-formed addresses in the loop below get 403 instead, so the two kinds of refusal stay
    // distinct.
    expect((await call(base, 'POST', '/export/executeExport', { targetServer: '300.1.1.1:10600', orderNumList: nums }, { token })).code).toBe(400);
    // a station's server takes orders only from its own machine: the orders and their models go to no other address
    for (const elsewhere of ['10.0.0.1:10600', '192.168.1.20', '0.0.0.0:10600']) {
      expect((await call(base, 'POST', '/export/executeExport', { targetServer: elsewhere, orderNumList: nums }, { token })).code).toBe(403);
    }
    // A refused call must leave no run marked as executing, or the first real transfer below would
    // be turned away with 409.
    expect(await info()).toMatchObject({ isExecuting: false });

    // Taken before the run starts. It keeps the first run open after one order, so the second
    // `executeExport` surely meets a running transfer and gets 409; without the pause three small
    // orders could be done before the second call arrives.
    const held = hold.afterFirstOrder();
    try {
      expect((await call(base, 'POST', '/export/executeExport', { targetServer: station, orderNumList: nums }, { token })).code).toBe(200);
      expect((await call(base, 'POST', '/export/executeExport', { targetServer: station, orderNumList: nums }, { token })).code).toBe(409);
    } finally {
      // Released in `finally`, so a failed expectation does not leave the run paused while later
      // tests and the closing of the servers need it to end.
      held.release();
    }
    await waitFor(() => channel.messages.some((m: any) => m.type === 'order_export_finish'), 10000);
    const types = channel.messages.map((m: any) => m.type);
    // Three, one for each order: the call refused with 409 has not added uploads of its own.
    expect(types.filter((t) => t === 'task_upload_finish')).toHaveLength(3);
    expect(channel.messages.find((m: any) => m.type === 'order_export_finish')).toMatchObject({ body: { total: 3, finishCount: 3, isFailed: false, errorOrderNums: [] } });
    expect(await info()).toMatchObject({ isExecuting: false, dataExportInfo: { finishCount: 3 } });

    // Sorted because the order of the rows is not part of the check; `nums` is already in sorted
    // order. Comparing the whole list also shows that the target holds nothing besides the three
    // copies.
    const copied = target.store.exports.list({ target: null }).map((r) => r.orderNum).sort();
    expect(copied).toEqual(nums);
    // Looked up by lab number, since the source's ids say nothing about the ids at the target.
    // `idOfNum` gives undefined for a number it does not know, so a missing copy fails here.
    const copy = target.store.orders.get(target.store.exports.idOfNum('T-1')!)!;
    expect(copy).toMatchObject({ labOrderNum: 'T-1', patientName: 'Ana Ostrova', styleUnitList: [expect.objectContaining({ tooth: '11' }), expect.objectContaining({ tooth: '21,22' })] });
    expect((await list({ targetServer: station, isSync: true })).total).toBe(3);
    // another target has its own state
    expect((await list({ targetServer: '127.0.0.3:10600', isSync: false })).total).toBe(3);
    // sending again updates the copies instead of adding orders
    channel.messages.length = 0;
    await call(base, 'POST', '/export/executeExport', { targetServer: station, orderNumList: ['T-1'] }, { token });
    await waitFor(() => channel.messages.some((m: any) => m.type === 'order_export_finish'), 10000);
    // Still three rows after four orders sent in total: the second T-1 went into the copy that was
    // there.
    expect(target.store.exports.list({ target: null })).toHaveLength(3);
  });

  it("an order sent again updates its own copy only: the target's own order of the same lab number stays as it is", async () => {
    const station = `127.0.0.2:${target.port}`;
    const targetToken = await login(targetBase());
    // Saved directly at the target, so from here on it holds two orders numbered T-2: the copy
    // made by the previous test and this one of its own.
    const local = (await call(targetBase(), 'POST', '/order/saveOrder', { ...sampleOrder('T-2'), patientName: 'Local Patient' }, { token: targetToken })).data as number;
    // The number alone no longer singles out the copy, so the local order's id is excluded. This
    // needs the copy of T-2 from the first test; run alone, the lookup would find nothing.
    const copyId = target.store.exports.list({ target: null }).find((r) => r.orderNum === 'T-2' && r.id !== local)!.id;
    const before = target.store.orders.get(local);
    // Changes the original at the source, so that an update of the copy can be seen. The stored
    // order is spread in whole, leaving the patient name as the visible difference.
    expect((await call(base, 'POST', '/order/updateOrder', { ...(source.store.orders.get(ids[1]) as object), patientName: 'Sent Again', isGoBack: false }, { token })).code).toBe(200);
    // Cut to length zero in place, which keeps the same array in the channel object. Without this
    // the wait below would be satisfied at once by the finish message of an earlier run.
    channel.messages.length = 0;
    expect((await call(base, 'POST', '/export/executeExport', { targetServer: station, orderNumList: ['T-2'] }, { token })).code).toBe(200);
    await waitFor(() => channel.messages.some((m: any) => m.type === 'order_export_finish'), 10000);
    expect(target.store.orders.get(local)).toEqual(before);
    expect(target.store.orders.get(copyId)).toMatchObject({ labOrderNum: 'T-2', patientName: 'Sent Again' });
    // Two rows, the local order and the copy. Three would mean that sending again had added an
    // order, one that the two had been merged.
    expect(target.store.exports.list({ target: null }).filter((r) => r.orderNum === 'T-2')).toHaveLength(2);
  });

  it("a copy no hand-over row names yet is found by its lab number, and the station's own order of that number is never taken for it", async () => {
    const targetToken = await login(targetBase());
    // Posts to the target as a sending station would, with no source server involved. `id` is the
    // order's id at the sender, and `from` is left out of the body altogether when not given,
    // which is how a sender that does not name itself looks. The result is the id of the order the
    // target wrote to.
    const receive = async (num: string, patientName: string, from?: string, id = 901) =>
      ((await call(targetBase(), 'POST', '/export/receiveOrder', { order: { ...sampleOrder(num), id, patientName }, ...(from ? { from } : {}) })).data as { orderId: number }).orderId;
    const ofNum = (num: string) => target.store.exports.list({ target: null }).filter((r) => r.orderNum === num).map((r) => r.id);
    // a station that does not say who it is updates the copy it made before
    const old = await receive('TU-1', 'First');
    expect(await receive('TU-1', 'Again')).toBe(old);
    expect(ofNum('TU-1')).toEqual([old]);
    // a sender that now says who it is takes over that copy, and keeps it
    expect(await receive('TU-1', 'Named', 'station-a')).toBe(old);
    // From the second named call on, the copy is found by sender and sender's id (station-a, 901),
    // no longer by its lab number.
    expect(await receive('TU-1', 'Named again', 'station-a')).toBe(old);
    expect(target.store.orders.get(old)).toMatchObject({ patientName: 'Named again' });
    // another order of that number is a copy of its own, and the one a sender named is no longer found by number
    const other = await receive('TU-1', 'Other', 'station-a', 902);
    // Both earlier copies of TU-1 now belong to station-a, under ids 901 and 902, so an unnamed
    // sender finds no free copy by number and gets a third.
    const unnamed = await receive('TU-1', 'Unnamed');
    // A set drops duplicates, so size 3 means the three ids all differ.
    expect(new Set([old, other, unnamed]).size).toBe(3);
    expect(target.store.orders.get(old)).toMatchObject({ patientName: 'Named again' });
    // the station's own order of a number is not a copy, by whichever way the sender comes
    const local = (await call(targetBase(), 'POST', '/order/saveOrder', { ...sampleOrder('TU-2'), patientName: 'Local Patient' }, { token: targetToken })).data as number;
    const before = target.store.orders.get(local);
    // The local TU-2 is the sole order of that number at this point. It must not be taken for a
    // copy, so this call has to create a new order.
    const copy = await receive('TU-2', 'Sent');
    expect(await receive('TU-2', 'Sent again')).toBe(copy);
    // Id 903 differs from the 901 the copy was first sent with, and the copy is still taken over:
    // as long as no sender has named it, the lab number decides, not the id.
    const named = await receive('TU-2', 'Sent named', 'station-b', 903);
    expect(named).toBe(copy);
    expect(target.store.orders.get(local)).toEqual(before);
    // `sort()` without a comparison orders numbers as text, which does no harm here because both
    // sides are sorted the same way.
    expect(ofNum('TU-2').sort()).toEqual([local, copy].sort());
  });

  it('a transfer to this station itself fails each order and copies none of them into its own lists', async () => {
    const before = source.store.exports.list({ target: null }).length;
    channel.messages.length = 0;
    // The start is accepted with 200 although each order then fails. Such failures are told in the
    // finish message, not in the answer to this call.
    expect((await call(base, 'POST', '/export/executeExport', { targetServer: `127.0.0.1:${source.port}`, orderNumList: ['T-1', 'T-2'] }, { token })).code).toBe(200);
    await waitFor(() => channel.messages.some((m: any) => m.type === 'order_export_finish'), 10000);
    expect(channel.messages.find((m: any) => m.type === 'order_export_finish')).toMatchObject({ body: { total: 2, finishCount: 0, isFailed: true, errorOrderNums: ['T-1', 'T-2'] } });
    // Counted rather than compared by number: copies would carry the numbers T-1 and T-2 that the
    // source already has, so extra rows are the sign to look for.
    expect(source.store.exports.list({ target: null }).length).toBe(before);
  });

  it('a target that vanishes fails the rest of the run into errorOrderNums', async () => {
    // A target for this test alone, since it is closed in the middle of the run; the shared one is
    // needed again by the next test.
    const gone = await startAppServer({ ...tempConfig(), host: '127.0.0.4' }, { port: 0 });
    const station = `127.0.0.4:${gone.port}`;
    channel.messages.length = 0;
    const held = hold.afterFirstOrder();
    try {
      await call(base, 'POST', '/export/executeExport', { targetServer: station, orderNumList: nums }, { token });
      // The target may be closed no earlier than this. The run has to be paused after T-1 and its
      // finish message has to be in, otherwise closing could cut off T-1 too and `finishCount`
      // would be 0 instead of 1.
      await held.reached;
      await waitFor(() => channel.messages.some((m: any) => m.type === 'task_upload_finish'), 10000);
      await gone.close();
    } finally {
      held.release();
    }
    await waitFor(() => channel.messages.some((m: any) => m.type === 'order_export_finish'), 10000);
    const end = channel.messages.find((m: any) => m.type === 'order_export_finish') as any;
    expect(end.body).toMatchObject({ total: 3, finishCount: 1, isFailed: true, errorOrderNums: ['T-2', 'T-3'] });
    // The failure messages carry the order's id at the source, not its lab number: `ids[1]` and
    // `ids[2]` are T-2 and T-3. One message for each order also shows that the run went on to T-3
    // after T-2 had failed.
    expect(channel.messages.filter((m: any) => m.type === 'task_upload_fail').map((m: any) => m.body.orderId)).toEqual([ids[1], ids[2]]);
    const failed = await call(base, 'POST', '/export/orderExportListByOrderNums', ['T-2', 'T-3'], { token });
    expect((failed.data as any[]).map((r) => r.orderNum).sort()).toEqual(['T-2', 'T-3']);
  });

  it('stops between orders when asked, and the connect check pings the station', async () => {
    channel.messages.length = 0;
    // The pause keeps the run open while the stop is asked for, so the request falls between two
    // orders and not after the last one.
    const held = hold.afterFirstOrder();
    try {
      await call(base, 'POST', '/export/executeExport', { targetServer: `127.0.0.2:${target.port}`, orderNumList: nums }, { token });
      // The data says whether the run has come to rest: false here, as it is still paused between
      // orders, and true for the same call further down, once `order_export_stop` has arrived.
      expect((await call(base, 'GET', '/export/stopExport', undefined, { token })).data).toBe(false);
    } finally {
      held.release();
    }
    await waitFor(() => channel.messages.some((m: any) => m.type === 'order_export_stop'), 10000);
    // Orders done before the stop stay counted; fewer than three shows that the rest was not sent.
    expect((await info()).dataExportInfo.finishCount).toBeLessThan(3);
    expect((await call(base, 'GET', '/export/stopExport', undefined, { token })).data).toBe(true);

    // the connect check asks the station's server itself, at the stations' port
    expect((await call(targetBase(), 'POST', '/server/connectCheckA', { ip: '127.0.0.2' })).code).toBe(200);
    // A loopback address where no station answers gives 1060, while an address outside this
    // machine is refused with 403 before it comes to that question.
    expect((await call(targetBase(), 'POST', '/server/connectCheckA', { ip: '127.0.0.9' })).code).toBe(1060);
    expect((await call(targetBase(), 'POST', '/server/connectCheckA', { ip: '10.0.0.1' })).code).toBe(403);
    // An order with nothing but a number lacks fields that the other hand-overs here carry, and is
    // refused as bad input.
    expect((await call(targetBase(), 'POST', '/export/receiveOrder', { order: { labOrderNum: 'x' } })).code).toBe(400);
    // a unit the store cannot hold is refused, not a failure of the server
    const badUnit = { labOrderNum: 'x', customerName: 'c', orderType: 0, styleUnitList: [{ tooth: '11', styleType: 'crown' }] };
    expect((await call(targetBase(), 'POST', '/export/receiveOrder', { order: badUnit })).code).toBe(400);
    // and so are models the store cannot hold, or whose object names would leave their folder
    const order = { ...badUnit, labOrderNum: 'MODEL-BAD', styleUnitList: [{ tooth: '11', styleType: 2 }] };
    // The order itself now has a numeric `styleType`, so a refusal below is due to the model. The
    // first two entries have text where a number belongs; the next two climb out of the folder
    // with `..`, once with backslashes and once with slashes. In the last group `nul` is a
    // reserved device name on Windows even with an extension, and `C:` selects a drive.
    for (const model of [
      { type: 'upper', fileName: 'up.stl', path: 'scan/1/f/up.stl', fileSize: 3 },
      { type: 1, fileName: 'up.stl', path: 'scan/1/f/up.stl', fileSize: 'big' },
      { type: 1, fileName: 'up.stl', path: 'scan/1/..\\..\\x/up.stl', fileSize: 3 },
      { type: 1, fileName: 'up.stl', path: 'scan/1/../x/up.stl', fileSize: 3 },
      // names the downloads, package exports and scan zips of the copy would put outside their folder, or on a device
      { type: 1, fileName: '..\\..\\up.stl', path: 'scan/1/f/up.stl', fileSize: 3 },
      { type: 1, fileName: 'a/up.stl', path: 'scan/1/f/up.stl', fileSize: 3 },
      { type: 1, fileName: 'up.stl', path: 'scan/1/f/nul.stl', fileSize: 3 },
      { type: 1, fileName: 'C:up.stl', path: 'scan/1/f/up.stl', fileSize: 3 },
    ]) {
      expect((await call(targetBase(), 'POST', '/export/receiveOrder', { order, models: [model] })).code).toBe(400);
    }
    // A hand-over refused for its models must leave no order behind either, even though the order
    // alone would have been acceptable.
    expect(target.store.exports.idOfNum('MODEL-BAD')).toBeUndefined();
  });
});

describe('the models of a transferred order', () => {
  let source: AppServer;
  let target: AppServer;
  // Starts as an empty list so that `afterAll` can loop over it even when `beforeAll` failed
  // before the stores were up.
  let stores: ObjectStore[] = [];
  let sourceConfig: PlatformConfig;
  let targetConfig: PlatformConfig;
  let base = '';
  let token = '';
  let channel: OpenSocket;
  // Picks the connection details of a station's object store out of its configuration, in the form
  // `readObject` takes, so a test can read the stored bytes without going through the server.
  const storeOf = (config: PlatformConfig) => ({
    endPoint: '127.0.0.1', port: config.ports.objectStore, accessKey: config.services.objectStore.accessKey,
    secretKey: config.services.objectStore.secretKey, bucket: config.services.objectStore.workBucket,
  });
  // Sends the given orders from source to target and returns the body of the finish message. It
  // returns after the run is over, so callers can look at the target's store straight away; failed
  // orders show in the body and do not make it throw.
  const transfer = async (orderNumList: string[]) => {
    channel.messages.length = 0;
    expect((await call(base, 'POST', '/export/executeExport', { targetServer: `127.0.0.2:${target.port}`, orderNumList }, { token })).code).toBe(200);
    await waitFor(() => channel.messages.some((m: any) => m.type === 'order_export_finish'), 10000);
    return (channel.messages.find((m: any) => m.type === 'order_export_finish') as any).body;
  };

  beforeAll(async () => {
    const a = await startTestObjectStore(tempConfig());
    // the target's store answers on this machine's loopback, as its server reaches it
    const b = await startTestObjectStore(tempConfig());
    stores = [a.objects, b.objects];
    sourceConfig = a.config;
    // Just the host is changed. The rest has to stay as the helper returned it, because it holds
    // the port and keys of the store started for this target.
    targetConfig = { ...b.config, host: '127.0.0.2' };
    source = await startAppServer(sourceConfig, { port: 0 });
    target = await startAppServer(targetConfig, { port: 0 });
    base = `http://127.0.0.1:${source.port}`;
    token = await login(base);
    channel = await openChannel(base, 1);
  });
  afterAll(async () => {
    channel?.socket.close();
    // The servers are closed before the object stores they use.
    await source?.close();
    await target?.close();
    for (const s of stores) await s.close();
  });

  it("reach the target's own object store, in the copy's folders, so the target opens what it lists", async () => {
    // the target already holds orders of its own, so the copy gets another id than the original
    const targetBase = `http://127.0.0.2:${target.port}`;
    const targetToken = await login(targetBase);
    // These three orders push the target's ids ahead of the source's. With equal ids the original
    // path and the rewritten one would be identical, and the path checks below would prove
    // nothing.
    for (const n of ['OWN-1', 'OWN-2', 'OWN-3']) expect((await call(targetBase, 'POST', '/order/saveOrder', sampleOrder(n), { token: targetToken })).code).toBe(200);
    const id = (await call(base, 'POST', '/order/saveOrder', sampleOrder('TM-1'), { token })).data as number;
    const bytes = Buffer.from('solid handed over\nendsolid\n');
    const path = await seedOrderModel(sourceConfig, source.store, id, 'upper.stl', bytes);

    expect(await transfer(['TM-1'])).toMatchObject({ finishCount: 1, isFailed: false });
    const copyId = target.store.exports.idOfNum('TM-1')!;
    // Guards the set-up: should the two ids ever coincide, the test fails here and does not pass
    // without testing the move to another folder.
    expect(copyId).not.toBe(id);
    const listed = target.store.fileTasks.storedModels(copyId);
    expect(listed).toEqual([expect.objectContaining({ fileName: 'upper.stl', path: receivedModelPath(path, id, copyId), fileSize: bytes.length })]);
    // Checks the folder without the help of `receivedModelPath`, so an error in that function
    // cannot confirm itself: the second part of the path must be the copy's id.
    expect(listed[0].path.split('/')[1]).toBe(String(copyId));
    // A listed model could still lack its file, so the bytes are read back from the target's own
    // store and compared with what was seeded.
    expect(await readObject(storeOf(targetConfig), targetConfig.services.objectStore.workBucket, listed[0].path)).toEqual(bytes);
  });

  // Works on the copy of TM-1 and its single model, both left by the previous test.
  it('sending an order again replaces the models of its copy instead of listing them twice', async () => {
    const copyId = target.store.exports.idOfNum('TM-1')!;
    const before = target.store.fileTasks.storedModels(copyId);
    expect(before).toHaveLength(1);
    const scanFiles = target.store.fileTasks.storedScanFileCount(copyId);
    // Sent twice more, because a fault in the replacing may not show until the models being
    // replaced come from a resend themselves.
    for (let i = 0; i < 2; i++) expect(await transfer(['TM-1'])).toMatchObject({ finishCount: 1, isFailed: false });
    const after = target.store.fileTasks.storedModels(copyId);
    expect(after).toEqual([expect.objectContaining({ fileName: 'upper.stl', path: before[0].path, fileSize: before[0].fileSize })]);
    // Path and size are the same as before, so the higher task id is what shows that the entry was
    // written anew and is not simply the old one left in place.
    expect(after[0].taskId).toBeGreaterThan(before[0].taskId);
    expect(target.store.fileTasks.storedScanFileCount(copyId)).toBe(scanFiles);
  });

  it("an imported order's copy offers its design the scan the package brought, as the original does", async () => {
    // Both servers are given the same workspace, and the download request names it too, so the two
    // answers can be compared directly.
    const workspace = 'C:\\OstrovaPath\\Order';
    const targetBase = `http://127.0.0.2:${target.port}`;
    const targetToken = await login(targetBase);
    expect((await call(base, 'POST', '/common/getOrderStoragePathConfig', { workspace }, { token })).code).toBe(200);
    expect((await call(targetBase, 'POST', '/common/getOrderStoragePathConfig', { workspace }, { token: targetToken })).code).toBe(200);
    const names = ['up.stl', 'ScanResult.json', 'crown.zip'];
    // Runs parallel to `names`: up.stl is type 1, ScanResult.json type 0 and crown.zip type 3. The
    // import below pairs them by index.
    const types = [1, 0, 3];
    const tasks = (await call(base, 'POST', '/export/localImportUpload', names.map((filename) => ({ filename, localPath: `C:\\p\\${filename}` })), { token })).data as Array<{ ossPath: string }>;
    // The import refers to objects by path, so they are put into the store first, at the paths the
    // upload call handed out.
    for (const t of tasks) await putWorkObject(sourceConfig, t.ossPath, Buffer.from('x'));
    const made = await call(base, 'POST', '/export/localImport', {
      order: { labOrderNum: 'TM-IMP', customerName: 'c', orderType: 0, styleUnitList: [{ tooth: '11', styleType: 2 }] },
      orderModelList: tasks.map((t, k) => ({ path: t.ossPath, type: types[k], fileName: names[k] })),
    }, { token });
    expect(made.code).toBe(200);
    // Asks a station which files it would download for designing the order and reduces the answer
    // to the object paths. It takes address and token as arguments so that the same question can
    // be put to both stations.
    const offered = async (at: string, orderId: number, auth: string) =>
      ((await call(at, 'POST', '/cad/modelDownload', { orderId, workspace, cadType: 1, list: [] }, { token: auth })).data as Array<{ ossPath: string }>).map((t) => t.ossPath);
    // The first two files make up the scan. The third, crown.zip, belongs to the order as well but
    // must not be offered.
    const scan = [tasks[0].ossPath, tasks[1].ossPath];
    expect(await offered(base, made.data as number, token)).toEqual(scan);
    expect(await transfer(['TM-IMP'])).toMatchObject({ finishCount: 1, isFailed: false });
    // The same paths are expected at the target as at the source: the paths of this import are
    // kept as they are, unlike the path of TM-1, which got the copy's id.
    expect(await offered(targetBase, target.store.exports.idOfNum('TM-IMP')!, targetToken)).toEqual(scan);
  });

  it('an order whose model file this station lacks fails, and the target lists no model it has not got', async () => {
    const id = (await call(base, 'POST', '/order/saveOrder', sampleOrder('TM-2'), { token })).data as number;
    // Enters a model as finished without putting an object in the store, so the source lists a
    // file it cannot read. Entry and finish go into one transaction, so the half-done state is not
    // stored alone.
    source.store.transaction(() => {
      source.store.fileTasks.insert(id, 'seed', {}, [{ callbackId: 'lost-model', modelType: 1, fileName: 'lower.stl', ossPath: `order/${id}/gone/lower.stl` }]);
      source.store.fileTasks.finish('lost-model', 10);
    });
    expect(await transfer(['TM-2'])).toMatchObject({ finishCount: 0, isFailed: true, errorOrderNums: ['TM-2'] });
    const copyId = target.store.exports.idOfNum('TM-2');
    // Leaves open whether the target keeps the order: with no copy there is nothing to list, and
    // with one its model list must be empty.
    expect(copyId === undefined ? [] : target.store.fileTasks.storedModels(copyId)).toEqual([]);
  });

  it('the target takes a model file only for a model a handed-over order announced', async () => {
    const targetBase = `http://127.0.0.2:${target.port}`;
    // Sends raw bytes with `fetch`, since a model travels as a plain byte stream and not as JSON.
    // The query is passed in as text so that it can be left out entirely.
    const raw = (query: string) => fetch(`${targetBase}/export/receiveModel${query}`, { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: Buffer.from('x') }).then((r) => r.json());
    // An id that no announced model is waiting for gives 404, a missing id gives 400.
    expect((await raw('?callbackId=nothing-waits')).code).toBe(404);
    expect((await raw('')).code).toBe(400);
  });
});

describe('where a handed-over model lies', () => {
  // The id is replaced where the second part of the path equals the old id as a whole and
  // something follows it: `scan/7/...` becomes `scan/12/...`, while 70 is no match for 7. The old
  // id may be a number or text. Paths without the id there, a bare `scan/7` and an unknown old id
  // leave the path unchanged.
  it.each([
    ['scan/7/s_1/up.stl', 7, 12, 'scan/12/s_1/up.stl'],
    ['order/7/x/up.stl', '7', 12, 'order/12/x/up.stl'],
    ['scan/70/s_1/up.stl', 7, 12, 'scan/70/s_1/up.stl'],
    ['import/batch/up.stl', 7, 12, 'import/batch/up.stl'],
    ['scan/7', 7, 12, 'scan/7'],
    ['scan/7/up.stl', undefined, 12, 'scan/7/up.stl'],
  ])('%s of order %s as order %s: %s', (path, from, to, expected) => {
    expect(receivedModelPath(path, from, to)).toBe(expected);
  });
});

describe('a transfer the server stopped during', () => {
  // The second value is what the stored record holds besides the common fields, the third the
  // failed orders expected after the restart. In the last row S-2 had failed before and S-3 was
  // still open, which gives S-2 and S-3 together.
  it.each([
    ['a record kept before the orders not done were kept with it', {}, []],
    ['the orders it had not done', { unsettled: ['S-2', 'S-3'] }, ['S-2', 'S-3']],
    ['the orders it had not done beside those failed before', { unsettled: ['S-3'], failedBefore: ['S-2'] }, ['S-2', 'S-3']],
  ])('is ended as failed at the next start, with %s among the failed, so another can run', async (_case, kept: { unsettled?: string[]; failedBefore?: string[] }, failed) => {
    // Used for both starts, so the second server finds the record the first one left.
    const config = tempConfig();
    const first = await startAppServer(config, { port: 0 });
    // Writes the record as a run cut off after one of three orders would leave it, with
    // `isExecuting` still true. No transfer is really started, so nothing can change the record
    // before the server closes.
    first.store.transaction(() =>
      first.store.settings.put('orderTransfer', {
        dataExportInfo: { total: 3, finishCount: 1, isFailed: false, errorOrderNums: kept.failedBefore ?? [] },
        isExecuting: true,
        isStopping: false,
        ...(kept.unsettled ? { unsettled: kept.unsettled } : {}),
      }),
    );
    await first.close();
    const again = await startAppServer(config, { port: 0 });
    try {
      const token = await login(again.url);
      // `finishCount` stays 1 and `isFailed` turns true in all three cases, even when no order can
      // be named as failed. The comparison is exact, so the stored `unsettled` list must not show
      // up in the answer.
      expect((await call(again.url, 'GET', '/export/orderExportInfo', undefined, { token })).data).toEqual({
        dataExportInfo: { total: 3, finishCount: 1, isFailed: true, errorOrderNums: failed },
        isExecuting: false,
        isStopping: false,
      });
    } finally {
      await again.close();
    }
  });

  it('a running transfer keeps the orders it has not done yet with its record, and a stop asked for keeps them too', async () => {
    const hold = transferHold();
    const server = await startAppServer(tempConfig(), { port: 0, transferBetweenOrders: hold.betweenOrders });
    const target = await startAppServer({ ...tempConfig(), host: '127.0.0.2' }, { port: 0 });
    try {
      const token = await login(server.url);
      for (const n of ['R-1', 'R-2', 'R-3']) await call(server.url, 'POST', '/order/saveOrder', sampleOrder(n), { token });
      // Reads the record from the store and not through the route, because what is stored is what
      // a restart has to go by.
      const kept = () => server.store.settings.get<{ dataExportInfo: { finishCount: number }; unsettled?: string[]; isStopping: boolean }>('orderTransfer');
      const held = hold.afterFirstOrder();
      try {
        // R-2 is given twice on purpose. The kept list below names it once, so a repeated number
        // counts as one order.
        expect((await call(server.url, 'POST', '/export/executeExport', { targetServer: `127.0.0.2:${target.port}`, orderNumList: ['R-1', 'R-2', 'R-3', 'R-2'] }, { token })).code).toBe(200);
        // Without this wait the record might be read before R-1 is done, when it would still count
        // as open.
        await held.reached;
        expect(kept()).toMatchObject({ dataExportInfo: { finishCount: 1 }, unsettled: ['R-2', 'R-3'] });
        await call(server.url, 'GET', '/export/stopExport', undefined, { token });
        // Asking for a stop rewrites the record. The open orders have to survive that, or a server
        // that went down before the run came to rest could not name them as failed.
        expect(kept()).toMatchObject({ isStopping: true, unsettled: ['R-2', 'R-3'] });
      } finally {
        held.release();
      }
      // `isStopping` goes back to false when the run has ended, so the servers are not closed
      // under a run still at work.
      await waitFor(() => kept()?.isStopping === false, 10000);
    } finally {
      await server.close();
      await target.close();
    }
  });
});

describe('a transfer run that breaks off on an unexpected failure', () => {
  it('is ended as failed, with the order it was at and those after it among the failed, and told to the pages, so another can run', async () => {
    const server = await startAppServer(tempConfig(), { port: 0 });
    const target = await startAppServer({ ...tempConfig(), host: '127.0.0.2' }, { port: 0 });
    const told: Array<{ type: string; body: any }> = [];
    // Bound before the method is replaced: the replacement below calls the real one through this
    // reference, and calling `server.hub.sendToAll` there would call itself without end.
    const send = server.hub.sendToAll.bind(server.hub);
    let starts = 0;
    // the message hub fails once, as the run starts its second order
    server.hub.sendToAll = (message) => {
      told.push(message as { type: string; body: unknown });
      // The counter moves for start messages alone, as `&&` skips it for other types. It throws at
      // exactly 2, the start of B-2; the transfer of B-1 at the end of the test is start number 3
      // or later and gets through.
      if (message.type === 'task_upload_start' && ++starts === 2) throw new Error('the message hub broke');
      return send(message);
    };
    try {
      const token = await login(server.url);
      const ids: number[] = [];
      for (const n of ['B-1', 'B-2', 'B-3']) ids.push((await call(server.url, 'POST', '/order/saveOrder', sampleOrder(n), { token })).data as number);
      const station = `127.0.0.2:${target.port}`;
      expect((await call(server.url, 'POST', '/export/executeExport', { targetServer: station, orderNumList: ['B-1', 'B-2', 'B-3'] }, { token })).code).toBe(200);
      await waitFor(() => told.some((m) => m.type === 'order_export_finish'), 10000);
      // B-1 was done before the failure, B-2 was being started and B-3 had not been reached. The
      // same result is expected in the finish message and in the answer of the info route.
      const ended = { total: 3, finishCount: 1, isFailed: true, errorOrderNums: ['B-2', 'B-3'] };
      expect(told.find((m) => m.type === 'order_export_finish')?.body).toEqual(ended);
      expect((await call(server.url, 'GET', '/export/orderExportInfo', undefined, { token })).data).toEqual({ isExecuting: false, isStopping: false, dataExportInfo: ended });
      // the row of the order it was at no longer shows it under way
      expect(told.filter((m) => m.type === 'task_upload_fail').map((m) => m.body.orderId)).toEqual([ids[1], ids[2]]);
      // a new transfer is not refused as one already running
      expect((await call(server.url, 'POST', '/export/executeExport', { targetServer: station, orderNumList: ['B-1'] }, { token })).code).toBe(200);
      // `told` is not emptied between the runs, so the second finish message is the sign that the
      // new run has ended.
      await waitFor(() => told.filter((m) => m.type === 'order_export_finish').length === 2, 10000);
    } finally {
      await server.close();
      await target.close();
    }
  });
});

describe('a model hand-over on a slow line', () => {
  const limit = 1000;
  // A clock that moves when a test calls `advance`, so the idle limit is tested without real
  // waiting. Each test sets a fresh one, which starts `now` and `fired` anew.
  let timer = manualTimer();
  // time passes only while data moves: each piece the target takes costs most of the limit
  const slowLine: StartTimer = (ms, fire) => {
    // Moves the clock by 600 before a new limit of 1000 begins. A limit begun afresh for each
    // piece never runs out this way, while one left running over two pieces would reach 1200 and
    // fire.
    timer.advance(0.6 * limit);
    return timer.start(ms, fire);
  };
  // The server is started once for both tests, with a small function that looks this variable up
  // at each call. That lets a test change the timing without a restart.
  let startTimer: StartTimer = slowLine;
  let source: AppServer;
  let objects: ObjectStore;
  let sourceConfig: PlatformConfig;
  let base = '';
  let token = '';
  let channel: OpenSocket;
  // a target that takes each model's bytes as they come and answers once they are all in, or never
  const taken: number[] = [];
  // Read when a model's bytes are all in: true answers at once, false keeps the response open in
  // `waiting`, as a target that has gone silent would.
  let answers = true;
  let targetPort = 0;
  const waiting: ServerResponse[] = [];
  const targetServer = createServer((req, res) => {
    const pieces: Buffer[] = [];
    const isModel = req.url?.startsWith('/export/receiveModel') === true;
    // Opens a new byte count for this request, and the pieces are added to the last one. That is
    // right as long as models arrive one after another, as with the single model sent here.
    if (isModel) taken.push(0);
    req.on('data', (piece: Buffer) => {
      pieces.push(piece);
      if (isModel) taken[taken.length - 1] += piece.length;
    });
    req.on('end', () => {
      if (req.url === '/export/receiveOrder') {
        const models = (JSON.parse(Buffer.concat(pieces).toString('utf8')) as { models: unknown[] }).models;
        // Answers an announced order with one upload entry for each model. The source needs these
        // callback ids to send the model bytes that follow.
        return void res.end(JSON.stringify({ code: 200, data: { orderId: 1, uploads: models.map((_, k) => ({ callbackId: `slow-${k}`, path: `order/1/${k}` })) } }));
      }
      if (answers) res.end(JSON.stringify({ code: 200, data: true }));
      else waiting.push(res);
    });
  });
  // One mebibyte, made up of 16 pieces of 64 KiB. It has to be large enough to travel in many
  // pieces, or the slow line would not use up several limits.
  const model = Buffer.alloc(16 * 64 * 1024, 0x2a);
  // Starts the transfer and returns without waiting for its end, because the second test has to
  // look at a run that is still open. Emptying `taken` makes `taken[0]` the model of this run.
  const transfer = async (num: string) => {
    channel.messages.length = 0;
    taken.length = 0;
    const id = (await call(base, 'POST', '/order/saveOrder', sampleOrder(num), { token })).data as number;
    await seedOrderModel(sourceConfig, source.store, id, 'upper.stl', model);
    expect((await call(base, 'POST', '/export/executeExport', { targetServer: `127.0.0.5:${targetPort}`, orderNumList: [num] }, { token })).code).toBe(200);
  };
  // Undefined until the finish message is in, which the tests use both to wait for the end and to
  // show that it has not come yet.
  const finished = () => channel.messages.find((m: any) => m.type === 'order_export_finish') as any;

  beforeAll(async () => {
    const a = await startTestObjectStore(tempConfig());
    objects = a.objects;
    sourceConfig = a.config;
    // Wrapped in a function on purpose: passing `startTimer` itself would fix the value it has
    // now, and the later change to `timer.start` would not reach the server.
    source = await startAppServer(sourceConfig, { port: 0, transferIdleLimit: { ms: limit, startTimer: (ms, fire) => startTimer(ms, fire) } });
    base = `http://127.0.0.1:${source.port}`;
    token = await login(base);
    channel = await openChannel(base, 1);
    await new Promise<void>((r) => targetServer.listen(0, '127.0.0.5', () => r()));
    // The port can be read once the server listens, hence the wait above.
    targetPort = (targetServer.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // Responses held back on purpose keep their connections open, and a Node server does not
    // finish closing while such requests are pending.
    for (const res of waiting) res.destroy();
    targetServer.close();
    channel?.socket.close();
    await source?.close();
    await objects?.close();
  });

  it('goes on past the limit as long as the target keeps taking data', async () => {
    timer = manualTimer();
    startTimer = slowLine;
    answers = true;
    await transfer('SLOW-1');
    await waitFor(() => finished() !== undefined);
    expect(finished().body).toMatchObject({ finishCount: 1, isFailed: false, errorOrderNums: [] });
    // A single entry with the full length: the model arrived whole and in one request, not in a
    // second attempt after a broken one.
    expect(taken).toEqual([model.length]);
    // the model took many limits in all, never a whole one without data
    expect(timer.now).toBeGreaterThan(8 * limit);
  });

  it('fails the run once the target takes nothing and answers nothing for the limit', async () => {
    timer = manualTimer();
    // Unlike the slow line, this does not move the clock by itself, so time stands still until the
    // test advances it.
    startTimer = timer.start;
    answers = false;
    await transfer('SLOW-2');
    // Waits until the bytes have all arrived and the response is being held. From then on no data
    // moves that could begin the limit anew, so the steps below measure it exactly.
    await waitFor(() => taken[0] === model.length && waiting.length === 1);
    // At 999 the limit must not have fired and the run must still be open; one more step makes it
    // 1000, and it fires.
    timer.advance(limit - 1);
    expect(timer.fired).toBe(0);
    expect(finished()).toBeUndefined();
    timer.advance(1);
    expect(timer.fired).toBe(1);
    await waitFor(() => finished() !== undefined);
    expect(finished().body).toMatchObject({ finishCount: 0, isFailed: true, errorOrderNums: ['SLOW-2'] });
  });
});
