/*
 * Drives a running server over HTTP to check how deleted orders, cloud orders and CAM jobs are
 * listed, restored and purged. One server, one login token and one list of order ids serve the
 * whole suite, while direct store writes set up states such as chosen deletion times. The tests
 * run in order on that shared data: the first counts exactly the forty orders deleted in the
 * set-up, and the second restores one of those the first left in the bin. Later CAM tests narrow
 * results to their own ids or purge what they seeded, so leftovers do not disturb the counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './server';
import { call, deleteOrders, login, openChannel, sampleOrder, seedBlank, seedCamJob, seedCloudOrder, tempConfig, waitFor } from './testing';

describe('recycle bin lists', () => {
  let server: AppServer;
  let base = '';
  let token = '';
  // Filled in creation order, so `ids[i]` is the order numbered `R-i`; 0 to 39 start in the bin
  // and 40 to 44 start live.
  const ids: number[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server has started.
    server = await startAppServer(tempConfig(), { port: 0 });
    base = `http://127.0.0.1:${server.port}`;
    token = await login(base);
    for (let i = 0; i < 45; i++) {
      const saved = await call(base, 'POST', '/order/saveOrder', sampleOrder(`R-${i}`), { token });
      ids.push(saved.data as number);
    }
    // deleted one second apart, the first oldest; the last five stay in the lists
    ids.slice(0, 40).forEach((id, i) => deleteOrders(server.store, [id], 1_800_000_000 + i));
  });
  // The optional call covers a set-up that failed before `server` was assigned.
  afterAll(() => server?.close());

  it('pages deleted orders newest deletion first with gmtDelete, finds one by id, and restores one or several', async () => {
    const page = (current: number, filter: Record<string, unknown> = {}) =>
      call(base, 'POST', '/order/deletedOrderList', { current, size: 20, filter, sort: [{ field: 'gmtDelete', asc: false }] }, { token });
    const first = await page(1);
    expect(first.total).toBe(40);
    const rows = first.data as Array<Record<string, any>>;
    // The order at index 39 was deleted last, at 1_800_000_000 + 39, so it leads the first page.
    expect(rows[0]).toMatchObject({ id: ids[39], labOrderNum: 'R-39', gmtDelete: 1_800_000_039, isDelete: true, toothList: expect.any(Array) });
    // Forty rows at twenty a page fill pages 1 and 2; a page past the end is an empty list, not an
    // error.
    expect((await page(3)).data).toEqual([]);
    const byId = await page(1, { id: ids[2] });
    expect((byId.data as Array<{ id: number }>).map((r) => r.id)).toEqual([ids[2]]);
    // Both ends of the time range count: the deletions at seconds 10, 11 and 12 make three.
    expect((await page(1, { timeStart: 1_800_000_010, timeEnd: 1_800_000_012 })).total).toBe(3);
    // a live order is no deleted one
    expect((await page(1, { id: ids[44] })).total).toBe(0);

    expect((await call(base, 'GET', `/order/recover/${ids[0]}`, undefined, { token })).code).toBe(200);
    // The first call took the order out of the bin, so repeating it finds nothing to restore.
    expect((await call(base, 'GET', `/order/recover/${ids[0]}`, undefined, { token })).code).toBe(404);
    // The list form takes ids as numbers or as text and answers how many orders came back.
    expect((await call(base, 'POST', '/order/recover', [ids[1], String(ids[2])], { token })).data).toBe(2);
    // 40 deleted, less one restored alone and two restored together, leaves 37.
    expect((await page(1)).total).toBe(37);
    expect((await call(base, 'GET', `/order/detail/${ids[1]}`, undefined, { token })).code).toBe(200);
  });

  it('tells every order list of the orders restored together, in their stages, as it tells of one restored alone', async () => {
    const me = (await call(base, 'GET', '/staff/my', undefined, { token })).data as { id: number };
    const channel = await openChannel(base, me.id);
    // `scan` has been in the bin since the set-up; `design` is one of the five live orders, so it
    // gets its stage first and is then deleted here.
    const [scan, design] = [ids[30], ids[41]];
    server.store.transaction(() => server.store.orders.setTech(design, 'design'));
    deleteOrders(server.store, [design], 1_800_000_100);
    // An id that matches no order is left out of the count and does not fail the request, unlike
    // the 404 of the single restore.
    expect((await call(base, 'POST', '/order/recover', [scan, design, 999999], { token })).data).toBe(2);
    // Pushes travel over the channel separately from the HTTP answer, so they may arrive after it.
    await waitFor(() => channel.messages.length >= 2);
    expect(channel.messages).toEqual([
      { type: 'new_order_scanner', body: { ids: [scan], staffId: me.id } },
      { type: 'new_order_design', body: { ids: [design], staffId: me.id } },
    ]);
    channel.socket.close();
  });

  it('keeps cloud orders and CAM jobs apart from their lists, restores them, and answers a purged job\'s folder under the workspace', async () => {
    const cloud = seedCloudOrder(server.store, { labOrderNum: 'C-1', companyName: 'Lab', status: 2, orderType: 3 }, 1_800_000_100);
    // Seeded outside the bin, so the deleted list must leave it out.
    seedCloudOrder(server.store, { labOrderNum: 'C-2' }, 1_800_000_200, false);
    const listCloud = (fwIsDelete: boolean) => call(base, 'POST', '/tzdental/orderList', { current: 1, size: 20, fwIsDelete, start: null, end: null }, { token });
    expect((await listCloud(true)).data).toEqual([expect.objectContaining({ id: cloud, labOrderNum: 'C-1', sendTime: 1_800_000_100 })]);
    expect((await call(base, 'POST', '/tzdental/batchRestoreFwDelete', [cloud], { token })).data).toBe(1);
    expect((await listCloud(true)).total).toBe(0);
    // back in the received list (which itself needs a cloud account)
    expect(server.store.cloudOrders.page({ deleted: false }, 1, 20).total).toBe(2);

    const job = seedCamJob(server.store, { camName: 'Disc 98' }, 'CamJob\\7');
    const kept = seedCamJob(server.store, { camName: 'Disc 12' }, 'CamJob\\8');
    const jobs = await call(base, 'POST', '/cam/historyCamPage', { current: 1, size: 20, isDelete: true }, { token });
    expect(jobs.total).toBe(2);
    // the bin's request may name the deleted ones in its filter
    const inFilter = await call(base, 'POST', '/cam/historyCamPage', { current: 1, size: 20, filter: { isDelete: true } }, { token });
    expect([inFilter.total, (inFilter.data as Array<{ id: number }>).map((j) => j.id)]).toEqual([2, [kept, job]]);
    expect((await call(base, 'POST', '/cam/restoreByIds', [kept], { token })).data).toBe(1);
    // The workspace's trailing slash is dropped before the job's folder is joined with a
    // backslash.
    const purged = await call(base, 'POST', '/cam/completelyDelete', { ids: [job, kept], workspace: 'C:/OstrovaPath/ab12/' }, { token });
    // only a job in the recycle bin goes; the restored one stays
    expect(purged.data).toEqual(['C:/OstrovaPath/ab12\\CamJob\\7']);
    expect((await call(base, 'POST', '/cam/historyCamPage', { current: 1, size: 20, isDelete: false }, { token })).total).toBe(1);
    expect((await call(base, 'POST', '/cam/completelyDelete', { ids: [1], workspace: '' }, { token })).code).toBe(400);
  });

  it('the CAM jobs in the bin come in the order the sort asks, newest deletion first when it asks none', async () => {
    // The times are deliberately out of insertion order, so a list sorted by id would not pass:
    // newest first is index 0, 2, 1.
    const at = [1_700_000_300, 1_700_000_100, 1_700_000_200];
    const ids = server.store.transaction(() => at.map((t, i) => server.store.camJobs.insert({ camName: `Binned ${i}` }, `CamJob\\b${i}`, true, t)));
    const order = async (sort?: unknown) => {
      const page = await call(base, 'POST', '/cam/historyCamPage', { current: 1, size: 100, isDelete: true, ...(sort !== undefined && { sort }) }, { token });
      return (page.data as Array<{ id: number }>).map((j) => j.id).filter((id) => ids.includes(id));
    };
    const newestFirst = [ids[0], ids[2], ids[1]];
    expect(await order()).toEqual(newestFirst);
    expect(await order([{ field: 'gmtDelete', asc: false }])).toEqual(newestFirst);
    expect(await order([{ field: 'gmtDelete', asc: true }])).toEqual([ids[1], ids[2], ids[0]]);
    expect(await order([{ field: 'gmtModified', asc: true }])).toEqual([ids[1], ids[2], ids[0]]);
    // Leaves none of these jobs in the bin for the tests that follow.
    server.store.transaction(() => server.store.camJobs.purge(ids));
  });

  it('refuses to restore a CAM job whose blank another job holds as its tray now, naming the blank, and restores nothing of the request', async () => {
    const product = (await call(base, 'POST', '/userMaterial/saveUserMaterial', { shapeType: 1, materialName: 'PMMA', userMaterialName: 'Bin disc' }, { token })).data as number;
    const [taken, free] = ['TAKEN-1', 'FREE-1'].map((batch) => seedBlank(server.store, product, { batch }));
    // older data: a job was made of the blank while the first one sat in the bin
    const binned = seedCamJob(server.store, { camName: 'First', blankId: taken }, 'CamJob\\first');
    // The blank id is text here and a number on the binned job; the two must still be matched as
    // one blank.
    const holder = seedCamJob(server.store, { camName: 'Second', blankId: String(taken) }, 'CamJob\\second', false);
    const other = seedCamJob(server.store, { camName: 'Other', blankId: free }, 'CamJob\\other');
    const restore = (ids: number[]) => call(base, 'POST', '/cam/restoreByIds', ids, { token });
    // `other` could be restored by itself, so its staying in the bin shows that one refused job
    // holds back the whole request.
    const refused = await restore([other, binned]);
    expect([refused.code, refused.msg]).toEqual([400, expect.stringContaining(`blank TAKEN-1 is now the tray of the CAM order ${holder}`)]);
    expect([binned, other].map((id) => server.store.camJobs.get(id)?.isDelete)).toEqual([true, true]);
    // two jobs of the bin on one blank: only one may come back
    const twin = seedCamJob(server.store, { camName: 'Twin', blankId: free }, 'CamJob\\twin');
    // No live job holds this blank; the clash lies between the two jobs of the request itself.
    expect((await restore([twin, other])).code).toBe(400);
    expect((await restore([other])).data).toBe(1);
    server.store.transaction(() => {
      // `holder` and `other` are live by now, so they are moved to the bin before the purge.
      server.store.camJobs.setDeleted([holder, other], true);
      server.store.camJobs.purge([binned, holder, other, twin]);
      [taken, free].forEach((id) => server.store.blanks.delete(id));
    });
  });

  it('lists only the CAM jobs a model was nested into', async () => {
    // The second job is seeded but not kept in a variable: it is the one the id filter must leave
    // out.
    const [a, , c] = ['Disc 1', 'Disc 2', 'Disc 3'].map((camName) => seedCamJob(server.store, { camName }, `CamJob\\${camName}`, false));
    const history = (ids: unknown) => call(base, 'POST', '/cam/historyCamPage', { current: 1, size: 100, filter: { ids } }, { token });
    const listed = await history([a, String(c)]);
    // Both sides are sorted the same way, so only membership is compared, not list order.
    expect([listed.total, (listed.data as Array<{ id: number }>).map((j) => j.id).sort()]).toEqual([2, [a, c].sort()]);
    // An empty id list means no jobs, not an absent filter.
    expect((await history([])).total).toBe(0);
    expect((await history(['1 OR 1=1'])).code).toBe(400);
  });
});
