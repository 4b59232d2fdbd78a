/*
 * Checks order rows, software readiness and the life of design assignments, with an app server
 * that talks to a cloud platform started beside it. Staff actions go in over HTTP, the design
 * service's reports are fed in with deliverAssignment, and results are read from rows, order
 * histories, channel messages and the platform's record of work requests. Most tests share one
 * server, one platform and thirty seeded orders, and their order matters: the calls without a
 * company account must run before withCompany is first used, and the test that closes the platform
 * must come last. The two tests that hold or drop platform answers start a server of their own
 * behind a gate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { startCloudPlatform, type CloudPlatform } from '../cloud-platform/server';
import { platformGate, stationWithCompany } from '../cloud-platform/testing';
import { call, deliverAssignment, login, openChannel, sampleOrder, tempConfig, waitFor } from './testing';
import { seedOrderTableOrders, type FixtureResult } from './fixtures/orderTableOrders';

describe('order rows and order work', () => {
  let server: AppServer;
  let platform: CloudPlatform;
  let base = '';
  let token = '';
  let fixture: FixtureResult;
  // Rows are read back through the same endpoint the lists use, so the tests see what a page would
  // see. An unknown id would give undefined.
  const rowOf = async (id: number) => ((await call(base, 'POST', '/order/orderListByIds', [id], { token })).data as Array<Record<string, any>>)[0];
  // a design assignment goes to the service through the cloud platform with the station's company account
  let company: Promise<string> | undefined;
  // Keeps the promise and not its result, so later callers share one registration instead of
  // making a second account. It is made on first use, because an earlier test needs the station to
  // have none.
  const withCompany = () => (company ??= stationWithCompany(platform, base, token, 'lab@ostrova.example'));

  beforeAll(async () => {
    const config = tempConfig();
    platform = await startCloudPlatform(config, { port: 0 });
    // The platform is started first since its address goes into this config; the nested spreads
    // keep the other service settings. Port 0 lets the system pick a free port.
    server = await startAppServer({ ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url } } }, { port: 0 });
    base = `http://127.0.0.1:${server.port}`;
    fixture = await seedOrderTableOrders(server.store, { count: 30, workFolder: 'C:/OstrovaPath/work' });
    token = await login(base);
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when beforeAll failed halfway. After a full run
    // the last test has already closed the platform, so the close below is its second.
    await server?.close();
    await platform?.close();
  });

  it('list and by-ids rows carry the tooth list, the scan state, the staff and the marks; a page cannot overwrite them', async () => {
    const page = await call(base, 'POST', '/order/orderList', { current: 1, size: 30 }, { token });
    const rows = page.data as Array<Record<string, any>>;
    expect(rows).toHaveLength(30);
    // Three counts the entries of the list, not teeth: the first entry alone covers 21, 22 and 23.
    const withUnits = rows.find((r) => r.toothList?.length === 3)!;
    expect(withUnits.toothList[0]).toEqual({ tooth: '21,22,23', identification: '21,22,23', styleType: 0, brand: 'Norvik', category: 'ST', materialName: 'Zirconia' });
    expect(rows.filter((r) => r.scannerInfo?.uploadStatus === 3).length).toBeGreaterThan(0);
    expect(rows.find((r) => r.orderType === 1)).toMatchObject({ toothList: [], fullMouthOrder: { processType: expect.any(Number) } });
    // Compared as sets, so the thirty rows must show all five stages and no other, in whatever
    // order they are listed.
    expect(new Set(rows.map((r) => r.tech))).toEqual(new Set(['scan', 'design', 'processing', 'processed', 'finish']));
    expect(rows.find((r) => r.tech === 'finish')).toMatchObject({ scanOperationStaffName: expect.any(String), cadOperationStaffName: expect.any(String) });

    const id = fixture.orderIds[3];
    const before = await rowOf(id);
    const { id: _id, ...record } = before;
    // Sends the whole row back the way a page would, with the scan state changed on the way. The
    // update is accepted, yet the scan state must read as before: the field is ignored, not
    // answered with an error.
    const update = await call(base, 'POST', '/order/updateOrder', { ...record, id, scannerInfo: { uploadStatus: 0 }, halvoroOrder: null, isGoBack: false }, { token });
    expect(update.code).toBe(200);
    expect((await rowOf(id)).scannerInfo).toEqual(before.scannerInfo);
  });

  // The rows hold functions instead of ids because the table is built before beforeAll has filled
  // the fixture.
  it.each<[string, (ids: number[]) => number, string[]]>([
    ['a scan-stage order: nothing ready', (ids) => ids[0], []],
    ['a design-stage order: design', (ids) => ids[1], ['cad']],
    ['a processing order: design and CAM', (ids) => ids[2], ['cad', 'cam']],
  ])('software readiness of %s', async (_n, pick, ready) => {
    expect((await call(base, 'GET', `/order/softwareReady/${pick(fixture.orderIds)}`, undefined, { token })).data).toEqual(ready);
  });

  it('the cloud check, the re-upload and the re-assignment go through the platform; without an account they are refused', async () => {
    // The plain online check works without a company account; the calls below that need one answer
    // 510.
    expect((await call(base, 'GET', '/server/serverOnline', undefined, { token })).code).toBe(200);
    const failed = (await call(base, 'POST', '/order/orderList', { current: 1, size: 30 }, { token })).data as Array<Record<string, any>>;
    const assignment = failed.find((r) => r.halvoroOrder?.halvoroOrderStatus === 3)!;
    const out = failed.find((r) => r.halvoroOrder?.halvoroOrderStatus === 1)!;
    expect((await call(base, 'POST', '/tzdental/reUpload', { orderId: fixture.orderIds[3] }, { token })).code).toBe(510);
    expect((await call(base, 'GET', `/halvoro/resaveHalvoroOrder/${assignment.halvoroOrder.halvoroOrderId}`, undefined, { token })).code).toBe(510);
    // only a failed assignment is sent again
    expect((await call(base, 'GET', `/halvoro/resaveHalvoroOrder/${out.halvoroOrder.halvoroOrderId}`, undefined, { token })).code).toBe(409);
    expect((await call(base, 'GET', '/halvoro/resaveHalvoroOrder/999999', undefined, { token })).code).toBe(404);
    // Nothing refused above may have reached the platform. The list is shared by the suite, so it
    // is empty only while no earlier test has sent work.
    expect(platform.workRequests).toEqual([]);
  });

  it('a design the design service delivered makes the order ready for CAM; a cancelled or refused assignment does not', async () => {
    await withCompany();
    const ready = async (id: number) => (await call(base, 'GET', `/order/softwareReady/${id}`, undefined, { token })).data;
    const assigned = async (labOrderNum: string) => {
      const orderId = (await call(base, 'POST', '/order/saveOrder', sampleOrder(labOrderNum), { token })).data as number;
      // Hours and type go as texts here and as numbers in the gate tests below; the endpoint takes
      // both.
      const sent = await call(base, 'POST', '/halvoro/saveHalvoroOrder', { orderId, labOrderNum, deliverHours: '8', needProjectFile: false, cadType: '1', sendStyleUnitList: [{ id: 1, tooth: '11', styleType: 2 }] }, { token });
      return { orderId, assignment: sent.data as number };
    };
    const delivered = await assigned('H-1');
    const cancelled = await assigned('H-2');
    const refused = await assigned('H-3');
    expect(await ready(delivered.orderId)).toEqual([]);
    // The report's status does not settle the outcome alone. Status 2 with a unit that has a model
    // path is a delivery, status 2 with no units is a cancel, and status 3 is a refusal.
    deliverAssignment(server, delivered.assignment, 2, [{ id: 9, tooth: '11', styleType: 2, modelPath: `halvoro/${delivered.orderId}/crown.stl` }]);
    deliverAssignment(server, cancelled.assignment, 2, []);
    deliverAssignment(server, refused.assignment, 3, [{ id: 9, tooth: '11', styleType: 2, modelPath: null }]);
    // A delivered design gives cam alone, while the seeded processing order above has cad as well.
    expect([await ready(delivered.orderId), await ready(cancelled.orderId), await ready(refused.orderId)]).toEqual([['cam'], [], []]);
  });

  it('a design the design service delivered moves its design-stage order on to processing, designed, and tells the lists; a cancelled or refused one leaves it', async () => {
    await withCompany();
    const me = (await call(base, 'GET', '/staff/my', undefined, { token })).data as { id: number };
    // Opened before any assignment is sent, so that no message of this test can be missed.
    const channel = await openChannel(base, me.id);
    const stageOf = async (id: number) => {
      const row = await rowOf(id);
      return [row.tech, row.cadStatus];
    };
    const assigned = async (labOrderNum: string) => {
      const orderId = (await call(base, 'POST', '/order/saveOrder', sampleOrder(labOrderNum), { token })).data as number;
      // Puts the order at the design stage directly in the store. The cancelled and the refused
      // order must still read design with cadStatus 0 at the end, and the delivered one processing
      // with 1.
      server.store.orders.setStage(orderId, 'design', 1, 0);
      const sent = await call(base, 'POST', '/halvoro/saveHalvoroOrder', { orderId, labOrderNum, deliverHours: '24', needProjectFile: false, cadType: '1', sendStyleUnitList: [{ id: 1, tooth: '11', styleType: 2 }] }, { token });
      return { orderId, assignment: sent.data as number };
    };
    const delivered = await assigned('HD-1');
    const cancelled = await assigned('HD-2');
    const refused = await assigned('HD-3');
    deliverAssignment(server, cancelled.assignment, 2, []);
    deliverAssignment(server, refused.assignment, 3, [{ id: 9, tooth: '11', styleType: 2, modelPath: null }]);
    // Reported last on purpose: messages on one socket arrive in order, so waiting for the move of
    // this order also covers the news of the two reported before it.
    deliverAssignment(server, delivered.assignment, 2, [{ id: 9, tooth: '11', styleType: 2, modelPath: `halvoro/${delivered.orderId}/crown.stl` }]);
    expect([await stageOf(delivered.orderId), await stageOf(cancelled.orderId), await stageOf(refused.orderId)]).toEqual([['processing', 1], ['design', 0], ['design', 0]]);
    const moved = { type: 'new_order_process', body: { ids: [delivered.orderId] } };
    // Comparing the JSON text demands the same keys in the same order and nothing more. A move
    // caused by the service carries no staffId, unlike the messages that follow a staff member's
    // call.
    await waitFor(() => channel.messages.some((m) => JSON.stringify(m) === JSON.stringify(moved)));
    // Exactly one move is announced; the cancelled and the refused order must not appear in a
    // message of this type.
    expect(channel.messages.filter((m) => (m as { type: string }).type === 'new_order_process')).toEqual([moved]);
    expect(channel.messages).toEqual(expect.arrayContaining([delivered, cancelled, refused].map(({ orderId }) => ({ type: 'halvoro_order_news', body: { ids: [orderId] } }))));
    channel.socket.close();
  });

  it('a delivered design is recorded once in its order\'s flow, with the assignment; a repeated report neither records it again nor moves an order sent back', async () => {
    await withCompany();
    // Keeps only the assignment's own records, so other steps in the order's history do not
    // disturb the comparison.
    const kinds = async (id: number) => ((await call(base, 'GET', `/order/optList/${id}`, undefined, { token })).data as Array<{ operateType: string; halvoroOrderId?: number }>)
      .filter((r) => r.operateType.startsWith('halvoro_order_')).map((r) => [r.operateType, r.halvoroOrderId]);
    const orderId = (await call(base, 'POST', '/order/saveOrder', sampleOrder('HD-4'), { token })).data as number;
    server.store.orders.setStage(orderId, 'design', 1, 0);
    const sent = await call(base, 'POST', '/halvoro/saveHalvoroOrder', { orderId, labOrderNum: 'HD-4', deliverHours: '24', needProjectFile: false, cadType: '1', sendStyleUnitList: [{ id: 1, tooth: '11', styleType: 2 }] }, { token });
    const assignment = sent.data as number;
    const units = [{ id: 9, tooth: '11', styleType: 2, modelPath: `halvoro/${orderId}/crown.stl` }];
    deliverAssignment(server, assignment, 2, units);
    // The history lists the newest record first, so the finish stands before the create.
    expect(await kinds(orderId)).toEqual([['halvoro_order_finish', assignment], ['halvoro_order_create', assignment]]);
    // the technician sends the designed order back to design; the service reports the same delivery again
    server.store.orders.setStage(orderId, 'design', 1, 0);
    // The same report with the same units. Moving the order whenever a delivery is reported would
    // push it to processing against the technician's decision, and would add a second finish
    // record.
    deliverAssignment(server, assignment, 2, units);
    expect([(await rowOf(orderId)).tech, await kinds(orderId)]).toEqual(['design', [['halvoro_order_finish', assignment], ['halvoro_order_create', assignment]]]);
  });

  it('with a cloud account of a company, a re-upload marks the scan uploading and a refused assignment is sent again, each heard on the channel', async () => {
    await withCompany();
    const me = (await call(base, 'GET', '/staff/my', undefined, { token })).data as { id: number };
    const channel = await openChannel(base, me.id);

    const rows = (await call(base, 'POST', '/order/orderList', { current: 1, size: 30 }, { token })).data as Array<Record<string, any>>;
    // This seeded assignment still has status 3 because the earlier attempt to send it again was
    // refused for want of an account.
    const refused = rows.find((r) => r.halvoroOrder?.halvoroOrderStatus === 3)!;
    expect((await call(base, 'GET', `/halvoro/resaveHalvoroOrder/${refused.halvoroOrder.halvoroOrderId}`, undefined, { token })).code).toBe(200);
    expect((await rowOf(refused.id)).halvoroOrder.halvoroOrderStatus).toBe(1);
    const failedUpload = rows.find((r) => r.scannerInfo?.uploadStatus === 3)!;
    expect((await call(base, 'POST', '/tzdental/reUpload', { orderId: failedUpload.id }, { token })).code).toBe(200);
    expect((await rowOf(failedUpload.id)).scannerInfo.uploadStatus).toBe(1);
    // The platform also holds the new assignments of earlier tests, so those are filtered out.
    // What remains must be just these two calls in the order made, so no test before this one may
    // get a re-send or a re-upload through.
    expect(platform.workRequests.filter((w) => w.kind !== 'saveDesignAssignment').map((w) => [w.kind, w.orderId])).toEqual([['resaveDesignAssignment', refused.id], ['reUpload', failedUpload.id]]);
    // The messages arrive on their own time after the replies, so the test waits for two and then
    // compares without regard to their order.
    await waitFor(() => channel.messages.length >= 2);
    expect(channel.messages).toEqual(expect.arrayContaining([
      { type: 'halvoro_order_news', body: { ids: [refused.id], staffId: me.id } },
      { type: 'new_order_scanner', body: { ids: [failedUpload.id], staffId: me.id } },
    ]));
    channel.socket.close();
  });

  it('a cancel or a re-send whose platform answer comes once the assignment has moved on (by the service, by another call) leaves the state it moved to', async () => {
    // The gate stands between a server and the platform and can keep back answers for the listed
    // paths. It lets the test change an assignment at the very moment a call waits for the
    // platform.
    const gate = await platformGate(platform.url, ['/station/cancelDesignAssignment', '/station/resaveDesignAssignment']);
    const config = tempConfig();
    // A server of its own, with the gate's address as its platform, so held calls do not touch the
    // shared server.
    const other = await startAppServer({ ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: gate.url } } }, { port: 0 });
    try {
      const at = `http://127.0.0.1:${other.port}`;
      const staff = await login(at);
      await stationWithCompany(platform, at, staff, 'gate@ostrova.example');
      const orderId = (await call(at, 'POST', '/order/saveOrder', sampleOrder('H1'), { token: staff })).data as number;
      const id = (await call(at, 'POST', '/halvoro/saveHalvoroOrder', { orderId, deliverHours: 8, cadType: 1 }, { token: staff })).data as number;
      gate.holding = true;
      // Not awaited: the reply cannot come until the gate lets the answer go, so an await here
      // would hang.
      const cancelled = call(at, 'GET', `/halvoro/cancelHalvoroOrder/${id}`, undefined, { token: staff });
      await waitFor(() => gate.held.length === 1);
      // a designer takes the assignment up while the platform hears of the cancel
      deliverAssignment(other, id, 6);
      gate.held.shift()!();
      // The platform has answered, but the assignment went from 1 to 6 in the meantime. The state
      // must therefore be compared again after the answer; writing the cancel blindly would undo
      // the designer's step.
      expect((await cancelled).code).toBe(409);
      expect((await call(at, 'GET', `/halvoro/halvoroOrderDetail/${id}`, undefined, { token: staff })).data).toMatchObject({ halvoroOrderStatus: 6 });
      // A refused cancel must not leave its mark behind either.
      expect((await call(at, 'GET', `/halvoro/halvoroOrderDetail/${id}`, undefined, { token: staff })).data).not.toHaveProperty('cancelled');

      // two re-sends of one refused assignment at once: the second finds it sent already
      deliverAssignment(other, id, 3);
      const resent = [1, 2].map(() => call(at, 'GET', `/halvoro/resaveHalvoroOrder/${id}`, undefined, { token: staff }));
      // With both calls held, both have already passed the first look at status 3. Only the second
      // look, after the answer, can tell them apart.
      await waitFor(() => gate.held.length === 2);
      // splice(0) empties the list and releases both answers together.
      for (const answer of gate.held.splice(0)) answer();
      // Sorted because either call may win. The winner sets status 1 and gets 200; the other then
      // finds 1 instead of 3 and gets 409.
      expect((await Promise.all(resent)).map((r) => r.code).sort()).toEqual([200, 409]);
      expect((await call(at, 'GET', `/halvoro/halvoroOrderDetail/${id}`, undefined, { token: staff })).data).toMatchObject({ halvoroOrderStatus: 1 });
    } finally {
      // In finally, so a failed expectation does not leave the gate and the extra server running.
      await gate.close();
      await other.close();
    }
  });

  it('a new assignment goes to the platform with the station\'s account, the order held meanwhile; refused or not sent, none is kept', async () => {
    const gate = await platformGate(platform.url, ['/station/saveDesignAssignment']);
    const config = tempConfig();
    const other = await startAppServer({ ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: gate.url } } }, { port: 0 });
    try {
      const at = `http://127.0.0.1:${other.port}`;
      const staff = await login(at);
      const orderId = (await call(at, 'POST', '/order/saveOrder', sampleOrder('HS-1'), { token: staff })).data as number;
      const send = () => call(at, 'POST', '/halvoro/saveHalvoroOrder', { orderId, deliverHours: 8, cadType: 1 }, { token: staff });
      // Reads the assignment from the order's detail. Undefined means none is kept, which has to
      // hold after each failed send below.
      const held = async () => ((await call(at, 'GET', `/order/detail/${orderId}`, undefined, { token: staff })).data as Record<string, unknown>).halvoroOrder;
      expect((await send()).code).toBe(510);
      expect(await held()).toBeUndefined();
      const companyNo = await stationWithCompany(platform, at, staff, 'send@ostrova.example');
      // With no answer from the platform the send gives 1026, the code an unreachable platform
      // gives as well.
      gate.dropping = true;
      expect((await send()).code).toBe(1026);
      expect(await held()).toBeUndefined();
      gate.dropping = false;
      gate.refusing = true;
      // A refusal by the platform is passed on with its own code and message.
      expect(await send()).toMatchObject({ code: 400, msg: 'The platform refuses this call' });
      expect(await held()).toBeUndefined();
      gate.refusing = false;
      gate.holding = true;
      const first = send();
      await waitFor(() => gate.held.length === 1);
      // The first send still waits at the gate, so the order is held and a second send gets 1023.
      // Without this hold, two quick clicks could give one order two assignments.
      expect((await send()).code).toBe(1023);
      gate.held.shift()!();
      const sent = await first;
      expect(sent.code).toBe(200);
      expect(await held()).toMatchObject({ halvoroOrderId: sent.data, halvoroOrderStatus: 1 });
      // Narrowed to this station's company, since other tests use the same platform. Of all the
      // sends above only the last successful one is on record.
      expect(platform.workRequests.filter((w) => w.companyNo === companyNo).map((w) => [w.kind, w.orderId])).toEqual([['saveDesignAssignment', orderId]]);
      const flow = (await call(at, 'GET', `/order/optList/${orderId}`, undefined, { token: staff })).data as Array<{ operateType: string; halvoroOrderId?: number }>;
      // The failed attempts left no trace in the order's history: there is one create record, and
      // it names the assignment that was sent.
      expect(flow.filter((r) => r.operateType === 'halvoro_order_create').map((r) => r.halvoroOrderId)).toEqual([sent.data]);
    } finally {
      await gate.close();
      await other.close();
    }
  });

  it('the seeded orders are the station\'s own: a hand-over of one of their lab numbers makes its own copy and leaves the seeded order as it was', async () => {
    // The last seeded order. Its history is expected to hold nothing but its creation, so other
    // tests must leave this order alone.
    const own = fixture.orderIds.at(-1)!;
    const before = server.store.orders.get(own)!;
    // Sent without a token, unlike the staff calls. The id 77 is the sender's; the reply names the
    // id the copy got here.
    const handedOver = await call(base, 'POST', '/export/receiveOrder', { order: { ...sampleOrder(String(before.labOrderNum)), id: 77, patientName: 'Handed over' } });
    const copy = (handedOver.data as { orderId: number }).orderId;
    expect(copy).not.toBe(own);
    // The copy shares the lab number, but the new patient name must appear only there, so a match
    // by lab number must not overwrite the station's own order.
    expect(server.store.orders.get(own)).toMatchObject({ labOrderNum: before.labOrderNum, patientName: before.patientName });
    expect((await call(base, 'GET', `/order/optList/${own}`, undefined, { token })).data).toEqual([expect.objectContaining({ operateType: 'order_create' })]);
  });

  it('the cloud check fails while the platform is unreachable', async () => {
    // Ends the platform for the whole suite, so a test that needs it has to stand above this one.
    await platform.close();
    const reply = await call(base, 'GET', '/server/serverOnline', undefined, { token });
    expect(reply.code).toBe(1026);
  });
});
