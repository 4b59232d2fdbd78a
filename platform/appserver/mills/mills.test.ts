// The mill simulator through the `/cnc` routes and the machine messages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../server';
import { call, login, openChannel, putWorkObject, scriptMill, seedLanMill, seedMachine, seedMill, seedMillJob, startTestObjectStore, tempConfig, waitFor, type OpenSocket } from '../testing';

let server: AppServer;
let token: string;
let channel: OpenSocket;
let objects: Awaited<ReturnType<typeof startTestObjectStore>>['objects'];
let config = tempConfig();
const api = (method: string, path: string, body?: unknown) => call(server.url, method, path, body, { token });
type Msg = { type: string; body: unknown };
const seen = (type: string, body?: unknown) => () => (channel.messages as Msg[]).some((m) => m.type === type && (body === undefined || m.body === body));
const statusChanges = (id: number) => (channel.messages as Msg[]).filter((m) => m.type === 'equipment_status_change' && m.body === id).length;
const info = async (id: number) => (await api('GET', `/cnc/millingInfo/${id}`)).data as { inProcess: any; toBeProcess: any[]; processInfo: unknown };

beforeAll(async () => {
  ({ objects, config } = await startTestObjectStore(config));
  server = await startAppServer(config);
  token = await login(server.url);
  const me = (await api('GET', '/staff/my')).data as { id: number } | undefined;
  channel = await openChannel(server.url, me?.id ?? 1);
  expect((await api('GET', '/staff/subscribeMessage/cnc')).code).toBe(200);
});
afterAll(async () => {
  channel?.socket.close();
  await server?.close();
  await objects?.close();
});
beforeEach(() => void (channel.messages.length = 0));

