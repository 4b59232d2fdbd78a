/*
 * Drives one running app server over HTTP, its message channel and its UDP discovery port, the way
 * stations on a network would. All tests share that server, its store and the administrator's
 * token, so records saved by one test stay for the next ones. Order numbers and work numbers
 * therefore differ from test to test, and some exact lists and zero counts hold only in the order
 * the tests stand in. Different 127.0.0.x caller addresses play the part of different stations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSocket } from 'node:dgram';
import { startAppServer, type AppServer } from './server';
import { discoveryProbe } from './discovery';
import { isLoopback } from './router';
import { call, login, openChannel, sampleOrder, tempConfig, waitFor } from './testing';

let server: AppServer;
let base: string;
/**
 * The administrator's current token. The staff tests log in again and replace it, so it has to be
 * read when a call is made and not copied into a table of cases while the tests are being
 * collected.
 */
let admin: string;

beforeAll(async () => {
  // The server has to be up before `base` is known, and `base` before the login can be sent; the
  // tests rely on all three being set.
  server = await startAppServer(tempConfig());
  base = server.url;
  admin = await login(base);
});
afterAll(() => server.close());

describe('login and token check', () => {
  it.each([
    ['unknown work number', { jobNumber: '999', password: 'zovur' }, 1002],
    ['wrong password', { jobNumber: '001', password: 'nope' }, 1002],
    ['missing password', { jobNumber: '001' }, 400],
    ['password of the wrong type', { jobNumber: '001', password: 5 }, 400],
  ])('%s is refused', async (_, body, code) => {
    const r = await call(base, 'POST', '/login/token', body);
    // A refusal still travels as HTTP 200; the result is told by the `code` inside the answer, so
    // a caller that looks at the HTTP status alone would take it for a success.
    expect(r.http).toBe(200);
    expect(r.code).toBe(code);
    expect(r.msg).not.toBe('');
  });

  it('the built-in administrator logs in with the default password', async () => {
    const me = await call(base, 'GET', '/staff/my', undefined, { token: admin });
    expect(me.data).toMatchObject({ jobNumber: '001', role: 'admin', logo: '' });
    expect(me.data).not.toHaveProperty('passwordHash');
    // The answer carries a mask of eight asterisks in place of the password. The same mask sent
    // back in a staff edit means that the password stays as it is.
    expect((me.data as { password: string }).password).toBe('********');
  });

  it.each([
    ['no token', undefined, 508],
    ['an unknown token', 'f'.repeat(64), 507],
  ])('a protected route with %s is refused', async (_, token, code) => {
    // The two refusals differ: 508 for a request without a token, 507 for a token the server does
    // not hold. The unknown one has the form of a real token, 64 hexadecimal digits, so it is not
    // refused for its shape.
    expect((await call(base, 'GET', '/staff/my', undefined, { token })).code).toBe(code);
  });

  it.each([
    ['GET', '/login/ping', undefined, 'pong'],
    ['GET', '/raro/raroUserInfo', undefined, null],
    ['GET', '/server/env', undefined, 'pro'],
    ['POST', '/server/connectCheckA', { ip: '127.0.0.1' }, expect.objectContaining({ serverId: expect.any(String) })],
    ['GET', '/registry/getByProductType/6', undefined, expect.objectContaining({ path: 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Scanner' })],
  ])('%s %s needs no token', async (method, path, body, data) => {
    // No options are passed, so no token goes with the request. Where a case uses
    // `objectContaining`, the answer may hold further fields beside those named.
    const r = await call(base, method, path, body);
    expect(r).toMatchObject({ code: 200, data });
  });

  it('the clean-up settings are readable before login', async () => {
    const r = await call(base, 'GET', '/common/getAutoCleanConfig');
    expect(r.data).toMatchObject({ isStart: false, isScannerTempStart: false, scannerTempDay: 0 });
  });

  it('callers on this station are the loopback range', () => {
    // Covers the whole 127.x.x.x range, the IPv6 loopback and an IPv4 loopback address written in
    // IPv6 form. The last case below has that same form with an outside address, so the prefix
    // ::ffff: alone must not be enough.
    expect([isLoopback('127.0.0.1'), isLoopback('127.9.8.7'), isLoopback('::1'), isLoopback('::ffff:127.0.0.1')]).toEqual([true, true, true, true]);
    expect([isLoopback('192.0.2.2'), isLoopback('10.0.0.1'), isLoopback('::ffff:192.0.2.2')]).toEqual([false, false, false]);
  });

  it('the host calls are served for this station', async () => {
    const r = await call(base, 'POST', '/cloudServer/cloud/cam/updateDesignModel', [{ cacheUuid: 'u1', path: 'assets/1.zip' }], { from: '127.0.0.3' });
    expect(r).toMatchObject({ code: 200, data: 1 });
    const cloud = await call(base, 'POST', '/raro/getRaroUserByToken', { raroToken: 'x' });
    expect(cloud.code).toBe(1026);
  });
});

describe('bad input', () => {
  it.each<[string, string, { raw?: string; body?: unknown }]>([
    ['malformed JSON', '/order/saveOrder', { raw: '{"labOrderNum": ' }],
    ['a missing field', '/order/saveOrder', { body: { ...sampleOrder('X1'), customerName: undefined } }],
    ['a wrong-typed field', '/order/saveOrder', { body: { ...sampleOrder('X2'), orderType: 'zero' } }],
    ['a wrong-typed unit field', '/order/saveOrder', { body: { ...sampleOrder('X3'), styleUnitList: [{ tooth: 11, styleType: 1 }] } }],
    ['an unknown order id', '/order/updateOrder', { body: { ...sampleOrder('X4'), id: 999999 } }],
  ])('%s gives a clear non-200 code and stores nothing', async (_, path, { raw, body }) => {
    // `raw` carries text that is not valid JSON, which could not be produced by serialising a
    // `body` object. Each case sets just one of the two.
    const r = await call(base, 'POST', path, body, { token: admin, raw });
    expect(r.http).toBe(200);
    expect(r.code).not.toBe(200);
    expect(r.msg.length).toBeGreaterThan(5);
    const list = await call(base, 'POST', '/order/orderList', { current: 1, size: 100, filter: { orderNum: 'X' } }, { token: admin });
    // None of X1 to X4 may have been stored. The zero also needs that no earlier test has saved an
    // order this filter finds, so the EX- orders have to come later in the run.
    expect(list.total).toBe(0);
  });

  it('an unknown endpoint answers the envelope', async () => {
    // A path without a route also answers HTTP 200, with the 404 inside the envelope.
    expect(await call(base, 'GET', '/order/nothing', undefined, { token: admin })).toMatchObject({ http: 200, code: 404 });
  });

  it('a request that fails part-way keeps none of its writes', async () => {
    const before = await call(base, 'POST', '/common/getOrderStoragePathConfig', { workspace: 'C:/Ostrova2025/abc' }, { token: admin });
    // The first entry is valid and the second names an id that does not exist. The failure thus
    // comes from the second entry, and the comparison with `before` shows that the first one's
    // D:/new was not kept either.
    const r = await call(base, 'POST', '/common/saveBathOrderStoragePathConfig', [
      { id: null, isJewelry: false, orderWorkspace: 'D:/new', fields: ['labOrderNum'], isUpdate: true },
      { id: 424242, isJewelry: true, orderWorkspace: 'D:/other', fields: null, isUpdate: false },
    ], { token: admin });
    expect(r.code).toBe(404);
    const after = await call(base, 'POST', '/common/getOrderStoragePathConfig', { workspace: 'C:/Ostrova2025/abc' }, { token: admin });
    expect(after.data).toEqual(before.data);
  });
});

describe('orders', () => {
  it('an order with two units is listed by its stage and counted', async () => {
    const sent = sampleOrder('N-100');
    const saved = await call(base, 'POST', '/order/saveOrder', sent, { token: admin });
    expect(saved.code).toBe(200);
    const id = saved.data as number;
    const units = await call(base, 'GET', `/order/getStyleUnitList/${id}`, undefined, { token: admin });
    // The sample order brings two units with it, which are stored along with the order and read
    // back by the order's id.
    expect((units.data as unknown[]).length).toBe(2);
    const scan = await call(base, 'POST', '/order/orderList', { current: 1, size: 20, filter: { tech: 'scan', orderNum: 'N-100' }, sort: [{ field: 'gmtCreate', asc: false }] }, { token: admin });
    expect(scan.total).toBe(1);
    expect((scan.data as Array<{ id: number }>)[0].id).toBe(id);
    const design = await call(base, 'POST', '/order/orderList', { current: 1, size: 20, filter: { tech: 'design', orderNum: 'N-100' } }, { token: admin });
    // A new order stands in the scan stage, so the same number searched under the design stage
    // finds nothing.
    expect(design.total).toBe(0);
    // a filter field the server does not know is ignored; a known one of the wrong type is refused
    const extra = await call(base, 'POST', '/order/orderList', { current: 1, size: 20, filter: { tech: 'scan', orderNum: 'N-100', screenOnly: 'x' } }, { token: admin });
    expect([extra.code, extra.total]).toEqual([200, 1]);
    expect((await call(base, 'POST', '/order/orderList', { current: 1, size: 20, filter: { orderNum: 100 } }, { token: admin })).code).not.toBe(200);
    const counts = await call(base, 'POST', '/order/orderNum', { tech: null, createTech: null }, { token: admin });
    // The zero for design covers all orders, not just this one. It holds because no test before
    // this one moves an order on; the next test does so with EX-3.
    expect(counts.data).toMatchObject({ scan: expect.any(Number), design: 0 });
    // Only a lower bound, since orders that other tests leave in the scan stage would be counted
    // as well.
    expect((counts.data as { scan: number; all: number }).scan).toBeGreaterThanOrEqual(1);
  });

  it('the status choice of the outsourced orders lists the orders its count counts, alone or beside stages', async () => {
    // Gives back the new order's id, which the save answers as its `data`. The flag is written
    // after the spread so that it replaces whatever value the sample order has.
    const save = async (labOrderNum: string, isExpatriating: boolean) => (await call(base, 'POST', '/order/saveOrder', { ...sampleOrder(labOrderNum), isExpatriating }, { token: admin })).data as number;
    await save('EX-1', false);
    await save('EX-2', true);
    const designed = await save('EX-3', true);
    // The stage is set directly in the store, inside a transaction, so the test needs no route for
    // moving an order to design.
    server.store.transaction(() => server.store.orders.setTech(designed, 'design'));
    // Sorted by number, so the comparison does not depend on the order in which the server lists
    // them.
    const listed = async (techList: string[]) =>
      ((await call(base, 'POST', '/order/orderList', { current: 1, size: 20, filter: { orderNum: 'EX-', techList } }, { token: admin })).data as Array<{ labOrderNum: string }>).map((o) => o.labOrderNum).sort();
    // EX-1 is in scan, EX-2 in scan and outsourced, EX-3 in design and outsourced. Several choices
    // join as "or": design with expatriating finds EX-3 by both and EX-2 by the flag alone, and
    // EX-3 is still listed once.
    for (const [techList, found] of [
      [['expatriating'], ['EX-2', 'EX-3']],
      [['scan'], ['EX-1', 'EX-2']],
      [['design', 'expatriating'], ['EX-2', 'EX-3']],
      [['scan', 'expatriating'], ['EX-1', 'EX-2', 'EX-3']],
      [['design'], ['EX-3']],
    ] as const) expect(await listed([...techList])).toEqual(found);
    const counts = (await call(base, 'POST', '/order/orderNum', { orderNum: 'EX-' }, { token: admin })).data as { expatriating: number };
    // Ties the count to the list instead of to a fixed number: both have to apply the same
    // condition to the outsourced orders, here 2.
    expect(counts.expatriating).toBe((await listed(['expatriating'])).length);
  });

  it('an update keeps the fields it does not send and replaces the units', async () => {
    const id = (await call(base, 'POST', '/order/saveOrder', sampleOrder('N-200'), { token: admin })).data as number;
    // Taking `customerId` out by destructuring leaves an update body without that key; the `id` is
    // what tells the server which order to change.
    const { customerId: _drop, ...rest } = { ...sampleOrder('N-200b'), id, customerId: 7 };
    const update = { ...rest, id, styleUnitList: [{ tooth: '36', styleType: 2, colorName: 'B1' }] };
    expect((await call(base, 'POST', '/order/updateOrder', update, { token: admin })).code).toBe(200);
    const detail = (await call(base, 'GET', `/order/detail/${id}`, undefined, { token: admin })).data as Record<string, unknown>;
    expect(detail).toMatchObject({ labOrderNum: 'N-200b', labMemo: 'Occlusion height 0.5mm', tech: 'scan' });
    // The order was saved with two units and the update sends one, for tooth 36. Finding only that
    // one shows that the sent list takes the place of the old one and is not merged into it.
    expect((detail.styleUnitList as Array<{ tooth: string }>).map((u) => u.tooth)).toEqual(['36']);
  });
});

describe('staff', () => {
  it('the built-in administrator cannot be edited, deleted or lose its role', async () => {
    const adminId = ((await call(base, 'GET', '/staff/my', undefined, { token: admin })).data as { id: number }).id;
    // The four attempts run at the same time. Each is expected to be refused on its own, so it
    // does not matter which one the server takes first, and `Promise.all` keeps the codes in the
    // order written here.
    const refused = await Promise.all([
      call(base, 'POST', '/staff/update', { id: adminId, staffName: 'x', jobNumber: '001', password: 'y' }, { token: admin }),
      call(base, 'DELETE', `/staff/delete?id=${adminId}`, undefined, { token: admin }),
      call(base, 'GET', `/staff/cancelAdmin/${adminId}`, undefined, { token: admin }),
      call(base, 'POST', '/staff/updateMyPassword', { oldPassword: 'zovur', password: 'new' }, { token: admin }),
    ]);
    expect(refused.map((r) => r.code)).toEqual([403, 403, 403, 403]);
    // A new login from the same station replaces the session it had.
    const again = await login(base);
    expect((await call(base, 'GET', '/staff/my', undefined, { token: admin })).code).toBe(507);
    // Without this the tests below would go on sending the ended token and get 507.
    admin = again;
  });

  it('only administrators manage staff; a repeated work number is refused', async () => {
    expect((await call(base, 'POST', '/staff/save', { staffName: 'Tech', jobNumber: '101', password: 'pw1', logo: '', role: null }, { token: admin })).code).toBe(200);
    // Only the work number is repeated, the name is new: the number is what has to be unique, and
    // a repeat has its own code, 1029.
    expect((await call(base, 'POST', '/staff/save', { staffName: 'Again', jobNumber: '101', password: 'pw1' }, { token: admin })).code).toBe(1029);
    const tech = await login(base, '101', 'pw1');
    expect((await call(base, 'POST', '/staff/save', { staffName: 'Other', jobNumber: '102', password: 'pw' }, { token: tech })).code).toBe(403);
    const list = (await call(base, 'GET', '/staff/list', undefined, { token: tech })).data as Array<{ jobNumber: string; password: string }>;
    // Any account may read the list, also one that is not an administrator. The exact two entries
    // hold because accounts 111, 201, 301 and 302 are saved only by later tests.
    expect(list.map((s) => s.jobNumber)).toEqual(['001', '101']);
    expect(list.every((s) => s.password === '********')).toBe(true);
  });

  it('a new password ends the sessions granted under the old one; the session that changed its own keeps going', async () => {
    await call(base, 'POST', '/staff/save', { staffName: 'Reset', jobNumber: '111', password: 'old1' }, { token: admin });
    const techId = ((await call(base, 'GET', '/staff/list', undefined, { token: admin })).data as Array<{ id: number; jobNumber: string }>).find((s) => s.jobNumber === '111')!.id;
    // Sends the account's other fields unchanged, so the password is the only thing that differs
    // from one call to the next.
    const edit = (password: string) => call(base, 'POST', '/staff/update', { id: techId, staffName: 'Reset', jobNumber: '111', password }, { token: admin });
    // Gives just the answer's code: 200 while the token still holds its session, 507 once it has
    // ended. `from` has to name the station the token was granted to.
    const my = (token: string, from?: string) => call(base, 'GET', '/staff/my', undefined, { token, from }).then((r) => r.code);

    // an edit that keeps the password (the mask) keeps the account's session
    const kept = await login(base, '111', 'old1', '127.0.0.3');
    expect((await edit('********')).code).toBe(200);
    expect(await my(kept, '127.0.0.3')).toBe(200);
    // an administrator's new password logs the account out, and its message channel no longer hears the account's news
    const channel = await openChannel(base, techId, '127.0.0.3');
    // The hub has to count the channel before the password changes; otherwise the later wait for
    // zero could pass without a channel ever having been closed.
    await waitFor(() => server.hub.connectionCount(techId) === 1);
    expect((await edit('new1')).code).toBe(200);
    expect(await my(kept, '127.0.0.3')).toBe(507);
    await waitFor(() => server.hub.connectionCount(techId) === 0);
    // 1008 is the WebSocket close code for a policy violation; the reason text tells this close
    // from the one after a login on another station.
    expect(await channel.closed).toEqual({ code: 1008, reason: 'password changed' });

    // the account's own change ends its token waiting on another station, and keeps the station that changed it
    const mine = await login(base, '111', 'new1', '127.0.0.3');
    const waiting = await call(base, 'POST', '/login/token', { jobNumber: '111', password: 'new1' }, { from: '127.0.0.4' });
    expect(waiting.code).toBe(1016);
    expect((await call(base, 'POST', '/staff/updateMyPassword', { oldPassword: 'new1', password: 'new2' }, { token: mine, from: '127.0.0.3' })).code).toBe(200);
    // The waiting token must fail here on its first use. If it still worked, it would take the
    // account over and the check of `mine` after it would fail too.
    expect(await my(waiting.data as string, '127.0.0.4')).toBe(507);
    expect(await my(mine, '127.0.0.3')).toBe(200);
  });
});

describe('server message channel', () => {
  it('a message pushed for one user reaches that user and no other', async () => {
    await call(base, 'POST', '/staff/save', { staffName: 'Push', jobNumber: '201', password: 'pw2' }, { token: admin });
    const pushToken = await login(base, '201', 'pw2');
    const adminId = ((await call(base, 'GET', '/staff/my', undefined, { token: admin })).data as { id: number }).id;
    const pushId = ((await call(base, 'GET', '/staff/my', undefined, { token: pushToken })).data as { id: number }).id;
    const a = await openChannel(base, adminId);
    const b = await openChannel(base, pushId);
    // Messages go to open channels, so both have to be known to the hub before the first push. For
    // the administrator "at least one" is enough; for the pushed user the count must be exactly 1,
    // as the result of `sendToUser` is compared with 1.
    await waitFor(() => server.hub.connectionCount(pushId) === 1 && server.hub.connectionCount(adminId) >= 1);
    expect(server.hub.sendToUser(pushId, { type: 'auto_cam', body: { staffId: pushId, orderId: 5 } })).toBe(1);
    await waitFor(() => b.messages.length === 1);
    // a channel gets its messages in order: once a message sent to all has come, nothing sent before it is still on its way
    server.hub.sendToAll({ type: 'equipment_add', body: null });
    await waitFor(() => a.messages.length >= 1 && b.messages.length >= 2);
    // The user has both messages in the order they were sent, and the administrator only the one
    // sent to all.
    expect(b.messages).toEqual([{ type: 'auto_cam', body: { staffId: pushId, orderId: 5 } }, { type: 'equipment_add', body: null }]);
    expect(a.messages).toEqual([{ type: 'equipment_add', body: null }]);
    a.socket.close();
    b.socket.close();
  });

  it('a channel for a user without a session here is closed', async () => {
    const s = await openChannel(base, 987654);
    // The channel may open at first; it is the close that follows, with code 1008, that tells the
    // refusal.
    expect((await s.closed).code).toBe(1008);
  });

  /** An account logged in here with its channel open, then logged in on another station. */
  async function loggedInTwice(staffName: string, jobNumber: string) {
    await call(base, 'POST', '/staff/save', { staffName, jobNumber, password: 'pw3' }, { token: admin });
    const first = await login(base, jobNumber, 'pw3', '127.0.0.1');
    const id = ((await call(base, 'GET', '/staff/my', undefined, { token: first })).data as { id: number }).id;
    const channel = await openChannel(base, id, '127.0.0.1');
    // The second login comes from another address while the first session is alive. It answers
    // 1016 instead of 200, but its `data` is a token that takes the account over once it is used.
    const other = await call(base, 'POST', '/login/token', { jobNumber, password: 'pw3' }, { from: '127.0.0.2' });
    expect(other.code).toBe(1016);
    return { first, channel, other };
  }

  it('an account logged in on another station gets 1016, and the first station gets login_other', async () => {
    const { first, channel, other } = await loggedInTwice('Two', '301');
    expect(other.data).toMatch(/^[0-9a-f]{64}$/);
    // Until the new token is used, the first station keeps the account.
    expect((await call(base, 'GET', '/staff/my', undefined, { token: first })).code).toBe(200);
    // This first use of the new token moves the account. The check that the first station still
    // gets 200 therefore has to stand before it, and the wait for `login_other` after it.
    expect((await call(base, 'GET', '/staff/my', undefined, { token: other.data as string, from: '127.0.0.2' })).code).toBe(200);
    await waitFor(() => channel.messages.length === 1);
    expect(channel.messages[0]).toEqual({ type: 'login_other', body: null });
    // `login_other` comes first and the close after it, so the station can learn why its channel
    // ended.
    await channel.closed;
    expect((await call(base, 'GET', '/staff/my', undefined, { token: first })).code).toBe(507);
  });

  it('the first station gets login_other also when the new token first serves a request that waits for the cloud and fails', async () => {
    const { first, channel, other } = await loggedInTwice('Three', '302');
    // no cloud account on this station: the request fails after the token took the account over
    const refused = await call(base, 'GET', '/tzdental/pendingOrderNum', undefined, { token: other.data as string, from: '127.0.0.2' });
    expect(refused.code).not.toBe(200);
    // The request failed, yet the first station has lost the account: the takeover is kept even
    // though the request that caused it brought no result.
    expect((await call(base, 'GET', '/staff/my', undefined, { token: first })).code).toBe(507);
    await waitFor(() => channel.messages.length === 1);
    expect(channel.messages[0]).toEqual({ type: 'login_other', body: null });
    expect((await channel.closed).reason).toBe('login_other');
  });
});

describe('catalogue and settings', () => {
  it('serves the seeded catalogue and keeps a new material product', async () => {
    const classes = (await call(base, 'GET', '/materialClass/usableMaterialClassList', undefined, { token: admin })).data as Array<{ id: number; material: string; shapeType: number }>;
    expect(classes.map((c) => c.material)).toContain('Zirconia');
    // The material name alone does not settle the class, so the shape type is compared as well;
    // its id is needed to check the saved product below.
    const zirconiaDisc = classes.find((c) => c.material === 'Zirconia' && c.shapeType === 1)!;
    const product = { shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'HT', userMaterialName: 'Acme HT', enlargeScale: '1.2500', heightList: ['14', '18'], specificationList: [{ diameter: 98, height: 14 }] };
    const saved = await call(base, 'POST', '/userMaterial/saveUserMaterial', product, { token: admin });
    expect(saved.code).toBe(200);
    // Saving the very same product a second time is refused with 1019, and the list after it still
    // holds one entry.
    expect((await call(base, 'POST', '/userMaterial/saveUserMaterial', product, { token: admin })).code).toBe(1019);
    const list = (await call(base, 'POST', '/userMaterial/userMaterialList', { materialName: 'Zirconia', shapeType: 1, brand: 'Acme' }, { token: admin })).data as Array<Record<string, unknown>>;
    expect(list).toHaveLength(1);
    // The product was sent without a class id; the server found the class from the material name
    // and the shape type.
    expect(list[0]).toMatchObject({ materialClassId: zirconiaDisc.id, brand: 'Acme', heightList: ['14', '18'] });
    // The text is put together by the server from the size that was sent, diameter 98 and height
    // 14.
    expect((list[0].specificationList as Array<{ specification: string }>)[0].specification).toBe('Ø98*14');
    const colors = (await call(base, 'GET', '/common/colorList', undefined, { token: admin })).data as Array<{ name: string; standard: string }>;
    expect(colors.filter((c) => c.standard === 'VITA16')).toHaveLength(16);
    expect(colors.filter((c) => c.standard === 'VITA26')).toHaveLength(26);
  });

  it('gives an order the products of a class, filtered like the product list, and refuses an unknown order', async () => {
    const order = (await call(base, 'POST', '/order/saveOrder', sampleOrder('MAT-1'), { token: admin })).data as number;
    const ask = (body: Record<string, unknown>) => call(base, 'POST', '/order/orderMaterialList', body, { token: admin });
    const all = (await ask({ materialName: 'Wax', orderId: order })).data as Array<{ brand: string; category: string; isDefault: boolean; sysId: number }>;
    // The full list in its fixed order, since the checks on the default and on `sysId` 1 to 4
    // below read the same four products.
    expect(all.map((p) => `${p.brand} ${p.category}`)).toEqual(['Aurelia Blue', 'Aurelia Green', 'Norvik Mill', 'Norvik Cast']);
    expect(all.filter((p) => p.isDefault).map((p) => p.category)).toEqual(['Mill']);
    expect(all.map((p) => p.sysId)).toEqual([1, 2, 3, 4]);
    // The order id is sent as text here and as a number above; both are accepted. Shape type and
    // brand narrow the list together.
    const norvik = (await ask({ materialName: 'Zirconia', orderId: String(order), shapeType: 1, brand: 'Norvik' })).data as Array<{ category: string }>;
    expect(norvik.map((p) => p.category)).toEqual(['Multi', 'Prime']);
    // A class without a product of the asked shape gives an empty list and not an error. The two
    // calls after it are errors: 404 for an order that does not exist, 400 when the order id is
    // left out.
    expect((await ask({ materialName: 'Zirconia', orderId: order, shapeType: 2 })).data).toEqual([]);
    expect((await ask({ materialName: 'Wax', orderId: 999999 })).code).toBe(404);
    expect((await ask({ materialName: 'Wax' })).code).toBe(400);
  });

  it('seeds the standard shades with their colours and the bleach shades without', async () => {
    const colors = (await call(base, 'GET', '/common/colorList', undefined, { token: admin })).data as Array<{ name: string; standard: string; rgb: string }>;
    const rgb = Object.fromEntries(colors.map((c) => [c.name, c.rgb]));
    expect([rgb.A2, rgb['5M3'], rgb['3R2.5'], rgb['0M1']]).toEqual(['225,216,189', '116,89,46', '239,212,156', '']);
    // Each shade of the two counted standards needs three numbers parted by commas. 0M1 has an
    // empty colour, so it has to belong to another standard.
    expect(colors.filter((c) => c.standard === 'VITA16' || c.standard === 'VITA26').every((c) => /^\d+,\d+,\d+$/.test(c.rgb))).toBe(true);
  });

  it.each([
    ['/strategy/getList', []],
    ['/cnc/equipmentList', []],
    ['/registry/getByProductType/6', { path: 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Scanner', keys: ['Path', 'App', 'Version', 'Type', 'MiniSoft'] }],
  ])('GET %s', async (path, data) => {
    // An empty array here matches only an empty array, so the first two cases also check that a
    // new server has no entries in these lists.
    expect(await call(base, 'GET', path, undefined, { token: admin })).toMatchObject({ code: 200, data });
  });

  it('menus, customers and phrases persist their changes', async () => {
    const menus = (await call(base, 'GET', '/menu/getMenus', undefined, { token: admin })).data as Array<{ code: string | number; isShow: boolean; sort: number }>;
    // Codes are partly text and partly a number, so the 6 has to come back as a number for this to
    // match.
    expect(menus.map((m) => m.code)).toEqual(['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh', 'appBox']);
    // Turns the order round: of the eight menus the first gets sort 8 and the last, appBox, gets
    // 1. It must therefore come first when the menus are read again.
    const changed = menus.map((m, i) => ({ ...m, isShow: m.code !== 'weigh', sort: menus.length - i }));
    expect((await call(base, 'POST', '/menu/updateMenu', { menuCodes: changed, productTypeCodes: [1, 3] }, { token: admin })).code).toBe(200);
    const again = (await call(base, 'GET', '/menu/getMenus', undefined, { token: admin })).data as Array<{ code: string | number; isShow: boolean }>;
    expect(again[0].code).toBe('appBox');
    expect(again.find((m) => m.code === 'weigh')!.isShow).toBe(false);

    const c1 = (await call(base, 'POST', '/customer/save', { customerName: 'Clinic A', country: 'CN', contacts: null, email: null, telephone: null }, { token: admin })).data;
    const c2 = (await call(base, 'POST', '/customer/save', { customerName: 'Clinic B', country: 'GDEU' }, { token: admin })).data;
    // A customer name can be used only once; the repeat gets its own code, 1028.
    expect((await call(base, 'POST', '/customer/save', { customerName: 'Clinic A' }, { token: admin })).code).toBe(1028);
    await call(base, 'POST', `/customer/setIsDefaultById?id=${c2}`, undefined, { token: admin });
    const customers = (await call(base, 'GET', '/customer/list', undefined, { token: admin })).data as Array<{ id: number; isDefault: boolean }>;
    // Exactly one customer may be the default, so the list has to hold the chosen id and no other.
    expect(customers.filter((c) => c.isDefault).map((c) => c.id)).toEqual([c2]);
    expect(customers.map((c) => c.id)).toContain(c1);

    const phrases = (await call(base, 'GET', '/commonPhrase/list', undefined, { token: admin })).data as Array<{ id: number }>;
    // Six phrases with negative ids stand at the head of the list, before those saved by users.
    expect(phrases.slice(0, 6).map((p) => p.id)).toEqual([-1, -2, -3, -4, -5, -6]);
    const pid = (await call(base, 'POST', '/commonPhrase/save', { id: null, content: 'Contact 0.1mm&light' }, { token: admin })).data;
    expect((await call(base, 'DELETE', `/commonPhrase/delete/${pid}`, undefined, { token: admin })).code).toBe(200);
    // The second delete of the same id finds nothing and answers 404, which shows that the first
    // one really removed the phrase.
    expect((await call(base, 'DELETE', `/commonPhrase/delete/${pid}`, undefined, { token: admin })).code).toBe(404);
  });
});

describe('CORS and discovery', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:3006', 'http://localhost:3006'],
    ['http://192.0.2.7:5173', undefined],
    ['https://127.0.0.1.example', undefined],
  ])('a preflight from %s', async (origin, allowed) => {
    // The first two origins are loopback pages on any port. The last one only begins like a
    // loopback address and is another host name, so comparing the start of the text would wrongly
    // let it in.
    const r = await fetch(`${base}/order/orderList`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' } });
    // A missing header reads as `null` and is turned into `undefined`, so that the cases can say
    // "no header" that way.
    expect(r.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed);
  });

  it('the discovery probe is answered on loopback, other datagrams are not', async () => {
    // the other datagram comes from a socket of its own, before the probe: the responder takes them in
    // turn, so an answer to it would have been sent before the probe's
    const open = async () => {
      const socket = createSocket('udp4');
      const heard: Buffer[] = [];
      socket.on('message', (m) => heard.push(m));
      // Port 0 lets the system pick a free port, so the two sockets never clash. The listener is
      // attached before the bind, so no datagram can be missed.
      await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
      return { socket, heard };
    };
    const other = await open();
    const prober = await open();
    const answers = prober.heard;
    // Waiting for the send callback makes sure that this datagram has been handed over before the
    // probe is sent.
    await new Promise((r) => other.socket.send(Buffer.from('Raro-not-a-probe'), server.discoveryPort, '127.0.0.1', r));
    prober.socket.send(discoveryProbe, server.discoveryPort, '127.0.0.1');
    await waitFor(() => answers.length >= 1);
    // a datagram already there is read within a turn of the event loop
    await new Promise((r) => setImmediate(r));
    other.socket.close();
    prober.socket.close();
    expect(other.heard).toEqual([]);
    expect(answers).toHaveLength(1);
    expect(answers[0].subarray(0, 4).toString('ascii')).toBe('Raro');
    // The answer is a mark of four ASCII bytes followed by JSON in UTF-8, so the text to parse
    // starts at byte 4.
    const announced = JSON.parse(answers[0].subarray(4).toString('utf8'));
    const id = await call(base, 'GET', '/server/serverId', undefined, { token: admin });
    // The announced id has to be the one the server gives over HTTP, so that a station can tell
    // which server has answered.
    expect(announced).toMatchObject({ serverId: id.data, terminal: 'Ostrova' });
  });
});
