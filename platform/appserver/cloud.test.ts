/*
 * Drives a started application server through its HTTP calls and a message channel, and checks the
 * answers, the stored settings and the messages sent to pages. The first suite starts a cloud
 * platform as well and points the server at it, so a station request travels from test to server
 * to platform and back. Some tests put a gate between the two, which holds or drops chosen
 * platform answers to force an order of events. The second suite needs no platform and covers the
 * saving, listing, sorting and deleting of design templates. Servers and staff tokens sit in
 * variables shared by a suite's tests and helpers, so a test that restarts a server must also
 * replace them.
 */
import { networkInterfaces } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformConfig } from '../common/config';
import { startCloudPlatform, type CloudPlatform } from '../cloud-platform/server';
import { captchaToken, platformGate } from '../cloud-platform/testing';
import { startAppServer, type AppServer } from './server';
import { call, login, openChannel, sampleOrder, tempConfig, waitFor } from './testing';

describe('the station cloud account through the application server', () => {
  let platform: CloudPlatform;
  let config: PlatformConfig;
  let server: AppServer;
  let admin: string;
  // Reads server and admin at the moment of each call, so after a restart it reaches the new
  // server as soon as both variables are reassigned.
  const raro = (method: string, path: string, body?: unknown) => call(server.url, method, path, body, { token: admin });

  beforeEach(async () => {
    // The platform starts first because its address goes into the server's configuration; port 0
    // lets the system pick a free port.
    platform = await startCloudPlatform(tempConfig(), { port: 0 });
    // Kept outside the hook so that a test can start a second server from the same configuration
    // and find the first one's data.
    config = tempConfig();
    // The short check interval lets the device removal test see the periodic check act soon,
    // without any request from the test.
    config.services.appserver = { ...config.services.appserver, cloudPlatformUrl: platform.url, cloudCheckSeconds: 0.2 };
    server = await startAppServer(config);
    admin = await login(server.url);
  });
  afterEach(async () => {
    // Both variables must hold something that can be closed here, which is why tests that close
    // one assign a newly started one.
    await server.close();
    await platform.close();
  });

  /** Registers through the station, with a code the platform sent after a solved captcha. */
  async function register(account: string): Promise<void> {
    await call(platform.url, 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: account, token: await captchaToken(platform.url) });
    // The code is taken from the newest outbox entry, so the sending request above has to finish
    // first.
    const made = await raro('POST', '/raro/register', { account, areaCode: null, password: 'secret1', verifyCode: platform.outbox.at(-1)!.code });
    expect(made.code).toBe(200);
  }

  it('logs the station in, keeps the account across a restart, and lists this station as the local device', async () => {
    await register('ann@lab.example');
    expect((await raro('POST', '/raro/login', { account: 'nobody@lab.example', password: 'secret1', grantType: 'password' })).code).toBe(512);
    const logged = await raro('POST', '/raro/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password' });
    expect(logged.code).toBe(200);
    // the cloud token is kept only in protected form
    const kept = server.store.settings.get<{ token: string; info: object }>('cloudAccount')!;
    expect(kept.token).toMatch(/^protected:/);
    // The whole stored record is searched, so a plain copy of the token inside info would fail the
    // test too.
    expect(JSON.stringify(kept)).not.toContain((logged.data as { token: string }).token);
    await server.close();
    // No cloud login follows this restart; the account and its token read below can come only from
    // what the first server stored.
    server = await startAppServer(config);
    admin = await login(server.url);
    // Sent without a staff token, and still answered for a caller on this machine.
    const info = await call(server.url, 'GET', '/raro/raroUserInfo');
    expect(info.data).toMatchObject({ account: 'ann@lab.example', token: (logged.data as { token: string }).token });
    // another station's login of the same account
    await call(platform.url, 'POST', '/station/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password', deviceId: 'other', deviceName: 'Front desk' });
    const devices = (await raro('GET', '/raro/getLoginDevices')).data as Array<{ deviceName: string; isLocal: boolean }>;
    // Sorting compares the pairs as text, 'Front desk,false' before 'Ostrova,true', so the order
    // in which the devices are listed does not matter.
    expect(devices.map((d) => [d.deviceName, d.isLocal]).sort()).toEqual([['Front desk', false], ['Ostrova', true]]);
    expect(devices[0]).not.toHaveProperty('deviceId');
  });

  it('drops the account and tells the pages when its device is removed elsewhere', async () => {
    await register('ann@lab.example');
    await raro('POST', '/raro/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password' });
    const me = (await raro('GET', '/staff/my')).data as { id: number };
    // Opened before the removal, so that the message is not sent while nobody listens.
    const channel = await openChannel(server.url, me.id);
    const other = await call(platform.url, 'POST', '/station/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password', deviceId: 'other' });
    const otherToken = (other.data as { token: string }).token;
    const devices = (await call(platform.url, 'GET', '/station/devices', undefined, { token: otherToken })).data as Array<{ id: number; deviceId: string }>;
    // The account has two devices by now, so the one that is not 'other' is the station under
    // test.
    const mine = devices.find((d) => d.deviceId !== 'other')!;
    await call(platform.url, 'GET', `/station/removeDevice?id=${mine.id}`, undefined, { token: otherToken });
    // Nothing is asked of the station after the removal; it has to find out through its own
    // periodic check.
    await waitFor(() => channel.messages.some((m) => (m as { type: string }).type === 'raro_user_invalid'), 5000);
    expect((await call(server.url, 'GET', '/raro/raroUserInfo')).data).toBeNull();
    channel.socket.close();
  });

  // this machine's address on its network, if it has one: a caller from there is not on the station's loopback
  const networkAddress = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  it.skipIf(!networkAddress)('hands the account record, which holds the cloud token, only to callers on this station', async () => {
    await register('ann@lab.example');
    const logged = await raro('POST', '/raro/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password' });
    expect(logged.code).toBe(200);
    await server.close();
    // the same station's data, now served on its network address as a hot spot is
    server = await startAppServer({ ...config, host: networkAddress! });
    // The same request without a staff token succeeds over loopback in the other tests, so the 403
    // here comes from the caller's address.
    const asked = await call(server.url, 'GET', '/raro/raroUserInfo', undefined, { from: networkAddress });
    expect(asked.code).toBe(403);
    expect(JSON.stringify(asked)).not.toContain((logged.data as { token: string }).token);
  });

  /** Serves the station anew, reaching the platform through a gate that can hold its answers to `paths`; no periodic check runs. */
  async function throughGate(paths: string[]) {
    const gate = await platformGate(platform.url, paths);
    await server.close();
    // A frequent check could send readings of its own into the gate and upset the tests that wait
    // for exactly one held answer. The nested copies leave the shared config unchanged.
    server = await startAppServer({ ...config, services: { ...config.services, appserver: { ...config.services.appserver, cloudPlatformUrl: gate.url, cloudCheckSeconds: 3600 } } });
    admin = await login(server.url);
    return gate;
  }

  it('a reading of the account that answers after the logout does not bring the account back', async () => {
    await register('ann@lab.example');
    // the platform's answers to readings of the account are held back until released
    const gate = await throughGate(['/station/me']);
    try {
      expect((await raro('POST', '/raro/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password' })).code).toBe(200);
      // Holding begins after the login, so the login is not stalled and the first held answer
      // belongs to the company's creation.
      gate.holding = true;
      // the company's creation reads the account again; its reading is answered only after the logout
      const created = raro('POST', '/raro/createCompany', { companyName: 'Lab Nord' });
      // Makes sure the reading has already left the station before the logout starts; otherwise
      // the two would not overlap.
      await waitFor(() => gate.held.length === 1);
      expect((await raro('POST', '/raro/logout')).code).toBe(200);
      // Takes the oldest release function out of the list and calls it, which lets that answer
      // through.
      gate.held.shift()!();
      expect((await created).code).toBe(200);
      // The late answer carried a valid account, yet the logout stands and the record stays null.
      expect((await call(server.url, 'GET', '/raro/raroUserInfo')).data).toBeNull();
    } finally {
      await gate.close();
    }
  });

  it.each([
    ['/raro/createCompany', { companyName: 'Lab Nord' }],
    ['/raro/updateCompanyName', { companyName: 'Lab Süd' }],
  ])('%s made by the platform is answered done, and told, when the reading of the account after it finds the platform gone', async (path, body) => {
    await register('ann@lab.example');
    const gate = await throughGate(['/station/me']);
    try {
      expect((await raro('POST', '/raro/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password' })).code).toBe(200);
      // The renaming case gets its company first, while the gate still lets readings through.
      if (path === '/raro/updateCompanyName') expect((await raro('POST', '/raro/createCompany', { companyName: 'Lab Nord' })).code).toBe(200);
      const me = (await raro('GET', '/staff/my')).data as { id: number };
      const channel = await openChannel(server.url, me.id);
      // The gate covers only the account reading, so the change itself still reaches the platform
      // and just the reading after it fails.
      gate.dropping = true;
      expect((await raro('POST', path, body)).code).toBe(200);
      await waitFor(() => channel.messages.some((m) => (m as { type: string }).type === 'raro_user_update'));
      channel.socket.close();
    } finally {
      await gate.close();
    }
  });

  it('a refusal of an ended token that answers once the station has logged in again keeps the new login', async () => {
    await register('ann@lab.example');
    // Gates the device list instead of the account reading, so the second login can complete while
    // the list's answer is held.
    const gate = await throughGate(['/station/devices']);
    try {
      const logIn = () => raro('POST', '/raro/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password' });
      expect((await logIn()).code).toBe(200);
      // the station's device is removed on another one: its token ends
      const other = ((await call(platform.url, 'POST', '/station/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password', deviceId: 'other' })).data as { token: string }).token;
      const devices = (await call(platform.url, 'GET', '/station/devices', undefined, { token: other })).data as Array<{ id: number; deviceId: string }>;
      await call(platform.url, 'GET', `/station/removeDevice?id=${devices.find((d) => d.deviceId !== 'other')!.id}`, undefined, { token: other });
      gate.holding = true;
      // Goes out with the ended token, so the answer held at the gate is a refusal.
      const listed = raro('GET', '/raro/getLoginDevices');
      await waitFor(() => gate.held.length === 1);
      const again = await logIn();
      expect(again.code).toBe(200);
      gate.held.shift()!();
      expect((await listed).code).toBe(510);
      // Dropping the account on any refusal would give null here; the refusal belongs to the
      // earlier token and must leave the newer one in place.
      expect((await call(server.url, 'GET', '/raro/raroUserInfo')).data).toMatchObject({ token: (again.data as { token: string }).token });
    } finally {
      await gate.close();
    }
  });

  it('answers 1026 with a clear message when the platform does not answer', async () => {
    // With the platform closed nothing listens on its port, so the connection is refused at once
    // and the reason shows up in the message.
    await platform.close();
    const r = await raro('POST', '/raro/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password' });
    expect(r.code).toBe(1026);
    expect(r.msg).toMatch(/cloud platform cannot be reached \(ECONNREFUSED\)/);
    // Gives afterEach a running platform to close; the station is not used again in this test.
    platform = await startCloudPlatform(tempConfig(), { port: 0 });
  });

  it('keeps the backup switch and space from the plan; counts only what was backed up (nothing: there is no upload)', async () => {
    await register('ann@lab.example');
    // Saved so that the zero orderCount below means nothing was backed up, not that the station
    // has no orders.
    expect((await raro('POST', '/order/saveOrder', sampleOrder('B1'))).code).toBe(200);
    await raro('POST', '/raro/login', { account: 'ann@lab.example', password: 'secret1', grantType: 'password' });
    expect((await raro('POST', '/raro/createCompany', { companyName: 'Lab Nord' })).code).toBe(200);
    expect(((await call(server.url, 'GET', '/raro/raroUserInfo')).data as { companyName: string }).companyName).toBe('Lab Nord');
    expect((await raro('GET', '/backup/backupOn')).code).toBe(200);
    const info = (await raro('GET', '/backup/backupInfo')).data as Record<string, unknown>;
    // The space is in bytes: 50 * 1024 ** 3 is 53687091200, matching the plan named '50 GB'.
    expect(info).toMatchObject({ backupSwitch: true, orderCount: 0, modelCount: 0, usedStorage: 0, totalStorage: 50 * 1024 ** 3, backupRunning: false });
    const plans = (await raro('GET', '/backup/getPackageList')).data as Array<{ name: string }>;
    expect(plans[0].name).toBe('50 GB');
    const codes = (await raro('GET', '/common/areaCode')).data as Array<{ areaCode: string; countryCode: string }>;
    expect(codes[0]).toEqual({ areaCode: '86', countryCode: 'CN' });
  });
});

