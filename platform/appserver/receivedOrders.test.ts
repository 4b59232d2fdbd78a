/*
 * Runs an application server against a cloud platform, both started in this process, and checks
 * how orders sent by clinics become rows on the station. Asking for the list makes the station
 * take in the platform's current state, so the cases change an order on the platform, list again
 * and look at the rows. The first suite follows five orders of one company through acceptance,
 * refusal, deletion and linking. The second switches one station between two companies and checks
 * that neither reaches the other's rows. Within a suite the cases share their state and must run
 * in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { startCloudPlatform, type CloudPlatform } from '../cloud-platform/server';
import { seedScanner, sendClinicOrder, stationWithCompany } from '../cloud-platform/testing';
import { call, login, sampleOrder, seedCloudOrder, tempConfig } from './testing';

type Row = Record<string, any>;

/** An application server relaying to a cloud platform of its own, with a staff login. */
async function startRelayingStation(): Promise<{ server: AppServer; platform: CloudPlatform; base: string; token: string }> {
  const config = tempConfig();
  const platform = await startCloudPlatform(config, { port: 0 });
  // The platform has to be listening first, because its URL goes into the server's configuration.
  // Only cloudPlatformUrl is replaced, through nested copies, so the `config` already handed to
  // the platform is not altered.
  const server = await startAppServer({ ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: platform.url } } }, { port: 0 });
  const base = `http://127.0.0.1:${server.port}`;
  return { server, platform, base, token: await login(base) };
}

/**
 * Either argument is undefined when the start failed part-way, and the optional calls then skip
 * it. The server that relays is closed before the platform it relays to. In the first suite the
 * last case has already closed the platform by then.
 */
async function stopRelayingStation(server: AppServer | undefined, platform: CloudPlatform | undefined): Promise<void> {
  await server?.close();
  await platform?.close();
}

