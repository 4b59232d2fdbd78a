/*
 * Checks the calibration, strategy and AI design routes against one server started in this process
 * with a temporary configuration. The cases share that server, its store and a single staff login.
 * `post` and `get` read the server and token when they are called, so they work only after
 * beforeAll has run. The AI case writes its runs straight into the store and then reads them back
 * through the route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, login, sampleOrder, seedStaff, tempConfig } from './testing';

let server: AppServer;
let token: string;

beforeAll(async () => {
  server = await startAppServer(tempConfig());
  token = await login(server.url);
});
afterAll(() => server.close());

const post = (path: string, body: unknown) => call(server.url, 'POST', path, body, { token });
const get = (path: string) => call(server.url, 'GET', path, undefined, { token });

describe('station programs', () => {
  it('a calibration is named inside the folder of the registered scanner, with the scan type', async () => {
    const registryList = [
      { Key: 'App', Value: 'Scanner.exe', Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\Scanner' },
      { Key: 'Path', Value: 'C:\\Program Files\\Scanner', Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\Scanner' },
    ];
    const r = await post('/scanner/startScannerCalibrate', { registryList, scanType: 2 });
    expect(r.code).toBe(200);
    // The folder comes from the entry whose Key is 'Path' and gains a closing backslash; the scan
    // type is passed on as a program argument.
    expect(r.data).toEqual({ path: 'C:\\Program Files\\Scanner\\', name: 'Calibration.exe', extraParamList: ['scanType=2'] });
  });

  // A folder of blanks counts as no scanner at all, hence 404, while a scan type that is not
  // accepted gives 400.
  it.each([
    ['no scanner entries', { registryList: [], scanType: 1 }, 404],
    ['an empty folder entry', { registryList: [{ Key: 'Path', Value: ' ' }], scanType: 1 }, 404],
    ['an unknown scan type', { registryList: [{ Key: 'Path', Value: 'C:\\S' }], scanType: 3 }, 400],
  ])('a calibration with %s is refused with a message', async (_name, body, code) => {
    const r = await post('/scanner/startScannerCalibrate', body);
    expect(r.code).toBe(code);
    expect(r.msg).not.toBe('');
  });

  it('no strategy is newer', async () => {
    expect((await get('/strategy/judgeIsUpdateStrategyConfig')).data).toBe(false);
  });

  it("the AI designs under way: every running one's order, and the caller's own run", async () => {
    const pending = async () => (await get('/cad/aiCadPendingRecord')).data;
    expect(await pending()).toEqual({ currentStaffInProcessRecord: null, allInProgressOrderIds: [] });
    const me = ((await get('/staff/my')).data as { id: number }).id;
    const other = seedStaff(server.store, 'AI-2', 'pw');
    const ids: number[] = [];
    for (const n of ['AI-A', 'AI-B', 'AI-C', 'AI-D']) ids.push((await post('/order/saveOrder', sampleOrder(n))).data as number);
    const [mine, theirs, done, failed] = ids;
    // `theirs` is started before `mine`, yet the answer below names `mine` first, so the list does
    // not follow the order of starting.
    server.store.transaction(() => {
      server.store.aiCrownRuns.start(theirs, {}, other);
      server.store.aiCrownRuns.start(mine, {}, me);
      server.store.aiCrownRuns.step(mine, 3);
      for (const id of [done, failed]) server.store.aiCrownRuns.start(id, {}, me);
      server.store.aiCrownRuns.finish(done, 'collision.json');
      // The message passed as third argument ends the run as failed: it must be missing from the
      // answer just like the finished one.
      server.store.aiCrownRuns.step(failed, 5, 'no line');
    });
    expect(await pending()).toEqual({ currentStaffInProcessRecord: { orderId: mine }, allInProgressOrderIds: [mine, theirs] });
    server.store.transaction(() => server.store.aiCrownRuns.finish(mine, 'collision.json'));
    expect(await pending()).toEqual({ currentStaffInProcessRecord: null, allInProgressOrderIds: [theirs] });
  });
});
