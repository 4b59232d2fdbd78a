// The server runs as a service process here, so that it can be restarted and killed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Supervisor, ServiceState } from '../services/supervisor';
import { appServerService } from '../services/definitions';
import { localControl } from '../services/control';
import { waitUntilRunning, waitUntilStopped } from '../services/local';
import { existsSync, writeFileSync } from 'node:fs';
import { startAppServer } from './server';
import { appServerPaths } from './settings';
import { call, login, sampleOrder, tempConfig } from './testing';

const config = tempConfig();
const supervisor = new Supervisor(config, { stopTimeoutMs: 5000 });
const control = localControl(supervisor);

/**
 * The URL is read from the status that the running service reports, so callers replace `base`
 * after a restart instead of assuming that the address stays the same.
 */
async function startServer(): Promise<string> {
  supervisor.start(appServerService);
  const status = await waitUntilRunning(control, appServerService);
  return status.info!.url as string;
}

/**
 * Shared by the cases below, which run in order. Each one ends with a running server and the new
 * address in here, ready for the next.
 */
let base: string;
beforeAll(async () => {
  base = await startServer();
});
afterAll(() => supervisor.shutdown());

// each case restarts the server at least once: slow on a busy machine
describe('the store survives the server process', { timeout: 90000 }, () => {
  it('an order with two units is still there, with every field, after a restart', async () => {
    const token = await login(base);
    const sent = sampleOrder('P-1');
    const id = (await call(base, 'POST', '/order/saveOrder', sent, { token })).data as number;
    const byStage = await call(base, 'POST', '/order/orderList', { current: 1, size: 20, filter: { tech: 'scan' } }, { token });
    expect((byStage.data as Array<{ id: number }>).map((o) => o.id)).toContain(id);

    // The wait makes sure that the old process is gone before the next start. What is read after
    // it can then come only from what was stored, not from that process's memory.
    supervisor.stop(appServerService);
    await waitUntilStopped(control, appServerService);
    base = await startServer();

    // The session is kept too: the same token still works.
    const detail = await call(base, 'GET', `/order/detail/${id}`, undefined, { token });
    expect(detail.code).toBe(200);
    // The units are split off because the server gives them ids of their own; the remaining fields
    // are compared as they were sent.
    const { styleUnitList, ...fields } = sent as { styleUnitList: Array<Record<string, unknown>> };
    expect(detail.data).toMatchObject({ ...fields, id, tech: 'scan' });
    const units = (detail.data as { styleUnitList: Array<Record<string, unknown>> }).styleUnitList;
    expect(units).toHaveLength(2);
    units.forEach((u, i) => {
      // The id and orderId of the sent unit are left out of the comparison: the stored unit must
      // name the saved order instead, and its id need only be a number. Comparing by index also
      // checks that the units keep their order.
      const { id: _id, orderId: _orderId, ...unit } = styleUnitList[i];
      expect(u).toMatchObject({ ...unit, orderId: id });
      expect(u.id).toEqual(expect.any(Number));
    });
    const again = await call(base, 'POST', '/order/orderList', { current: 1, size: 20, filter: { tech: 'scan' } }, { token });
    expect((again.data as Array<{ id: number }>).map((o) => o.id)).toContain(id);
  });

  it('blanks, a custom shade and the colour history are still there after a restart', async () => {
    const token = await login(base);
    const product = (await call(base, 'POST', '/userMaterial/saveUserMaterial', { shapeType: 2, materialName: 'Glass', userMaterialName: 'Kept block', specificationList: [{ length: '19', width: '15', height: '12' }] }, { token })).data as number;
    const blanks = (await call(base, 'POST', '/blank/save', { userMaterialId: product, shapeType: 2, count: 2, batch: 'KEEP-1' }, { token })).data as number[];
    const zone = { zone: 1, startColorId: '', startColorName: 'A1', startColorRgb: '1,2,3', endColorId: '', endColorName: '', endColorRgb: '', isGradualChange: false, percentage: 100 };
    const shade = (await call(base, 'POST', '/color/add', { id: '', colorName: 'Kept shade', colors: [zone] }, { token })).data as number;
    // This GET writes: it appends a colour to the history. After the restart a request for one
    // entry must return it, so the newest entry comes first.
    await call(base, 'GET', '/color/appendColorHistory?rgb=9,8,7', undefined, { token });

    supervisor.stop(appServerService);
    await waitUntilStopped(control, appServerService);
    base = await startServer();

    const page = await call(base, 'POST', '/blank/page', { current: 1, size: 30, filter: { userMaterialId: product } }, { token });
    // Both sides go through the same default sort, which compares the pairs as text, so the order
    // in which the page lists the blanks does not matter.
    expect((page.data as Array<{ id: number; batch: string }>).map((b) => [b.id, b.batch]).sort()).toEqual(blanks.map((id) => [id, 'KEEP-1']).sort());
    const shades = (await call(base, 'GET', '/color/list', undefined, { token })).data as { userColors: Array<{ id: number; colors: unknown[] }> };
    expect(shades.userColors.find((c) => c.id === shade)?.colors).toEqual([zone]);
    expect(((await call(base, 'GET', '/color/getColorHistory?count=1', undefined, { token })).data as Array<{ rgb: string }>)[0].rgb).toBe('9,8,7');
  });

  it('SIGKILL during a burst of 200 saves loses no save that was answered with code 200', async () => {
    const token = await login(base);
    // Taken before the burst, while the service is running. The signal goes straight to this
    // process and bypasses the supervisor's orderly stop.
    const pid = supervisor.query(appServerService).status!.pid!;
    const answered: number[] = [];
    let killed = false;
    const save = async (n: number) => {
      try {
        const r = await call(base, 'POST', '/order/saveOrder', sampleOrder(`K-${n}`), { token });
        // An id counts as answered only once its reply has arrived with code 200, which is exactly
        // the promise checked after the restart.
        if (r.code === 200) answered.push(r.data as number);
      } catch {
        // The connection died with the process: this save was never answered.
      }
      // Nothing is awaited between testing and setting `killed`, so just one of the eight workers
      // sends the signal. Saves still in flight then end in the catch above.
      if (!killed && answered.length >= 40) {
        killed = true;
        process.kill(pid, 'SIGKILL');
      }
    };
    // Eight saves in flight at a time, 200 in all.
    let next = 0;
    // The workers share `next`. The check and the increment happen without an await between them,
    // so each number from 0 to 199 is used once.
    await Promise.all(Array.from({ length: 8 }, async () => {
      while (next < 200) await save(next++);
    }));
    expect(killed).toBe(true);
    expect(answered.length).toBeGreaterThanOrEqual(40);
    // Fewer than 200 answers shows that the kill landed inside the burst and not after it.
    expect(answered.length).toBeLessThan(200);
    // Nobody asked the supervisor to stop the service, so it has to notice the death itself before
    // the service can be started again.
    await waitUntilStopped(control, appServerService);
    expect(supervisor.query(appServerService).status!.state).toBe(ServiceState.STOPPED);

    base = await startServer();
    const found = await call(base, 'POST', '/order/orderListByIds', answered, { token });
    // The comparison is numeric because a plain sort orders ids as text, with 10 before 9.
    // `answered` is copied so that it is not reordered.
    expect((found.data as Array<{ id: number }>).map((o) => o.id).sort((a, b) => a - b)).toEqual([...answered].sort((a, b) => a - b));
    const all = await call(base, 'POST', '/order/orderList', { current: 1, size: 1, filter: { orderNum: 'K-' } }, { token });
    // Not an exact count: a save may have been stored although its reply was lost in the kill. One
    // row per page is enough, since only the total is read.
    expect(all.total).toBeGreaterThanOrEqual(answered.length);
  });
});

describe('a restored server folder', () => {
  it('is taken up with its data; the import marker is removed and the old sessions end', async () => {
    const restored = tempConfig();
    let server = await startAppServer(restored);
    const token = await login(server.url);
    const id = (await call(server.url, 'POST', '/order/saveOrder', sampleOrder('R-1'), { token })).data as number;
    await server.close();

    const { importMarker } = appServerPaths(restored);
    // The marker is written while the server is closed, so the next start finds it, as it would in
    // a folder just restored.
    writeFileSync(importMarker, '');
    server = await startAppServer(restored);
    try {
      expect(existsSync(importMarker)).toBe(false);
      // The token was valid before the marker was written. The 507 therefore shows that the start
      // ended the session, while the order itself is still readable with a fresh login.
      expect((await call(server.url, 'GET', `/order/detail/${id}`, undefined, { token })).code).toBe(507);
      const fresh = await login(server.url);
      expect((await call(server.url, 'GET', `/order/detail/${id}`, undefined, { token: fresh })).data).toMatchObject({ labOrderNum: 'R-1' });
    } finally {
      await server.close();
    }
  });
});