describe('received cloud orders relayed to the receiving centre', () => {
  let server: AppServer;
  let platform: CloudPlatform;
  let base = '';
  let token = '';
  let companyNo = '';
  // Cloud ids of the five orders sent in the second case. Later cases pick them by index: 0 is
  // accepted, 1 refused, 2 deleted and restored, 3 withdrawn, and 4 turned into a lab order.
  // Running a later case alone would find this empty.
  const sent: string[] = [];
  // `filter` is merged over a filter of nulls, which restricts nothing. `extra` replaces whole
  // top-level fields, such as `sort`, or adds one, such as `fwIsDelete`. Many cases call this just
  // to make the station take in the platform's latest changes.
  const list = (filter: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
    call(base, 'POST', '/tzdental/orderList', { current: 1, size: 20, filter: { status: null, start: null, end: null, partner: null, ...filter }, sort: [{ field: 'sendTime', asc: false }], ...extra }, { token });
  const rows = async (filter: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => (await list(filter, extra)).data as Row[];

  beforeAll(async () => ({ server, platform, base, token } = await startRelayingStation()));
  afterAll(() => stopRelayingStation(server, platform));

  // Has to come first: the next case logs the station in to a cloud company, and from then on
  // these calls are no longer refused.
  it('without a cloud account the list, the count and an acceptance are refused with 510 and nothing changes', async () => {
    for (const reply of [await list(), await call(base, 'GET', '/tzdental/pendingOrderNum', undefined, { token }), await call(base, 'POST', '/tzdental/receiveOrderBatch', [1], { token })]) {
      expect(reply.code).toBe(510);
    }
    expect((await call(base, 'POST', '/intraoral/contractBind', { sn: 'SN-100' }, { token })).code).toBe(510);
    // the recycle bin's list needs no account
    expect((await list({}, { fwIsDelete: true })).code).toBe(200);
  });

  it('takes in the company\'s orders, a row per cloud order, and filters by status, clinic and send time, newest first or oldest', async () => {
    companyNo = await stationWithCompany(platform, base, token, 'receiving@ostrova.example');

    const t0 = 1_800_000_000;
    // The orders are sent at t0, t0 + 100 and so on up to t0 + 400. Even ones (P0, P2, P4) come
    // from C-1 and odd ones (P1, P3) from C-2, so each filter below has a different answer.
    for (let i = 0; i < 5; i++) {
      const clinic = i % 2 === 0 ? { companyId: 'C-1', companyName: 'Birch Clinic' } : { companyId: 'C-2', companyName: '<b>Elm</b> Clinic' };
      sent.push(sendClinicOrder(platform, companyNo, { ...clinic, sendTime: t0 + i * 100, patientName: `P${i}`, orderType: i === 4 ? 6 : 0, sender: { email: `c${i}@clinic.example`, phone: '13800138000', areaCode: '86' } }));
    }
    const all = await list();
    expect(all.total).toBe(5);
    expect((all.data as Row[]).map((r) => r.orderId)).toEqual([...sent].reverse());
    // The newest order is P4, an even one, so it comes from Birch Clinic. The row already has the
    // station's own fields, with no lab order linked and no update due.
    expect((all.data as Row[])[0]).toMatchObject({ id: expect.any(Number), status: 0, linkOrderList: [], needUpdate: false, companyName: 'Birch Clinic' });
    // The sender's contact data was part of the order but is left out of the list rows; a route of
    // its own, senderContact, answers it.
    expect((all.data as Row[])[0].sender).toBeUndefined();
    // taking in again keeps one row per cloud order
    expect((await list()).total).toBe(5);
    expect((await call(base, 'GET', '/tzdental/pendingOrderNum', undefined, { token })).data).toBe(5);
    expect((await call(base, 'GET', '/tzdental/getPartnerList', undefined, { token })).data).toEqual([
      { companyId: 'C-1', companyName: 'Birch Clinic' },
      { companyId: 'C-2', companyName: '<b>Elm</b> Clinic' },
    ]);

    expect((await rows({ partner: 'C-2' })).map((r) => r.patientName)).toEqual(['P3', 'P1']);
    // Both bounds are inclusive: P1 is sent exactly at the start and P3 exactly at the end, and
    // both are kept, while P0 and P4 fall outside.
    expect((await rows({ start: t0 + 100, end: t0 + 300 })).map((r) => r.patientName)).toEqual(['P3', 'P2', 'P1']);
    expect((await rows({}, { sort: [{ field: 'sendTime', asc: true }] })).map((r) => r.patientName)).toEqual(['P0', 'P1', 'P2', 'P3', 'P4']);
    expect((await rows({ status: 1 }))).toEqual([]);
  });

  it('accepts on the platform, rejects with the reason and the pictures, and sends the notices to the outbox', async () => {
    // Lists afresh on each call, so the row reflects the platform's state at that moment. The
    // routes for accepting and deleting want the row's id, not the cloud id known from `sent`.
    const byOrder = async (orderId: string) => (await rows()).find((r) => r.orderId === orderId)!;
    const first = await byOrder(sent[0]);
    expect((await call(base, 'POST', '/tzdental/receiveOrderBatch', [first.id], { token })).code).toBe(200);
    // The acceptance is checked on the platform as well as in the station's list, since it has to
    // reach both. One of five orders is no longer pending, which leaves four.
    expect(platform.clinicOrders.get(sent[0])!.status).toBe(1);
    expect((await rows({ status: 1 })).map((r) => r.orderId)).toEqual([sent[0]]);
    expect((await call(base, 'GET', '/tzdental/pendingOrderNum', undefined, { token })).data).toBe(4);

    const pictures = [{ path: 'chair/2026-12-30/a.png', filename: 'a.png', size: 10 }, { path: 'chair/2026-12-30/b.png', filename: 'b.png', size: 12 }];
    expect((await call(base, 'POST', '/tzdental/refuseOrder', { orderId: sent[1], refuseReason: 'Margins unclear', pictures }, { token })).code).toBe(200);
    const refused = platform.clinicOrders.get(sent[1])!;
    expect(refused).toMatchObject({ status: 2, refuseReason: 'Margins unclear' });
    // The refusal is also appended to the order's log, with the pictures in the order in which
    // they were sent.
    expect(refused.orderOperationLogs.at(-1)).toMatchObject({ type: 2, reason: 'Margins unclear', attachFiles: [{ path: pictures[0].path }, { path: pictures[1].path }] });
    // an accepted order cannot be rejected
    expect((await call(base, 'POST', '/tzdental/refuseOrder', { orderId: sent[0], refuseReason: 'late' }, { token })).code).toBe(409);

    expect((await call(base, 'GET', `/tzdental/senderContact/${sent[1]}`, undefined, { token })).data).toEqual({ email: 'c1@clinic.example', phone: '13800138000', areaCode: '86' });
    expect((await call(base, 'POST', '/tzdental/sendRefuseEmail', { email: 'c1@clinic.example', reason: 'Margins unclear', languageCode: 'de', tzdentalOrderId: sent[1] }, { token })).code).toBe(200);
    expect(platform.notices.at(-1)).toMatchObject({ to: 'c1@clinic.example', kind: 'email', languageCode: 'de', text: expect.stringContaining('Margins unclear') });
    // The language is remembered per address by the notice just sent. No SMS has gone out yet, so
    // the phone side is still blank; it becomes zh-tw after the SMS below.
    expect((await call(base, 'POST', '/tzdental/batchGetLastLanguageCode', { email: 'c1@clinic.example', phone: '' }, { token })).data).toEqual({ email: 'de', phone: '' });
    // the station asks with the number as the sender's contact gives it, without the area code
    expect((await call(base, 'POST', '/tzdental/sendRefuseSms', { areaCode: '86', phone: '13800138000', reason: 'Margins unclear', languageCode: 'zh-tw', tzdentalOrderId: sent[1] }, { token })).code).toBe(200);
    // The notice goes to the full number, put together from '+', the area code and the phone
    // number. The language look-up that follows uses the number without its area code.
    expect(platform.notices.at(-1)).toMatchObject({ to: '+8613800138000', kind: 'sms', languageCode: 'zh-tw' });
    expect((await call(base, 'POST', '/tzdental/batchGetLastLanguageCode', { email: 'c1@clinic.example', phone: '13800138000' }, { token })).data).toEqual({ email: 'de', phone: 'zh-tw' });

    // Makes the platform fail to send, to see that the station passes the failure on with a
    // message. It is reset in the finally block because later cases use the same platform.
    platform.settings.failNotices = true;
    try {
      const failed = await call(base, 'POST', '/tzdental/sendRefuseSms', { areaCode: '86', phone: '13800138000', reason: 'x', languageCode: 'zh', tzdentalOrderId: sent[1] }, { token });
      expect(failed.code).not.toBe(200);
      expect(failed.msg).toMatch(/SMS notice could not be sent/);
    } finally {
      platform.settings.failNotices = false;
    }
  });

  it('a detail answers by row id and by cloud id; a withdrawn order leaves the list; a deleted one goes to the recycle bin and back', async () => {
    const row = (await rows()).find((r) => r.orderId === sent[2])!;
    // Changed after the list was read and with no new listing in between, so the 1 in the answer
    // shows that a detail request fetches the platform's current state.
    platform.clinicOrders.update(sent[2], { zipUploadStatus: 1 });
    const byRow = await call(base, 'GET', `/tzdental/orderDetail/${row.id}`, undefined, { token });
    expect(byRow.data).toMatchObject({ id: row.id, orderId: sent[2], zipUploadStatus: 1, orderOperationLogs: [expect.objectContaining({ type: 0 })] });
    expect((await call(base, 'GET', `/tzdental/orderDetail/${sent[2]}`, undefined, { token })).data).toMatchObject({ id: row.id });
    // An id of the right form that no order has gives 404; one with characters that do not belong
    // in an id is already refused as malformed, with 400.
    expect((await call(base, 'GET', '/tzdental/orderDetail/TZ1', undefined, { token })).code).toBe(404);
    expect((await call(base, 'GET', '/tzdental/orderDetail/1;DROP', undefined, { token })).code).toBe(400);

    // The batch routes answer how many rows they changed, here the one row moved to the recycle
    // bin.
    expect((await call(base, 'POST', '/tzdental/batchFwDeleteSentOrder', [row.id], { token })).data).toBe(1);
    expect((await rows()).map((r) => r.orderId)).not.toContain(sent[2]);
    // taking in again keeps the order in the recycle bin
    platform.clinicOrders.update(sent[2], { zipUploadStatus: 0 });
    expect((await rows({}, { fwIsDelete: true })).map((r) => r.orderId)).toEqual([sent[2]]);
    expect((await rows()).map((r) => r.orderId)).not.toContain(sent[2]);
    expect((await call(base, 'POST', '/tzdental/batchRestoreFwDelete', [row.id], { token })).data).toBe(1);
    expect((await rows()).map((r) => r.orderId)).toContain(sent[2]);

    // Removing the order on the platform stands for a clinic withdrawing it. The next listing must
    // drop the row, which takes the total from five to four.
    platform.clinicOrders.remove(sent[3]);
    const after = await list();
    expect(after.total).toBe(4);
    expect((after.data as Row[]).map((r) => r.orderId)).not.toContain(sent[3]);
  });

  it('a row id is never an order id; an order saved from a row is listed with it, and a changed package then marks it needUpdate', async () => {
    const row = (await rows()).find((r) => r.orderId === sent[4])!;
    // Row ids start at 1,000,000,000,000, far above the ids of lab orders. A route that is given a
    // number, such as getStyleUnitList below, can therefore tell a cloud row from a lab order by
    // its size.
    expect(row.id).toBeGreaterThanOrEqual(1_000_000_000_000);
    platform.clinicOrders.update(sent[4], { teeth: [{ tooth: '11', styleType: 2, materialName: 'Zirconia' }] });
    // The result is not needed: the call makes the station take in the changed teeth before the
    // units are read from the row.
    await rows();
    expect((await call(base, 'GET', `/order/getStyleUnitList/${row.id}`, undefined, { token })).data).toEqual([{ tooth: '11', styleType: 2, materialName: 'Zirconia' }]);
    const saved = (await call(base, 'POST', '/order/saveOrder', { ...sampleOrder('FROM-CLOUD'), tzdentalOrderId: row.id }, { token })).data as number;
    // Saving with the row's id links the new lab order to the row. It was made from the current
    // package, so no update is due until the package changes.
    expect((await rows()).find((r) => r.id === row.id)).toMatchObject({ linkOrderList: [saved], needUpdate: false });
    platform.clinicOrders.update(sent[4], { packageChangedAt: 1 });
    // The change on the platform comes after the link, so the lab order is now out of date. The
    // link itself stays.
    expect((await rows()).find((r) => r.id === row.id)).toMatchObject({ linkOrderList: [saved], needUpdate: true });
  });

  it('a clinic\'s order never sets the station\'s own fields of its row: an export folder, lab orders or an update mark it names are not taken', async () => {
    // Names of fields that belong to the station. They are sent as part of the clinic's order to
    // check that taking it in does not copy them into the row.
    const named = { exportOrderPath: 'C:\\Windows\\System32\\calc.exe', linkOrderList: [1], needUpdate: true };
    const orderId = sendClinicOrder(platform, companyNo, { companyId: 'C-1', companyName: 'Birch Clinic', patientName: 'Named', ...named });
    const fresh = (await rows()).find((r) => r.orderId === orderId)!;
    expect(fresh).toMatchObject({ linkOrderList: [], needUpdate: false });
    expect(fresh.exportOrderPath).toBeUndefined();
    // nor when it changes an order the station holds
    platform.clinicOrders.update(orderId, { exportOrderPath: '\\\\host\\share\\run.exe', linkOrderList: [99], needUpdate: true });
    // Taking in a change to a known order has to ignore these fields just as taking in a new order
    // does: neither 99 nor the update mark may reach the row.
    const changed = (await rows()).find((r) => r.orderId === orderId)!;
    expect(changed).toMatchObject({ linkOrderList: [], needUpdate: false });
    expect(changed.exportOrderPath).toBeUndefined();
    const detail = (await call(base, 'GET', `/tzdental/orderDetail/${orderId}`, undefined, { token })).data as Row;
    expect(detail.exportOrderPath).toBeUndefined();
    // withdrawn again, so the list holds the orders of the tests around it
    platform.clinicOrders.remove(orderId);
    expect((await rows()).map((r) => r.orderId)).not.toContain(orderId);
  });

  it('binds a registered scanner, switches its restriction and unbinds it; an unknown SN is refused with its message', async () => {
    // The scanner must be known to the platform before it can be bound. SN-404 below is not
    // seeded, so its binding is refused.
    seedScanner(platform, 'SN-100', 'MCU-1', { deviceType: 1, customerName: 'Birch Clinic', scanOrderNum: 7 });
    // The request sorts by a blank field name, which the device list has to accept without
    // refusing the request.
    const devices = async () => (await call(base, 'POST', '/intraoral/deviceList', { current: 1, size: 20, filter: {}, sort: [{ field: '', asc: false }] }, { token })) as { data: Row[]; total?: number; code: number };
    const unknown = await call(base, 'POST', '/intraoral/contractBind', { sn: 'SN-404', isPermissionUse: false }, { token });
    expect(unknown.code).not.toBe(200);
    expect(unknown.msg).toContain('SN-404');
    // The refused binding must not leave a device behind in the list.
    expect((await devices()).total).toBe(0);

    expect((await call(base, 'POST', '/intraoral/contractBind', { sn: 'SN-100', isPermissionUse: true }, { token })).code).toBe(200);
    // The binding named just the serial number and the restriction; the other device data, such as
    // the MCU id and the 7 scan orders, comes from the platform's record.
    expect((await devices()).data).toEqual([expect.objectContaining({ sn: 'SN-100', mcuId: 'MCU-1', deviceType: 1, scanOrderNum: 7, sentToCurrentLabNum: 0, isPermissionUse: true, gmtCreate: expect.any(Number) })]);
    expect((await call(base, 'POST', '/intraoral/updateContractLimit', { sn: 'SN-100', mcuId: 'MCU-1', isPermissionUse: false }, { token })).code).toBe(200);
    expect((await devices()).data[0].isPermissionUse).toBe(false);
    expect((await call(base, 'GET', '/intraoral/unBind?mcuid=MCU-1', undefined, { token })).code).toBe(200);
    expect((await devices()).total).toBe(0);
    // The device is already unbound, so a second attempt finds nothing and answers 404 instead of
    // repeating the success.
    expect((await call(base, 'GET', '/intraoral/unBind?mcuid=MCU-1', undefined, { token })).code).toBe(404);
  });

  it('keeps the lab\'s refuse phrases', async () => {
    const id = (await call(base, 'POST', '/tzdental/saveRefusePhrase', { reason: 'Scan incomplete' }, { token })).data as number;
    expect((await call(base, 'GET', '/tzdental/getRefusePhrase', undefined, { token })).data).toEqual([{ id, reason: 'Scan incomplete' }]);
    expect((await call(base, 'DELETE', `/tzdental/deleteRefusePhrase/${id}`, undefined, { token })).code).toBe(200);
    expect((await call(base, 'GET', '/tzdental/getRefusePhrase', undefined, { token })).data).toEqual([]);
  });

  // Has to stay the last case of this suite, because it closes the platform the others need.
  it('answers 1026 while the platform cannot be reached, and the rows stay', async () => {
    await platform.close();
    expect((await list()).code).toBe(1026);
    // Read from the store directly, as the list route fails without the platform. Four rows remain
    // of the five sent, since one was withdrawn. Being unreachable must not be taken for every
    // order having been withdrawn.
    expect(server.store.cloudOrders.page({ deleted: false }, 1, 20).total).toBe(4);
  });
});

describe('received cloud orders on a station used by two cloud companies', () => {
  let server: AppServer;
  let platform: CloudPlatform;
  let base = '';
  let token = '';
  // Keeps the whole reply instead of the rows alone, because the cases below also check the total.
  const list = async () =>
    (await call(base, 'POST', '/tzdental/orderList', { current: 1, size: 20, filter: { status: null, start: null, end: null, partner: null }, sort: [{ field: 'sendTime', asc: false }] }, { token })) as { code: number; data: Row[]; total?: number };
  const pending = async () => (await call(base, 'GET', '/tzdental/pendingOrderNum', undefined, { token })).data;
  const partners = async () => (await call(base, 'GET', '/tzdental/getPartnerList', undefined, { token })).data as Row[];
  // Ends the cloud account's login, not the staff login: `token` stays valid while the companies
  // change. This helper and `loginAs` check their own reply, so a failed switch shows up here and
  // not as a puzzling list later.
  const logout = async () => expect((await call(base, 'POST', '/raro/logout', undefined, { token })).code).toBe(200);
  const loginAs = async (account: string) => expect((await call(base, 'POST', '/raro/login', { account, password: 'secret1', grantType: 'password' }, { token })).code).toBe(200);

  beforeAll(async () => ({ server, platform, base, token } = await startRelayingStation()));
  afterAll(() => stopRelayingStation(server, platform));

  it('lists, counts and keeps each company\'s orders under that company, whichever logged in last', async () => {
    // stationWithCompany leaves the new company logged in, so each of the two set-ups is followed
    // by a logout.
    const first = await stationWithCompany(platform, base, token, 'first@ostrova.example', 'First Lab');
    await logout();
    const second = await stationWithCompany(platform, base, token, 'second@ostrova.example', 'Second Lab');
    await logout();
    // the second company's orders were sent before the first company's station takes its own in
    const secondOrders = [0, 1].map((i) => sendClinicOrder(platform, second, { companyId: 'C-S', companyName: 'Spruce Clinic', patientName: `S${i}`, sendTime: 1_800_000_000 + i }));
    const firstOrders = [0, 1].map((i) => sendClinicOrder(platform, first, { companyId: 'C-F', companyName: 'Fir Clinic', patientName: `F${i}`, sendTime: 1_800_000_100 + i }));

    await loginAs('first@ostrova.example');
    const own = await list();
    expect(own.data.map((r) => r.orderId)).toEqual([...firstOrders].reverse());
    const accepted = own.data.find((r) => r.orderId === firstOrders[0])!;
    expect((await call(base, 'POST', '/tzdental/receiveOrderBatch', [accepted.id], { token })).code).toBe(200);
    const saved = (await call(base, 'POST', '/order/saveOrder', { ...sampleOrder('FROM-FIRST'), tzdentalOrderId: accepted.id }, { token })).data as number;
    // Two orders were sent to the first company and one of them has just been accepted, which
    // leaves one pending.
    expect(await pending()).toBe(1);
    await logout();

    await loginAs('second@ostrova.example');
    const other = await list();
    expect(other.total).toBe(2);
    expect(other.data.map((r) => r.orderId)).toEqual([...secondOrders].reverse());
    // The first company's acceptance has no effect on this count: both of the second company's
    // orders are still waiting.
    expect(await pending()).toBe(2);
    expect(await partners()).toEqual([{ companyId: 'C-S', companyName: 'Spruce Clinic' }]);
    await logout();

    await loginAs('first@ostrova.example');
    const back = await list();
    expect(back.data.map((r) => r.orderId)).toEqual([...firstOrders].reverse());
    // The row keeps its id, status and link although the other company has taken in its orders in
    // the meantime. That take-in did not include this order, and must not treat it as withdrawn.
    expect(back.data.find((r) => r.orderId === firstOrders[0])).toMatchObject({ id: accepted.id, status: 1, linkOrderList: [saved] });
    expect(await pending()).toBe(1);
    expect(await partners()).toEqual([{ companyId: 'C-F', companyName: 'Fir Clinic' }]);
  });

  /** Another company's rows, one of them put into that company's recycle bin; logged in as the first company again after. */
  const otherCompanyRows = async () => {
    await logout();
    await loginAs('second@ostrova.example');
    // Newest first, so S1 is the row that gets deleted and S0 the one left in the list. This needs
    // both rows to be in the list, so a case that calls the helper must restore the deleted one
    // before it ends.
    const [binned, live] = (await list()).data;
    expect((await call(base, 'POST', '/tzdental/batchFwDeleteSentOrder', [binned.id], { token })).data).toBe(1);
    await logout();
    await loginAs('first@ostrova.example');
    return { binned, live };
  };
  // The row ids in the recycle bin, as the company logged in at the moment sees it.
  const bin = async () => ((await call(base, 'POST', '/tzdental/orderList', { current: 1, size: 20, fwIsDelete: true, start: null, end: null }, { token })).data as Row[]).map((r) => r.id);

  it('refuses another company\'s rows as missing ones: their units, details, acceptance, and a lab order made from one is not linked to it', async () => {
    const { binned, live } = await otherCompanyRows();
    // The row is addressed by row id and by cloud id, through reading and through changing routes.
    // Each must answer 404, the same as for a row that does not exist.
    const refused = [
      await call(base, 'GET', `/order/getStyleUnitList/${live.id}`, undefined, { token }),
      await call(base, 'GET', `/tzdental/orderDetail/${live.id}`, undefined, { token }),
      await call(base, 'GET', `/tzdental/orderDetail/${live.orderId}`, undefined, { token }),
      await call(base, 'POST', '/tzdental/receiveOrderBatch', [live.id], { token }),
      await call(base, 'POST', '/tzdental/updateAllModel', { tzdentalOrderId: live.id }, { token }),
    ];
    expect(refused.map((reply) => reply.code)).toEqual([404, 404, 404, 404, 404]);
    // The save itself succeeds, because the lab order is valid on its own; just the link to the
    // foreign row is left out.
    const saved = await call(base, 'POST', '/order/saveOrder', { ...sampleOrder('FROM-OTHER'), tzdentalOrderId: live.id }, { token });
    expect(saved.code).toBe(200);
    // Looked up in the store, because the routes refuse this row to the company now logged in.
    // Status 0 shows that the refused acceptance changed nothing either.
    expect(server.store.cloudOrders.get(live.id)).toMatchObject({ status: 0, linkOrderList: [] });
    await logout();
    await loginAs('second@ostrova.example');
    // Puts the second company's row back into its list, because the next case deletes one of two
    // listed rows again.
    expect((await call(base, 'POST', '/tzdental/batchRestoreFwDelete', [binned.id], { token })).data).toBe(1);
    await logout();
    await loginAs('first@ostrova.example');
  });

  it('lists, restores and deletes for good only the logged-in company\'s rows in the recycle bin', async () => {
    const { binned, live } = await otherCompanyRows();
    expect(await bin()).toEqual([]);
    // Unlike the routes for a single row, the batch routes do not answer 404 for a foreign row.
    // They skip it and count it as unchanged, hence 0.
    expect((await call(base, 'POST', '/tzdental/batchRestoreFwDelete', [binned.id], { token })).data).toBe(0);
    expect((await call(base, 'POST', '/tzdental/batchDelete', [binned.id], { token })).data).toBe(0);
    expect((await call(base, 'POST', '/tzdental/batchFwDeleteSentOrder', [live.id], { token })).data).toBe(0);
    await logout();

    await loginAs('second@ostrova.example');
    // The row is still in its owner's recycle bin, so neither the restore nor the final deletion
    // tried by the first company touched it.
    expect(await bin()).toEqual([binned.id]);
    expect((await call(base, 'POST', '/tzdental/batchRestoreFwDelete', [binned.id], { token })).data).toBe(1);
    expect((await list()).data.map((r) => r.id).sort()).toEqual([binned.id, live.id].sort());
    await logout();
    await loginAs('first@ostrova.example');
  });

  it('answers the notice languages the logged-in company last used, never another company\'s', async () => {
    // The number is asked for again because the company numbers from the first case are local to
    // that case. The answer is that of the account now logged in, the first company.
    const company = ((await call(base, 'GET', '/raro/raroUserInfo', undefined, { token })).data as { companyNo: string }).companyNo;
    const orderId = sendClinicOrder(platform, company, { companyId: 'C-F', companyName: 'Fir Clinic', patientName: 'Noticed', sendTime: 1_800_000_300 });
    const languages = async () => (await call(base, 'POST', '/tzdental/batchGetLastLanguageCode', { email: 'shared@clinic.example', phone: '' }, { token })).data;
    expect((await call(base, 'POST', '/tzdental/sendRefuseEmail', { email: 'shared@clinic.example', reason: 'Margins unclear', languageCode: 'fr-fr', tzdentalOrderId: orderId }, { token })).code).toBe(200);
    expect(await languages()).toEqual({ email: 'fr-fr', phone: '' });
    await logout();

    await loginAs('second@ostrova.example');
    // The address is the same one that the first company has just written to, yet the second
    // company gets a blank, as it has sent no notice there itself.
    expect(await languages()).toEqual({ email: '', phone: '' });
    await logout();
    await loginAs('first@ostrova.example');
  });

  it('a row kept before rows had their company that the logged-in company\'s take-in does not claim is none of its rows', async () => {
    // orders of no company on the platform: another company's, whose take-in alone could claim them
    const binned = seedCloudOrder(server.store, { orderId: 'TZ9000000001', companyId: 'C-X', companyName: 'Yew Clinic', status: 0, linkOrderList: [9], needUpdate: false }, 1_800_000_050, true);
    const live = seedCloudOrder(server.store, { orderId: 'TZ9000000002', companyId: 'C-X', companyName: 'Yew Clinic', status: 0, linkOrderList: [], needUpdate: false }, 1_800_000_060, false);
    // Listing runs a take-in for the first company. The platform has no order with this cloud id
    // for it, so the row stays unclaimed and hidden.
    expect((await list()).data.map((r) => r.id)).not.toContain(live);
    expect(await bin()).not.toContain(binned);
    const refused = [
      await call(base, 'GET', `/tzdental/orderDetail/${live}`, undefined, { token }),
      await call(base, 'GET', '/tzdental/orderDetail/TZ9000000002', undefined, { token }),
      await call(base, 'POST', '/tzdental/receiveOrderBatch', [live], { token }),
    ];
    expect(refused.map((reply) => reply.code)).toEqual([404, 404, 404]);
    const changed = [
      await call(base, 'POST', '/tzdental/batchFwDeleteSentOrder', [live], { token }),
      await call(base, 'POST', '/tzdental/batchRestoreFwDelete', [binned], { token }),
      await call(base, 'POST', '/tzdental/batchDelete', [binned], { token }),
    ];
    // None of the three calls may change a row: the live one is not deleted, and the one in the
    // recycle bin is neither restored nor removed for good.
    expect(changed.map((reply) => reply.data)).toEqual([0, 0, 0]);
    // The store still holds both rows as they were seeded, including the link to lab order 9.
    expect([server.store.cloudOrders.get(binned), server.store.cloudOrders.get(live)]).toMatchObject([
      { fwIsDelete: true, linkOrderList: [9] },
      { fwIsDelete: false },
    ]);
  });

  it('a row kept before rows had their company is the company\'s that takes the order in, with the station\'s fields it holds', async () => {
    const company = ((await call(base, 'GET', '/raro/raroUserInfo', undefined, { token })).data as { companyNo: string }).companyNo;
    const orderId = sendClinicOrder(platform, company, { companyId: 'C-F', companyName: 'Fir Clinic', patientName: 'Kept', sendTime: 1_800_000_200 });
    // Seeded under the cloud id of an order that the platform does hold for this company. The seed
    // has no patient name and is linked to lab order 7, so the two sources can be told apart in
    // the result.
    const kept = seedCloudOrder(server.store, { orderId, companyId: 'C-F', companyName: 'Fir Clinic', status: 0, linkOrderList: [7], needUpdate: false }, 1_800_000_200, false);
    // a station kept from before holds no version per company: its first take-in names every order of the company
    server.store.settings.put('receivedOrdersVersions', {});
    const row = (await list()).data.find((r) => r.orderId === orderId);
    // The id and the link come from the seeded row and the patient name from the platform, so the
    // take-in has completed the existing row instead of adding a second one.
    expect(row).toMatchObject({ id: kept, patientName: 'Kept', linkOrderList: [7] });
  });
});