describe('mill simulator', () => {
  it('mills a loaded job file by file, reporting frames, and lets a one-blank mill drop it when done', async () => {
    const id = seedMill(server, { serial: 'SIM-1' });
    await waitFor(seen('equipment_add'));
    scriptMill(server, id, { paceMs: 5, framesPerFile: 3 });
    const job = seedMillJob(server, id, { batch: 'B-1', files: ['a.nc', 'b.nc'] });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).not.toBe(200);
    expect((await api('GET', `/cnc/charge/${job}`)).code).toBe(200);
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(seen('equipment_status_change', id));
    expect(((await api('GET', `/cnc/equipment/${id}`)).data as { equipmentStatus: number }).equipmentStatus).toBe(2);
    await waitFor(() => (channel.messages as Msg[]).filter((m) => m.type === 'cnc_information').length >= 6);
    await waitFor(() => (channel.messages as Msg[]).some((m) => m.type === 'cnc_information' && (m.body as { progress: number }).progress === 1));
    // the mill reports its status once as it starts and once as the job is done
    await waitFor(() => statusChanges(id) >= 2);
    expect((await info(id)).inProcess).toBeNull();
    expect(((await api('GET', `/cnc/equipment/${id}`)).data as { equipmentStatus: number }).equipmentStatus).toBe(1);
  });

  it('takes one start of a job: a second one before milling has begun is refused, and each file is milled once', async () => {
    const id = seedMill(server, { serial: 'SIM-7' });
    scriptMill(server, id, { paceMs: 40, framesPerFile: 2 });
    const job = seedMillJob(server, id, { batch: 'TWICE', files: ['once.nc'], isCharge: true });
    const start = (camQueueId = job) => api('POST', '/cnc/start', { equipmentId: id, camQueueId });
    expect((await start()).code).toBe(200);
    expect((await start()).code).toBe(1051);
    await waitFor(() => server.mills.log.historyOf(id).length > 0);
    await waitFor(() => ((server.mills.mill(id) as { equipmentStatus: number }).equipmentStatus === 1));
    expect(server.mills.log.historyOf(id).map((h) => h.ncFile.name)).toEqual(['once.nc']);
    // no run is left behind the first job to break off the next one
    const next = seedMillJob(server, id, { batch: 'NEXT', files: ['next.nc'], isCharge: true });
    expect((await start(next)).code).toBe(200);
    await waitFor(() => server.mills.log.historyOf(id).some((h) => h.ncFile.name === 'next.nc'));
  });

  it('drops a start taken before a reset was asked, and mills one taken after it though the reset lands first', async () => {
    const id = seedMill(server, { serial: 'SIM-RESET-START' });
    const job = seedMillJob(server, id, { files: ['reset.nc'], isCharge: true });
    const start = () => api('POST', '/cnc/start', { equipmentId: id, camQueueId: job });
    const reset = () => api('POST', '/cnc/reset', { equipmentId: id, camQueueId: job });
    // the start begins a minute on, the reset lands at once: the start it drops no longer holds the mill, so another one is taken
    scriptMill(server, id, { paceMs: 60000 });
    expect((await start()).code).toBe(200);
    scriptMill(server, id, { paceMs: 10 });
    expect((await reset()).code).toBe(200);
    await waitFor(() => statusChanges(id) >= 1);
    // each lands a second after it is asked: the start, asked just after the reset, begins after the reset has landed
    scriptMill(server, id, { paceMs: 1000, framesPerFile: 1 });
    expect((await reset()).code).toBe(200);
    expect((await start()).code).toBe(200);
    await waitFor(() => server.mills.log.historyOf(id).length > 0);
    expect(server.mills.log.historyOf(id).map((h) => h.ncFile.name)).toEqual(['reset.nc']);
  });

  it('refuses maintenance and return to zero between a start it took and the milling it begins', async () => {
    const id = seedMill(server, { serial: 'SIM-9' });
    // the start begins milling one pace later: the commands below come before it
    scriptMill(server, id, { paceMs: 3000 });
    const job = seedMillJob(server, id, { files: ['held.nc'], isCharge: true });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    expect((await api('GET', `/cnc/calibration/${id}`)).code).toBe(1051);
    expect((await api('POST', '/cnc/makeZero', { equipmentId: id })).code).toBe(1051);
    expect(server.mills.log.maintainOf(id)).toEqual([]);
    // the mill goes offline before the start begins, so that no milling runs on behind this case
    scriptMill(server, id, { offline: true });
  });

  it('holds the job whose start it took as it holds one being milled: not unloaded, cancelled, completed or moved back', async () => {
    const id = seedMill(server, { serial: 'SIM-11' });
    // the start begins milling one pace later: the commands below come before it
    scriptMill(server, id, { paceMs: 3000 });
    const job = seedMillJob(server, id, { files: ['held.nc'], isCharge: true });
    const other = seedMillJob(server, id, { files: ['other.nc'] });
    const files = (await info(id)).inProcess.ncFileList as { id: number }[];
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    const refused = [
      await api('GET', `/cnc/unCharge/${job}`), await api('POST', '/cnc/cancel', { equipmentId: id, camQueueId: job }),
      await api('GET', `/cnc/camQueueComplete/${job}`), await api('GET', `/cnc/ncComplete/${files[0].id}`),
      await api('POST', '/cnc/camQueueSort', { equipment: id, camQueueIds: [other, job] }),
    ];
    expect(refused.map((r) => r.code)).toEqual([1051, 1051, 1051, 1051, 1051]);
    const { inProcess } = await info(id);
    expect([inProcess.id, inProcess.isCharge, inProcess.ncFileList[0].ncStatus]).toEqual([job, true, 0]);
    // the mill goes offline before the start begins, so that no milling runs on behind this case
    scriptMill(server, id, { offline: true });
  });

  it('leaves the next job as it stands when the job it pauses has finished meanwhile', async () => {
    const id = seedMill(server, { serial: 'SIM-10' });
    // one frame per file: the job finishes one pace after milling begins, before a pause asked later lands
    scriptMill(server, id, { paceMs: 2000, framesPerFile: 1 });
    const job = seedMillJob(server, id, { files: ['last.nc'], isCharge: true });
    const next = seedMillJob(server, id, { files: ['next.nc'] });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => (server.mills.mill(id) as { equipmentStatus: number }).equipmentStatus === 2);
    expect((await api('POST', '/cnc/pause', { equipmentId: id, camQueueId: job })).code).toBe(200);
    // the start, the job's end and the pause each report the mill's status
    await waitFor(() => statusChanges(id) >= 3);
    const { inProcess } = await info(id);
    expect([inProcess.id, inProcess.camQueueStatus]).toEqual([next, 0]);
  });

  it('keeps the start continuous milling took after the job a pause was asked for had finished', async () => {
    const id = seedMill(server, { serial: 'SIM-PAUSE-GO', type: 2, siloCount: 12 });
    expect((await api('GET', '/cnc/autoMillConfig?alive=true')).code).toBe(200);
    // one frame per file: the job finishes one pace after milling begins, and the next one's start is taken then, before the pause lands
    scriptMill(server, id, { paceMs: 1000, framesPerFile: 1, pauseAfterJob: true });
    const job = seedMillJob(server, id, { files: ['first.nc'], isCharge: true });
    seedMillJob(server, id, { files: ['then.nc'], isCharge: true });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => (server.mills.mill(id) as { equipmentStatus: number }).equipmentStatus === 2);
    expect((await api('POST', '/cnc/pause', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => server.mills.log.historyOf(id).some((h) => h.ncFile.name === 'then.nc'));
    expect((await api('GET', '/cnc/autoMillConfig?alive=false')).code).toBe(200);
  });

  it('resumes a paused file where the pause left it: its progress goes on from there and its time is counted once', async () => {
    const id = seedMill(server, { serial: 'SIM-RESUME' });
    // the file is far too long to finish before the pause lands, however late that is
    scriptMill(server, id, { paceMs: 10, framesPerFile: 1000000 });
    const job = seedMillJob(server, id, { files: ['half.nc'], isCharge: true });
    const frames = () => (channel.messages as Msg[]).filter((m) => m.type === 'cnc_information' && (m.body as { equipmentId: number }).equipmentId === id).map((m) => m.body as { progress: number; rowNum: number });
    const milledTime = () => (server.mills.mill(id) as { processTimeTotal: number }).processTimeTotal;
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => frames().length >= 5);
    expect((await api('POST', '/cnc/pause', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => server.store.mills.item(job)?.camQueueStatus === 3);
    // one frame a second of milling time: the file, made five frames longer than milled so far, ends five frames after the resume
    const file = milledTime() + 5;
    scriptMill(server, id, { framesPerFile: file });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => server.mills.log.historyOf(id).length > 0);
    await waitFor(() => frames().some((f) => f.progress === 1));
    const sent = frames();
    const backwards = sent.filter((f, i) => i > 0 && (f.progress < sent[i - 1].progress || f.rowNum < sent[i - 1].rowNum));
    expect([backwards, sent.length, milledTime()]).toEqual([[], file, file]);
  });

  it.each([
    ['the paused job', 'job', [1, null, 'gone']],
    ['the last file of the paused job', 'file', [1, null, 'gone']],
    ['a job waiting behind the paused one', 'waiting', [2, 'frames', 3]],
  ] as const)('marking %s finished idles the mill only when the job it stands paused on ends', async (_n, what, expected) => {
    const id = seedMill(server, { serial: `SIM-PAUSED-DONE-${what}` });
    scriptMill(server, id, { paceMs: 10, framesPerFile: 1000000 });
    const job = seedMillJob(server, id, { files: ['paused.nc'], isCharge: true });
    const waiting = seedMillJob(server, id, { files: ['waiting.nc'] });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => (server.mills.mill(id) as { processInfo: unknown }).processInfo !== null);
    expect((await api('POST', '/cnc/pause', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => server.store.mills.item(job)?.camQueueStatus === 3);
    const fileOf = (item: number) => (server.store.mills.item(item)!.ncFileList as { id: number }[])[0].id;
    const done = { job: `/cnc/camQueueComplete/${job}`, file: `/cnc/ncComplete/${fileOf(job)}`, waiting: `/cnc/ncComplete/${fileOf(waiting)}` }[what];
    expect((await api('GET', done)).code).toBe(200);
    const m = (await api('GET', `/cnc/equipment/${id}`)).data as { equipmentStatus: number; processInfo: unknown };
    expect([m.equipmentStatus, m.processInfo === null ? null : 'frames', server.store.mills.item(job)?.camQueueStatus ?? 'gone']).toEqual(expected);
    if (what !== 'waiting') await waitFor(() => statusChanges(id) >= 3);
  });

  it('holds the mill through a return to zero: a start, an action or another return asked meanwhile is refused, and its end frees the mill', async () => {
    const id = seedMill(server, { serial: 'SIM-ZERO' });
    // the return holds the mill for four paces: the checks below come within it
    scriptMill(server, id, { paceMs: 500 });
    const job = seedMillJob(server, id, { files: ['z.nc'], isCharge: true });
    const lock = async () => {
      const m = (await api('GET', `/cnc/equipment/${id}`)).data as { isLocked: boolean; lockType: number | null };
      return [m.isLocked, m.lockType];
    };
    expect((await api('POST', '/cnc/makeZero', { equipmentId: id })).code).toBe(200);
    expect(await lock()).toEqual([true, 3]);
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(1051);
    expect((await api('GET', `/cnc/calibration/${id}`)).code).toBe(1051);
    expect((await api('POST', '/cnc/makeZero', { equipmentId: id })).code).toBe(1051);
    await waitFor(seen('equipment_status_change', id));
    expect(await lock()).toEqual([false, null]);
    expect(server.mills.log.maintainOf(id).map((m) => m.maintainType)).toEqual([2]);
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    // the mill goes offline before the start begins, so that no milling runs on behind this case
    scriptMill(server, id, { offline: true });
  });

  it.each([
    // the reports that come before the second one's end besides the first one's end: the reset's, and an action's state report of each action
    ['a return to zero', { method: 'POST', path: '/cnc/makeZero' }, { method: 'POST', path: '/cnc/makeZero' }, 1, [true, 3, 1]],
    ['a water spray and a spindle cleaning', { method: 'GET', path: '/cnc/sprayWater/' }, { method: 'GET', path: '/cnc/axisClean/' }, 3, [true, 10, 6]],
    ['a calibration', { method: 'GET', path: '/cnc/calibration/' }, { method: 'GET', path: '/cnc/calibration/' }, 3, [true, 11, 3]],
  ] as const)('holds the mill through %s asked again after a reset ended the first: the first one’s end leaves the second under way', async (_n, first, second, before, held) => {
    const id = seedMill(server, { serial: `SIM-AGAIN-${first.path}` });
    // each holds the mill for four paces of the pace it was asked at, and the reset lands one pace after it is asked: the first one
    // ends three seconds after it was asked, the reset at once, and the second one three seconds after the first one's end at the
    // soonest, so that the second is asked before the first one's end and the held state read before its own end, whatever the load
    scriptMill(server, id, { paceMs: 750 });
    const ask = (c: { method: string; path: string }) => (c.method === 'POST' ? api('POST', c.path, { equipmentId: id }) : api('GET', `${c.path}${id}`));
    const state = () => {
      const m = server.mills.mill(id) as { isLocked: boolean; lockType: number | null; equipmentStatus: number };
      return [m.isLocked, m.lockType, m.equipmentStatus];
    };
    expect((await ask(first)).code).toBe(200);
    scriptMill(server, id, { paceMs: 10 });
    expect((await api('POST', '/cnc/reset', { equipmentId: id, camQueueId: null })).code).toBe(200);
    await waitFor(() => state()[0] === false);
    scriptMill(server, id, { paceMs: 1500 });
    expect((await ask(second)).code).toBe(200);
    await waitFor(() => statusChanges(id) >= before + 1);
    expect(state()).toEqual(held);
    await waitFor(() => state()[0] === false);
    expect(state()).toEqual([false, null, 1]);
    if (first.path.includes('calibration')) expect(server.mills.log.maintainOf(id).map((m) => m.maintainType)).toEqual([3, 5, 3, 4]);
  });

  it('keeps a fault that came during a maintenance action: the action ending does not idle the mill again', async () => {
    const id = seedMill(server, { serial: 'SIM-8' });
    scriptMill(server, id, { paceMs: 30 });
    expect((await api('GET', `/cnc/calibration/${id}`)).code).toBe(200);
    scriptMill(server, id, { fault: 21 });
    // the fault's change, then the action's own two: its state and its end
    await waitFor(() => (channel.messages as Msg[]).filter((m) => m.type === 'equipment_status_change' && m.body === id).length >= 3);
    const mill = server.mills.mill(id) as { equipmentStatus: number; isLocked: boolean };
    expect([mill.equipmentStatus, mill.isLocked]).toEqual([5, false]);
    expect(server.mills.log.maintainOf(id).map((m) => m.maintainType)).not.toContain(4);
  });

  it('answers 1024 while another blank is loaded, and exchanges on autoCharge', async () => {
    const id = seedMill(server, { serial: 'SIM-2' });
    const first = seedMillJob(server, id, { files: ['x.nc'], isCharge: true });
    const second = seedMillJob(server, id, { files: ['y.nc'] });
    expect((await api('GET', `/cnc/charge/${second}`)).code).toBe(1024);
    expect((await api('GET', `/cnc/autoCharge/${second}`)).code).toBe(200);
    const { inProcess, toBeProcess } = await info(id);
    expect([inProcess.id, inProcess.isCharge, toBeProcess[0].id, toBeProcess[0].isCharge]).toEqual([first, false, second, true]);
    expect((await api('POST', '/cnc/checkCamQueueSort', { type: 1, equipment: id, camQueueId: first })).data).toBe(second);
    // a job of another mill moves in no queue of this one: nothing of this mill is named to take out
    const elsewhere = seedMillJob(server, seedMill(server, { serial: 'SIM-2B' }), { files: ['z.nc'] });
    expect(await api('POST', '/cnc/checkCamQueueSort', { type: 1, equipment: id, camQueueId: elsewhere })).toMatchObject({ code: 400, data: null });
    expect((await api('POST', '/cnc/checkCamQueueSort', { type: 1, equipment: id, camQueueId: 999999 })).code).toBe(404);
  });

  it('asks before loading a blank on a silo mill whose every silo holds one, then refuses the exchange, leaving the queue as it was', async () => {
    const id = seedMill(server, { serial: 'SIM-FULL', type: 2, siloCount: 2 });
    const loaded = ['f1.nc', 'f2.nc'].map((f) => seedMillJob(server, id, { files: [f], isCharge: true }));
    const third = seedMillJob(server, id, { files: ['f3.nc'] });
    expect((await api('GET', `/cnc/charge/${third}`)).code).toBe(1024);
    const exchange = await api('GET', `/cnc/autoCharge/${third}`);
    expect(exchange.code).toBe(1051);
    expect(exchange.msg).toMatch(/silo/);
    const queue = server.store.mills.queue(id).map((i) => [i.id, i.isCharge]);
    expect(queue).toEqual([[loaded[0], true], [loaded[1], true], [third, false]]);
  });

  it('keeps the order it is sent, refusing one that is not the mill’s queue', async () => {
    const id = seedMill(server, { serial: 'SIM-3' });
    const [a, b, c] = ['1', '2', '3'].map((n) => seedMillJob(server, id, { files: [`${n}.nc`] }));
    expect((await api('POST', '/cnc/camQueueSort', { equipment: id, camQueueIds: [c, a, b] })).code).toBe(200);
    const { inProcess, toBeProcess } = await info(id);
    expect([inProcess.id, ...toBeProcess.map((i) => i.id)]).toEqual([c, a, b]);
    for (const bad of [[a, b], [a, a, b], [a, b, c, 9999]]) expect((await api('POST', '/cnc/camQueueSort', { equipment: id, camQueueIds: bad })).code).toBe(400);
    await waitFor(seen('cam_queue_change', id));
  });

  it('marks exactly the files it is sent finished and refuses to remove a mill with jobs', async () => {
    const id = seedMill(server, { serial: 'SIM-4' });
    const job = seedMillJob(server, id, { files: ['same.nc', 'same.nc', 'other.nc'] });
    const files = (await info(id)).inProcess.ncFileList as Array<{ id: number; ncStatus: number }>;
    expect((await api('POST', '/cnc/ncBatchComplete', { ncFileIds: [files[1].id] })).code).toBe(200);
    expect(((await info(id)).inProcess.ncFileList as Array<{ ncStatus: number }>).map((f) => f.ncStatus)).toEqual([0, 2, 0]);
    expect((await api('GET', `/cnc/judgeCamQueueByEquipmentId?equipmentId=${id}`)).data).toBe(false);
    expect((await api('GET', `/cnc/deleteById?equipmentId=${id}`)).code).not.toBe(200);
    expect((await api('POST', '/cnc/cancel', { equipmentId: id, camQueueId: job })).code).toBe(200);
    expect((await api('GET', `/cnc/judgeCamQueueByEquipmentId?equipmentId=${id}`)).data).toBe(true);
    expect((await api('GET', `/cnc/deleteById?equipmentId=${id}`)).code).toBe(200);
    expect((await api('GET', `/cnc/equipment/${id}`)).code).toBe(404);
  });

  it('follows its script: refused commands, a late start, offline, fault', async () => {
    const id = seedMill(server, { serial: 'SIM-5' });
    const job = seedMillJob(server, id, { files: ['z.nc'], isCharge: true });
    scriptMill(server, id, { refuse: 1030 });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(1030);
    scriptMill(server, id, { refuse: undefined, startReplyMs: 300, paceMs: 5, framesPerFile: 1000 });
    const begun = Date.now();
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    expect(Date.now() - begun).toBeGreaterThanOrEqual(290);
    await waitFor(seen('cnc_information'));
    expect((await api('POST', '/cnc/makeZero', { equipmentId: id })).code).not.toBe(200);
    scriptMill(server, id, { fault: true });
    const faulty = (await api('GET', `/cnc/equipment/${id}`)).data as { equipmentStatus: number; runStatus: boolean };
    expect([faulty.equipmentStatus, faulty.runStatus]).toEqual([5, false]);
    expect((await api('POST', '/cnc/reset', { equipmentId: id })).code).toBe(200);
    scriptMill(server, id, { offline: true });
    expect(((await api('GET', `/cnc/equipment/${id}`)).data as { onlineStatus: number }).onlineStatus).toBe(1);
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).not.toBe(200);
  }, 15000);

  it('pauses the job a mill was milling when it goes offline, so that it can be started again once back', async () => {
    const id = seedMill(server, { serial: 'OFF-1' });
    scriptMill(server, id, { paceMs: 5, framesPerFile: 100000 });
    const job = seedMillJob(server, id, { files: ['cut.nc'], isCharge: true });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => (server.mills.mill(id) as { equipmentStatus: number }).equipmentStatus === 2);
    scriptMill(server, id, { offline: true });
    const cut = (await info(id)).inProcess as { camQueueStatus: number; ncFileList: { ncStatus: number }[] };
    expect([cut.camQueueStatus, cut.ncFileList[0].ncStatus, (server.mills.mill(id) as { equipmentStatus: number }).equipmentStatus]).toEqual([3, 3, 1]);
    scriptMill(server, id, { offline: false, framesPerFile: 1 });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => server.mills.log.historyOf(id).some((h) => h.ncFile.name === 'cut.nc'));
  });

  it('keeps the finished job of a silo mill until its blank is taken out, then pauses continuous milling until told to continue', async () => {
    const id = seedMill(server, { serial: 'SIM-6', type: 2, siloCount: 12 });
    scriptMill(server, id, { paceMs: 5, framesPerFile: 2, pauseAfterJob: true });
    const job = seedMillJob(server, id, { files: ['s1.nc'], isCharge: true });
    seedMillJob(server, id, { files: ['s2.nc'] });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(seen('continuous_mill_pause', 'SIM-6'));
    const { toBeProcess } = await info(id);
    expect(toBeProcess.map((i) => [i.id, i.camQueueStatus])).toContainEqual([job, 2]);
    expect((await api('GET', '/cnc/continueMill?serialCode=SIM-6&alive=true')).code).toBe(200);
    await waitFor(seen('close_mill_pause', 'SIM-6'));
    expect((await api('GET', '/cnc/queryAutoMillConfig')).data).toEqual({ alive: true });
    expect((await api('GET', `/cnc/unCharge/${job}`)).code).toBe(200);
    expect((await info(id)).toBeProcess.map((i) => i.id)).not.toContain(job);
  });
  it.each([
    ['once, pausing again after the job it went on with', 'false', ['c1.nc', 'c3.nc'], 2],
    ['on with every loaded job when told to skip always', 'true', ['c1.nc', 'c3.nc', 'c4.nc'], 1],
  ])('continuing a paused continuous milling skips the job whose blank is not loaded and mills the next loaded one: %s', async (_n, alive, milled, pauses) => {
    const serial = `SIM-GO-${alive}`;
    const id = seedMill(server, { serial, type: 2, siloCount: 12 });
    expect((await api('GET', '/cnc/autoMillConfig?alive=false')).code).toBe(200);
    scriptMill(server, id, { paceMs: 5, framesPerFile: 2, pauseAfterJob: true });
    const first = seedMillJob(server, id, { files: ['c1.nc'], isCharge: true });
    const unloaded = seedMillJob(server, id, { files: ['c2.nc'] });
    seedMillJob(server, id, { files: ['c3.nc'], isCharge: true });
    seedMillJob(server, id, { files: ['c4.nc'], isCharge: true });
    const pausesOf = () => (channel.messages as Msg[]).filter((m) => m.type === 'continuous_mill_pause' && m.body === serial).length;
    const names = () => server.mills.log.historyOf(id).map((h) => h.ncFile.name).sort();
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: first })).code).toBe(200);
    await waitFor(() => pausesOf() === 1);
    expect((await api('GET', `/cnc/continueMill?serialCode=${serial}&alive=${alive}`)).code).toBe(200);
    await waitFor(() => names().length === milled.length && (pauses === 1 || pausesOf() === pauses));
    await waitFor(() => (server.mills.mill(id) as { equipmentStatus: number }).equipmentStatus === 1);
    expect([names(), pausesOf()]).toEqual([milled, pauses]);
    const { inProcess } = await info(id);
    expect([inProcess?.id, inProcess?.camQueueStatus]).toEqual([unloaded, 0]);
    expect((await api('GET', '/cnc/autoMillConfig?alive=false')).code).toBe(200);
  });

  it.each([
    ['offline', { offline: true }, 1051, { offline: false }],
    ['refusing commands', { refuse: 1030 }, 1030, { refuse: undefined }],
    ['in a fault', { fault: true }, 1051, null],
  ] as const)('refuses to continue a paused continuous milling on a mill %s, keeping the prompt, the skip choice and the waiting jobs', async (what, broken, code, mended) => {
    const serial = `SIM-NO-${what.replace(/ /g, '-')}`;
    const id = seedMill(server, { serial, type: 2, siloCount: 12 });
    expect((await api('GET', '/cnc/autoMillConfig?alive=false')).code).toBe(200);
    scriptMill(server, id, { paceMs: 5, framesPerFile: 2, pauseAfterJob: true });
    const first = seedMillJob(server, id, { files: ['n1.nc'], isCharge: true });
    seedMillJob(server, id, { files: ['n2.nc'] });
    seedMillJob(server, id, { files: ['n3.nc'], isCharge: true });
    const closes = () => (channel.messages as Msg[]).filter((m) => m.type === 'close_mill_pause' && m.body === serial).length;
    const names = () => server.mills.log.historyOf(id).map((h) => h.ncFile.name).sort();
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: first })).code).toBe(200);
    await waitFor(seen('continuous_mill_pause', serial));
    scriptMill(server, id, broken);
    expect((await api('GET', `/cnc/continueMill?serialCode=${serial}&alive=true`)).code).toBe(code);
    expect((await api('GET', '/cnc/queryAutoMillConfig')).data).toEqual({ alive: false });
    // once the mill is back, Continue goes on; the prompt was closed by that one alone
    if (mended) scriptMill(server, id, mended);
    else {
      expect((await api('POST', '/cnc/reset', { equipmentId: id })).code).toBe(200);
      await waitFor(() => (server.mills.mill(id) as { equipmentStatus: number }).equipmentStatus === 1);
    }
    expect((await api('GET', `/cnc/continueMill?serialCode=${serial}&alive=false`)).code).toBe(200);
    await waitFor(() => names().includes('n3.nc'));
    await waitFor(() => closes() > 0);
    expect([names(), closes()]).toEqual([['n1.nc', 'n3.nc'], 1]);
    await waitFor(() => (server.mills.mill(id) as { equipmentStatus: number }).equipmentStatus === 1);
  });

  it('gives a mill linked with tools of its own their lives and earlier minutes, and adds its milling time to each', async () => {
    const id = seedMill(server, { serial: 'SIM-TOOLS', tools: [{ serviceLife: 600, usedBefore: 540 }, { serviceLife: 10000, usedBefore: 8999 }, { serviceLife: 900 }] });
    const knives = async () => ((await api('GET', `/cnc/knives/${id}`)).data as { knives: unknown[] }).knives;
    expect(await knives()).toEqual([
      { knifeNum: 1, usedTime: 540, serviceLife: 600 }, { knifeNum: 2, usedTime: 8999, serviceLife: 10000 }, { knifeNum: 3, usedTime: 0, serviceLife: 900 },
    ]);
    const job = seedMillJob(server, id, { files: ['t.nc'], isCharge: true });
    scriptMill(server, id, { paceMs: 2, framesPerFile: 3, frameSeconds: 1200 });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    for (let i = 0; i < 200 && (await info(id)).inProcess !== null; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect((await knives()).map((k) => (k as { usedTime: number }).usedTime)).toEqual([600, 9059, 60]);
  });
  it('runs maintenance as a locked action ending in a status change, wears its tools with milling time and takes an alias', async () => {
    const id = seedMill(server, { serial: 'SIM-7' });
    // the action holds the mill for four paces: long enough that the checks made meanwhile still find it held
    scriptMill(server, id, { paceMs: 500 });
    // the lock names the action under way (calibration 11, water spray 5), as the page's lock line reads it
    for (const [action, lockType] of [['calibration', 11], ['sprayWater', 5]] as const) {
      channel.messages.length = 0;
      expect((await api('GET', `/cnc/${action}/${id}`)).code).toBe(200);
      const during = (await api('GET', `/cnc/equipment/${id}`)).data as { isLocked: boolean; lockType: number | null; equipmentStatus: number };
      expect([during.isLocked, during.lockType, during.equipmentStatus]).toEqual([true, lockType, action === 'calibration' ? 3 : 6]);
      expect((await api('GET', `/cnc/axisClean/${id}`)).code).not.toBe(200);
      await waitFor(() => ((channel.messages as Msg[]).filter((m) => m.type === 'equipment_status_change' && m.body === id).length >= 2));
      const after = (await api('GET', `/cnc/equipment/${id}`)).data as { isLocked: boolean; lockType: number | null; equipmentStatus: number };
      expect([after.isLocked, after.lockType, after.equipmentStatus]).toEqual([false, null, 1]);
    }
    const job = seedMillJob(server, id, { files: ['k.nc'], isCharge: true });
    scriptMill(server, id, { paceMs: 2, framesPerFile: 3, frameSeconds: 1200 });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => (channel.messages as Msg[]).filter((m) => m.type === 'cnc_information' && (m.body as { equipmentId: number }).equipmentId === id).length >= 3);
    for (let i = 0; i < 200 && (await info(id)).inProcess !== null; i += 1) await new Promise((r) => setTimeout(r, 20));
    const { knives } = (await api('GET', `/cnc/knives/${id}`)).data as { knives: { knifeNum: number; usedTime: number; serviceLife: number }[] };
    expect(knives[0]).toEqual({ knifeNum: 1, usedTime: 60, serviceLife: 600 });
    expect((await api('POST', '/cnc/updateEquipmentAliasName', { equipmentId: id, name: 'Front mill' })).code).toBe(200);
    expect(((await api('GET', `/cnc/equipment/${id}`)).data as { name: string }).name).toBe('Front mill');
    scriptMill(server, id, { refuse: 1030 });
    expect((await api('GET', `/cnc/bottomClean/${id}`)).code).toBe(1030);
  });
  it('finds unlinked LAN mills after the delay asked and links one by its address', async () => {
    seedLanMill(server, { serial: 'LAN-1', type: 2, ip: '10.0.0.21' });
    seedLanMill(server, { serial: 'LAN-2', type: 3, ip: '10.0.0.22', isConnectedLocal: false, connectedHostname: 'LAB-2' });
    const begun = Date.now();
    const found = (await api('GET', '/cncUdpOperate/scanCnc?delay=200')).data as { ip: string; cncMark: string; isConnectedLocal: boolean; connectedHostname: string }[];
    expect(Date.now() - begun).toBeGreaterThanOrEqual(190);
    expect(found.filter((m) => m.cncMark.startsWith('LAN-')).map((m) => [m.ip, m.cncMark, m.isConnectedLocal, m.connectedHostname])).toEqual([
      ['10.0.0.21', 'LAN-1', true, ''], ['10.0.0.22', 'LAN-2', false, 'LAB-2'],
    ]);
    channel.messages.length = 0;
    expect((await api('POST', '/cncUdpOperate/connectCnc', { ip: '10.0.0.22' })).code).toBe(200);
    await waitFor(seen('equipment_add'));
    const linked = ((await api('GET', '/cnc/equipmentList')).data as { cncMark: string; type: number }[]).find((m) => m.cncMark === 'LAN-2');
    expect(linked?.type).toBe(3);
    const again = (await api('GET', '/cncUdpOperate/scanCnc?delay=0')).data as { cncMark: string }[];
    expect(again.map((m) => m.cncMark)).not.toContain('LAN-2');
    expect((await api('POST', '/cncUdpOperate/connectCnc', { ip: '10.0.0.22' })).code).toBe(404);
    expect((await api('GET', '/cncUdpOperate/scanCnc?delay=1;rm')).code).toBe(400);
  });
  it('finds the mills of an NC file by its sub-model, every mill without one', async () => {
    const kv22dc = seedMill(server, { serial: 'SUB-2', type: 2 });
    const kv12 = seedMill(server, { serial: 'SUB-3', type: 3 });
    const ids = async (subModel: unknown) => ((await api('POST', '/cnc/searchEquipment', { subModel })).data as { id: number }[]).map((m) => m.id);
    expect(await ids('7')).toContain(kv22dc);
    expect(await ids('7')).not.toContain(kv12);
    expect(await ids(9)).toEqual(expect.arrayContaining([kv12]));
    expect(await ids(9)).not.toContain(kv22dc);
    expect(await ids(null)).toEqual(expect.arrayContaining([kv22dc, kv12]));
    expect(await ids('5')).toEqual(expect.arrayContaining([kv22dc, kv12]));
  });

  it('records return to zero, reset and calibration as maintenance and scripted faults with their codes, newest first', async () => {
    const id = seedMill(server, { serial: 'REC-1' });
    scriptMill(server, id, { paceMs: 5 });
    const page = async (path: string, current = 1, size = 20) => {
      const reply = await api('POST', path, { current, size, filter: { equipmentId: id } });
      return { data: reply.data as any[], total: reply.total };
    };
    expect((await api('POST', '/cnc/makeZero', { equipmentId: id })).code).toBe(200);
    await waitFor(seen('equipment_status_change', id));
    expect((await api('POST', '/cnc/reset', { equipmentId: id, camQueueId: null })).code).toBe(200);
    // the reset has landed once the mill reports its status again
    await waitFor(() => statusChanges(id) >= 2);
    expect((await api('GET', `/cnc/calibration/${id}`)).code).toBe(200);
    await waitFor(() => server.mills.log.maintainOf(id).length === 4);
    const maintain = await page('/cnc/maintainRecordPage');
    expect([maintain.total, maintain.data.map((r) => r.maintainType)]).toEqual([4, [4, 3, 5, 2]]);
    for (const code of [21, 207, 1064]) scriptMill(server, id, { fault: code });
    const faults = await page('/cnc/faultRecordPage', 2, 2);
    expect([faults.total, faults.data.map((r) => r.faultCode)]).toEqual([3, [21]]);
  });

  it('keeps finished NC files as history and mills one again on the chosen mill and silo', async () => {
    const id = seedMill(server, { serial: 'HIS-1', type: 2 });
    const other = seedMill(server, { serial: 'HIS-2', type: 2 });
    const otherType = seedMill(server, { serial: 'HIS-3', type: 1 });
    scriptMill(server, id, { paceMs: 5, framesPerFile: 1 });
    const job = seedMillJob(server, id, { batch: 'T-77', files: ['h1.nc'], isCharge: true });
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: job })).code).toBe(200);
    await waitFor(() => server.mills.log.historyOf(id).length > 0);
    const history = (q: object) => api('POST', '/cnc/cncHistoryList', { current: 1, size: 20, filter: { equipmentId: id, ...q }, sort: [{ field: 'completeTime', asc: false }] });
    const rows = (await history({ batch: 'T-7' })).data as any[];
    expect(rows.map((r) => [r.batch, r.ncFile.name])).toEqual([['T-77', 'h1.nc']]);
    expect((await history({ batch: 'X' })).data).toEqual([]);
    // the file was milled on a mill of type 2: a mill of another type takes nothing
    expect((await api('POST', '/cnc/reprocess', { equipmentId: otherType, silo: 1, ncFileId: rows[0].ncFileId })).code).toBe(400);
    expect((await info(otherType)).inProcess).toBeFalsy();
    expect((await api('POST', '/cnc/reprocess', { equipmentId: 999999, silo: 1, ncFileId: rows[0].ncFileId })).code).toBe(404);
    expect((await api('POST', '/cnc/reprocess', { equipmentId: other, silo: 7, ncFileId: rows[0].ncFileId })).code).toBe(200);
    const { inProcess } = await info(other);
    expect([inProcess.siloCode, inProcess.ncFileList[0].name]).toEqual(['7', 'h1.nc']);
    expect((await api('POST', '/cnc/reprocess', { equipmentId: other, silo: 1, ncFileId: 999999 })).code).toBe(404);
  });

  it('refuses NC rows without their uploaded file, naming them', async () => {
    const id = seedMill(server, { serial: 'UP-1' });
    const reply = await api('POST', '/cnc/ncFilesUpload', [{ fileName: 'a.nc', cloudPath: null, equipmentId: id }, { fileName: 'b.nc', cloudPath: '', equipmentId: id }]);
    expect([reply.code, reply.msg]).toEqual([400, 'no uploaded file or no mill for: a.nc, b.nc']);
    expect((await info(id)).toBeProcess).toEqual([]);
  });

  it('queues an imported NC file as the object uploaded for it, and mills it again from that object', async () => {
    const id = seedMill(server, { serial: 'UP-2' });
    await putWorkObject(config, 'assets/1/part 7.nc', Buffer.from('G0 X0'));
    expect((await api('POST', '/cnc/ncFilesUpload', [{ fileName: 'part 7.nc', cloudPath: 'assets/1/part 7.nc', equipmentId: id, silo: null }])).code).toBe(200);
    const queued = (await info(id)).inProcess.ncFileList[0] as { id: number; name: string };
    const stored = async (ncId: number) => ((await api('POST', '/cam/ncDownloadFile', { ids: [ncId], workspace: 'D:\\Work' })).data as Array<{ ossPath: string }>)[0].ossPath;
    expect([queued.name, await stored(queued.id)]).toEqual(['part 7.nc', 'assets/1/part 7.nc']);
    scriptMill(server, id, { paceMs: 5, framesPerFile: 1 });
    expect((await api('GET', `/cnc/charge/${(await info(id)).inProcess.id}`)).code).toBe(200);
    expect((await api('POST', '/cnc/start', { equipmentId: id, camQueueId: (await info(id)).inProcess.id })).code).toBe(200);
    await waitFor(() => server.mills.log.historyEntry(queued.id) !== undefined);
    expect((await api('POST', '/cnc/reprocess', { equipmentId: id, silo: null, ncFileId: queued.id })).code).toBe(200);
    expect(await stored((await info(id)).inProcess.ncFileList[0].id)).toBe('assets/1/part 7.nc');
  });

  it('binds a machine definition, whose jigs become the jig list', async () => {
    const id = seedMill(server, { serial: 'BND-1', strategyMachineConfigId: null });
    const machine = seedMachine(server.store, { name: 'Kv22 lab', type: 'Kv22', cloudId: 0, jigCloudIds: [] });
    expect((await api('POST', '/cnc/bindEquipmentStrategy', { equipmentId: id, strategyMachineConfigId: machine })).code).toBe(200);
    const mill = (await api('GET', `/cnc/equipment/${id}`)).data as { strategyMachineConfigId: number; strategyMachineName: string; equipmentJigList: unknown[] };
    expect([mill.strategyMachineConfigId, mill.strategyMachineName, mill.equipmentJigList]).toEqual([machine, 'Kv22 lab', []]);
    expect((await api('POST', '/cnc/bindEquipmentStrategy', { equipmentId: id, strategyMachineConfigId: 987654 })).code).toBe(404);
    // a definition with chosen jigs: each jig comes with the materials it takes
    const withJigs = seedMachine(server.store, { name: 'Kv22 jigs', type: 'Kv22', cloudId: 101, jigCloudIds: [1011, 1012] });
    expect((await api('POST', '/cnc/bindEquipmentStrategy', { equipmentId: id, strategyMachineConfigId: withJigs })).code).toBe(200);
    const { equipmentJigList } = (await api('GET', `/cnc/equipment/${id}`)).data as { equipmentJigList: Array<{ jigName: string; materialAnRepairs: Array<{ materialType: string }> }> };
    expect(equipmentJigList.map((j) => [j.jigName, j.materialAnRepairs.map((m) => m.materialType)])).toEqual([
      ['Disc holder 98', ['Zirconia', 'PMMA', 'Wax']],
      ['Block holder 4', ['Glass', 'Zirconia']],
    ]);
    // a definition of another model, and an unknown mill, change no binding
    const changer = seedMachine(server.store, { name: 'Kv22DC lab', type: 'Kv22DC', cloudId: 0, jigCloudIds: [] });
    expect((await api('POST', '/cnc/bindEquipmentStrategy', { equipmentId: id, strategyMachineConfigId: changer })).code).toBe(400);
    expect((await api('POST', '/cnc/bindEquipmentStrategy', { equipmentId: 999999, strategyMachineConfigId: withJigs })).code).toBe(404);
    expect(((await api('GET', `/cnc/equipment/${id}`)).data as { strategyMachineConfigId: number }).strategyMachineConfigId).toBe(withJigs);
  });
});

