import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, openChannel, seedStaff, tempConfig, waitFor } from './testing';
import type { ServerEnv } from './router';
import { AppError } from './envelope';
import { isOtherStation, refuseClosedHotSpot } from './routes/hotSpot';

describe('hot spot', () => {
  let server: AppServer;
  let base = '';
  let token = '';

  beforeAll(async () => {
    server = await startAppServer(tempConfig(), { port: 0 });
    base = `http://127.0.0.1:${server.port}`;
    token = await login(base);
  });
  // `server` is still undefined if the start failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => server?.close());

  it('keeps its record whole, lists who is logged in, ends another station\'s session with a message, and refuses other stations when closed', async () => {
    expect((await call(base, 'GET', '/hotSpot/getMyHotSpot', undefined, { token })).data).toEqual({ name: 'Ostrova', isConnectable: true });
    expect((await call(base, 'POST', '/hotSpot/updateMyHotSpot', { name: 'mylab', isConnectable: true, extra: 7 }, { token })).code).toBe(200);
    expect((await call(base, 'GET', '/hotSpot/getMyHotSpot', undefined, { token })).data).toEqual({ name: 'mylab', isConnectable: true, extra: 7 });
    expect((await call(base, 'POST', '/hotSpot/updateMyHotSpot', { name: '', isConnectable: true }, { token })).code).toBe(400);

    // another station logs in as 002
    const staffId = seedStaff(server.store, '002', 'pw-002');
    const remote = await login(base, '002', 'pw-002', '127.0.0.2');
    const list = (await call(base, 'GET', '/hotSpot/getConnectedList', undefined, { token })).data as Array<Record<string, unknown>>;
    expect(list.map((e) => e.clientIp).sort()).toEqual(['127.0.0.1', '127.0.0.2']);
    // `map` made a new array for the sort above, so `list` still has the order of the answer, with
    // this station first.
    expect(list[1]).toMatchObject({ staffId, staffName: 'Technician 002' });

    // The channel must be open before the disconnection, and from the same address as the login,
    // because the hub sends to and closes just the open sockets at the addresses it is given.
    const channel = await openChannel(base, staffId, '127.0.0.2');
    expect((await call(base, 'POST', `/hotSpot/activeDisConnect?staffId=${staffId}`, undefined, { token })).data).toBe(1);
    await waitFor(() => channel.messages.length > 0);
    // The message was sent without a body, and the hub writes a missing body as null.
    expect(channel.messages).toEqual([{ type: 'hot_spot_disconnected', body: null }]);
    // The hub closes with 1000 after a farewell message and with 1008 when it refuses a channel,
    // so the code tells the two apart.
    expect((await channel.closed).code).toBe(1000);
    expect((await call(base, 'GET', '/staff/my', undefined, { token: remote, from: '127.0.0.2' })).code).toBe(507);
    // this station's own session stays
    expect((await call(base, 'GET', '/staff/my', undefined, { token })).code).toBe(200);

    await call(base, 'POST', '/hotSpot/updateMyHotSpot', { name: 'mylab', isConnectable: false }, { token });
    expect((await call(base, 'POST', '/login/token', { jobNumber: '002', password: 'pw-002' }, { from: '127.0.0.2' })).code).toBe(403);
    expect((await call(base, 'POST', '/login/token', { jobNumber: '001', password: 'zovur' })).code).toBe(200);
  });

  it("takes changes to its record and disconnections from this station alone: a user logged in from another station is refused and changes nothing", async () => {
    const own = await login(base);
    expect((await call(base, 'POST', '/hotSpot/updateMyHotSpot', { name: 'mylab', isConnectable: true }, { token: own })).code).toBe(200);
    const staffId = seedStaff(server.store, '003', 'pw-003');
    const visitor = await login(base, '003', 'pw-003', '127.0.0.3');
    // The neighbour is a third station, so the visitor's attempt below aims at a session that is
    // not its own.
    const neighbourId = seedStaff(server.store, '004', 'pw-004');
    const neighbour = await login(base, '004', 'pw-004', '127.0.0.4');

    const changed = await call(base, 'POST', '/hotSpot/updateMyHotSpot', { name: 'taken', isConnectable: false }, { token: visitor, from: '127.0.0.3' });
    expect(changed.code).toBe(403);
    const kicked = await call(base, 'POST', `/hotSpot/activeDisConnect?staffId=${neighbourId}`, undefined, { token: visitor, from: '127.0.0.3' });
    expect(kicked.code).toBe(403);

    // Had the refused update been applied in part, the name would read `taken` or the flag false.
    expect((await call(base, 'GET', '/hotSpot/getMyHotSpot', undefined, { token: own })).data).toEqual({ name: 'mylab', isConnectable: true });
    expect((await call(base, 'GET', '/staff/my', undefined, { token: neighbour, from: '127.0.0.4' })).code).toBe(200);
    // the visitor still works on this station as before
    expect((await call(base, 'GET', '/staff/my', undefined, { token: visitor, from: '127.0.0.3' })).data).toMatchObject({ id: staffId });
  });
});

describe('which callers are other stations', () => {
  // Builds just the fields these rules read. `isConnectable` is false unless given, so the hot
  // spot is closed in the cases below.
  const envAt = (stationAddress: string | undefined, isConnectable = false) =>
    ({ stationAddress, terminalName: 'Ostrova', store: { settings: { get: () => ({ isConnectable }) } } }) as unknown as ServerEnv;

  it.each([
    // server address, caller, other station
    [undefined, '127.0.0.1', false],
    [undefined, '127.0.0.2', true],
    ['127.0.0.1', '::1', false],
    ['0.0.0.0', '127.0.0.1', false],
    ['0.0.0.0', '::1', false],
    ['0.0.0.0', '192.168.1.20', true],
    ['192.168.1.5', '192.168.1.5', false],
    ['192.168.1.5', '127.0.0.1', true],
    ['127.0.0.2', '127.0.0.1', true],
    ['127.0.0.2', '127.0.0.2', false],
    ['192.168.1.5', '192.168.1.20', true],
  ])('listening on %s, a caller from %s is another station: %s', (address, caller, other) => {
    const env = envAt(address);
    expect(isOtherStation(env, caller)).toBe(other);
    // a closed hot spot refuses only other stations' logins
    if (other) expect(() => refuseClosedHotSpot(env, caller)).toThrow(AppError);
    else expect(() => refuseClosedHotSpot(env, caller)).not.toThrow();
  });
});