describe('design parameter templates', () => {
  let server: AppServer;
  let admin: string;
  const cad = (method: string, path: string, body?: unknown) => call(server.url, method, path, body, { token: admin });
  // A null cadType leaves the kind open, so templates of different kinds come back together. The
  // default sort puts the newest first and sends asc as the text 'false', which a plain truth test
  // would take for true.
  const page = (sort: unknown = [{ field: 'gmtCreate', asc: 'false' }]) => cad('POST', '/cad/pageDesignParam', { current: 1, size: 100, filter: { cadType: null }, sort });

  beforeEach(async () => {
    server = await startAppServer(tempConfig());
    admin = await login(server.url);
  });
  afterEach(() => server.close());

  // Measures are text so that their digits survive: '0.150' as a number would come back as 0.15.
  const exocad = { designParamName: 'Zr crowns', cadType: 2, frontTooth: '0.50', backTooth: '0.60', occluCutting: '0.00', adjacentToothCutting: '0.00', ponticCutting: '0.00', gap: '0.150', edgeAdhesiveWidth: '0.00', extraGapZaxis: '0.000', extraGapXaxis: '0.000', theEdgeLevelWidth: '0.00', edgeOfTheTilt: '0.00', verticalEdgeAngle: '45', theDefaultMilling: '1.00' };

  it('starts with the default template and keeps values exactly as sent', async () => {
    expect(((await page()).data as Array<{ designParamName: string }>).map((t) => t.designParamName)).toEqual(['default_design_parameters']);
    const saved = await cad('POST', '/cad/saveDesignParam', exocad);
    expect(saved.code).toBe(200);
    const id = (saved.data as { id: number }).id;
    const back = (await call(server.url, 'GET', `/cad/getDesignParamById?id=${id}`, undefined, { token: admin })).data as Record<string, unknown>;
    expect(back).toMatchObject({ gap: '0.150', verticalEdgeAngle: '45', cadType: 2, materialNames: [] });
    // A field that was not sent stays absent from the answer, whereas materialNames is filled in
    // as an empty list.
    expect(back).not.toHaveProperty('theShoulderAreaGap');
    expect(((await page()).data as Array<{ id: number }>)[0].id).toBe(id);
  });

  // Each row spoils one field of an otherwise valid template, so the message must come from that
  // field. The long name has just 11 characters and is still refused as over 20, so the limit does
  // not count characters one by one.
  it.each([
    ['a value out of its kind range', { ...exocad, gap: '-0.150' }, /gap -0.150 lies outside/],
    ['a missing value', { ...exocad, frontTooth: undefined }, /frontTooth is required/],
    ['a name over 20 units', { ...exocad, designParamName: '中'.repeat(11) }, /longer than 20/],
  ])('refuses %s', async (_what, body, message) => {
    const r = await cad('POST', '/cad/saveDesignParam', body);
    expect(r.code).toBe(400);
    expect(r.msg).toMatch(message);
  });

  it('sorts with asc as text or boolean and deletes by id', async () => {
    const id = ((await cad('POST', '/cad/saveDesignParam', exocad)).data as { id: number }).id;
    // Id 1 is the default template, present before anything is saved.
    expect(((await page([{ field: 'id', asc: 'true' }])).data as Array<{ id: number }>).map((t) => t.id)).toEqual([1, id]);
    expect(((await page([{ field: 'id', asc: false }])).data as Array<{ id: number }>).map((t) => t.id)).toEqual([id, 1]);
    // Objects inherit a property called constructor, and sorting by it is refused; the unknown
    // name on the next line is tolerated and both rows are still counted.
    expect((await page([{ field: 'constructor', asc: true }])).code).toBe(400);
    expect((await page([{ field: 'noSuchField', asc: 'true' }])).total).toBe(2);
    // each term orders the rows its earlier terms leave equal
    const b = ((await cad('POST', '/cad/saveDesignParam', { ...exocad, designParamName: 'B' })).data as { id: number }).id;
    const a = ((await cad('POST', '/cad/saveDesignParam', { ...exocad, designParamName: 'A' })).data as { id: number }).id;
    const byKindAndName = (await page([{ field: 'cadType', asc: true }, { field: 'designParamName', asc: true }])).data as Array<{ id: number }>;
    // Template 1 comes first by kind. The other three share cadType 2 and fall into name order, A,
    // B, Zr crowns, although B was saved before A.
    expect(byKindAndName.map((t) => t.id)).toEqual([1, a, b, id]);
    for (const other of [a, b]) await call(server.url, 'GET', `/cad/deleteDesignParamById?id=${other}`, undefined, { token: admin });
    expect((await call(server.url, 'GET', `/cad/deleteDesignParamById?id=${id}`, undefined, { token: admin })).code).toBe(200);
    // With all three saved templates deleted, the default one remains.
    expect(((await page()).data as unknown[]).length).toBe(1);
  });
});