describe('mills over a restart of the server', () => {
  it('keeps the maintenance, fault and milling records, and mills a file of the history again', async () => {
    const cfg = tempConfig();
    let station = await startAppServer(cfg);
    try {
      const id = seedMill(station, { serial: 'RST-3' });
      scriptMill(station, id, { paceMs: 5, framesPerFile: 1 });
      const job = seedMillJob(station, id, { batch: 'KEPT-1', files: ['kept.nc'], isCharge: true });
      let admin = await login(station.url);
      expect((await call(station.url, 'POST', '/cnc/start', { equipmentId: id, camQueueId: job }, { token: admin })).code).toBe(200);
      await waitFor(() => station.mills.log.historyOf(id).length > 0);
      expect((await call(station.url, 'POST', '/cnc/makeZero', { equipmentId: id }, { token: admin })).code).toBe(200);
      scriptMill(station, id, { fault: 21 });
      await station.close();

      station = await startAppServer(cfg);
      admin = await login(station.url);
      const page = async (path: string, filter: object = {}) => {
        const reply = await call(station.url, 'POST', path, { current: 1, size: 20, filter: { equipmentId: id, ...filter } }, { token: admin });
        return [reply.total, reply.data] as [number, any[]];
      };
      const [, history] = await page('/cnc/cncHistoryList', { batch: 'KEPT' });
      expect(history.map((r) => [r.batch, r.ncFile.name])).toEqual([['KEPT-1', 'kept.nc']]);
      expect((await page('/cnc/maintainRecordPage'))[1].map((r) => r.maintainType)).toEqual([2]);
      expect((await page('/cnc/faultRecordPage'))[1].map((r) => r.faultCode)).toEqual([21]);
      expect((await call(station.url, 'POST', '/cnc/reprocess', { equipmentId: id, silo: null, ncFileId: history[0].ncFileId }, { token: admin })).code).toBe(200);
      const { inProcess } = (await call(station.url, 'GET', `/cnc/millingInfo/${id}`, undefined, { token: admin })).data as any;
      expect([inProcess.orderCam.batch, inProcess.ncFileList[0].name]).toEqual(['KEPT-1', 'kept.nc']);
    } finally {
      await station.close();
    }
  });

  it('pauses the job the stopped server was milling and idles a mill it left in an action, so both take commands again', async () => {
    const cfg = tempConfig();
    let station = await startAppServer(cfg);
    try {
      const milling = seedMill(station, { serial: 'RST-1' });
      const acting = seedMill(station, { serial: 'RST-2' });
      scriptMill(station, milling, { paceMs: 5, framesPerFile: 100000 });
      scriptMill(station, acting, { paceMs: 60000 });
      const job = seedMillJob(station, milling, { files: ['long.nc'], isCharge: true });
      let admin = await login(station.url);
      expect((await call(station.url, 'POST', '/cnc/start', { equipmentId: milling, camQueueId: job }, { token: admin })).code).toBe(200);
      expect((await call(station.url, 'GET', `/cnc/sprayWater/${acting}`, undefined, { token: admin })).code).toBe(200);
      await waitFor(() => (station.mills.mill(milling) as { equipmentStatus: number }).equipmentStatus === 2);
      await station.close();

      station = await startAppServer(cfg);
      admin = await login(station.url);
      const get = async (path: string) => (await call(station.url, 'GET', path, undefined, { token: admin })).data as any;
      const state = (m: { equipmentStatus: number; isLocked: boolean; processInfo: unknown }) => [m.equipmentStatus, m.isLocked, m.processInfo];
      expect([state(await get(`/cnc/equipment/${milling}`)), state(await get(`/cnc/equipment/${acting}`))]).toEqual([[1, false, null], [1, false, null]]);
      const { inProcess } = await get(`/cnc/millingInfo/${milling}`);
      expect([inProcess.camQueueStatus, inProcess.ncFileList[0].ncStatus]).toEqual([3, 3]);
      scriptMill(station, milling, { paceMs: 5, framesPerFile: 1 });
      expect((await call(station.url, 'POST', '/cnc/start', { equipmentId: milling, camQueueId: job }, { token: admin })).code).toBe(200);
      await waitFor(() => station.mills.log.historyOf(milling).some((h) => h.ncFile.name === 'long.nc'));
      expect((await call(station.url, 'GET', `/cnc/axisClean/${acting}`, undefined, { token: admin })).code).toBe(200);
    } finally {
      await station.close();
    }
  });
});
