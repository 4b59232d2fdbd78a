/*
 * Server channel benchmark: the headless workstation logs in against the application server
 * stand-in, which then pushes a burst of mixed messages through its hub to the logged-in staff
 * user. The page's channel (parse, dispatch into the store, events) is timed to its last dispatch,
 * with the main thread's long tasks; a raw `ws` client on the same channel receives the same burst.
 * In the other side's rounds the page closes its channel and the burst goes to a plain WebSocket of
 * the same page instead (what the browser alone takes to hand it over); the sides take turns.
 *
 *   npx tsx scripts/bench/server-channel.ts [messages] [rounds]     (default 10000, 3 rounds a side)
 *   BENCH_PROFILE=1 …   also prints where the page thread's time went during the channel's burst
 *                       (BENCH_PROFILE=total: by functions' total time, what they called included)
 *   BENCH_TRACE=1 …     also prints the page's main thread by timeline event (script, style, layout, idle…)
 *   BENCH_RENDERS=1 …   also prints which components rendered during the channel's first burst, and why
 *                       (names readable in a page built with `vite build --minify false`)
 */
import { join } from 'node:path';
import WebSocket from 'ws';
import { loadPlatformConfig } from '../../platform/common/config';
import { startAppServer } from '../../platform/appserver/server';
import type { WsMessage } from '../../platform/appserver/hub';
import { newUserDataDir, startHost, testPorts } from '../../test/e2e/hostRun';
import { leaveForLogin, loginAs001 } from '../../test/e2e/login';
import { profilePage } from './pageProfile';
import { tracePage } from './pageTrace';
import { installPageTrace, readPageTrace, resetPageTrace } from './pageRenderTrace';

const COUNT = Number(process.argv[2] ?? 10000);
const ROUNDS = Number(process.argv[3] ?? 3);
const STAFF_ID = 1;
const END = 'bench_end';

/** Types the page stores and dispatches without leaving the screen or calling the server. */
function mixedMessage(i: number): WsMessage {
  const kinds: Array<() => WsMessage> = [
    () => ({ type: 'new_order_scanner', body: { ids: [i], staffId: 2 } }),
    () => ({ type: 'cnc_information', body: { equipmentId: i % 4, progress: (i % 100) / 100, rowNum: i, surplusTime: 60 } }),
    () => ({ type: 'auto_cam_progress', body: i }),
    () => ({ type: 'auto_cam_nc_progress', body: { orderAutoCamId: i, orderId: i, progress: i % 100 } }),
    () => ({ type: 'order_export_update', body: { total: COUNT, finishCount: i, isFailed: false, errorOrderNums: [] } }),
    () => ({ type: 'task_upload_start', body: { orderId: i, staffId: 2 } }),
    () => ({ type: 'delete_order', body: { ids: [i], staffId: 2 } }),
    () => ({ type: 'auto_cam_batch_count', body: { autoCamBatchId: i, count: 3, oldCamCount: 1, newCamCount: 2 } }),
    () => ({ type: 'auto_cam_status', body: { id: i, status: 1, confirmedNum: 0, completedNum: 0, inProgressNum: 1 } }),
    () => ({ type: 'equipment_add', body: null }),
  ];
  return kinds[i % kinds.length]();
}

interface PageFigures {
  received: number;
  lastAt: number;
  plain: { received: number; lastAt: number };
  longTasks: { count: number; totalMs: number; longestMs: number };
}

async function main(): Promise<void> {
  const userDataDir = newUserDataDir();
  const config = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const server = await startAppServer({ ...config, host: '127.0.0.1' }, { port: testPorts.appServer });
  const host = await startHost({}, userDataDir);
  try {
    await loginAs001(host.page);
    if (process.env.BENCH_RENDERS) {
      // the trace's hooks go in before the page's own scripts: a new document of the page, logged in again
      await installPageTrace(host.page);
      await (await leaveForLogin(host.page))();
      await loginAs001(host.page);
    }
    await host.page.getByTestId('side-bar').waitFor();
    for (let t = 0; server.hub.connectionCount(STAFF_ID) < 1; t++) {
      if (t > 100) throw new Error('the page opened no channel');
      await new Promise((r) => setTimeout(r, 100));
    }

    // the page counts what its channel stored; the store keeps the last message of each dispatch
    await host.page.evaluate((end) => {
      const w = window as unknown as { bench: PageFigures };
      w.bench = { received: 0, lastAt: 0, longTasks: { count: 0, totalMs: 0, longestMs: 0 }, plain: { received: 0, lastAt: 0 } };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          w.bench.longTasks.count++;
          w.bench.longTasks.totalMs += e.duration;
          w.bench.longTasks.longestMs = Math.max(w.bench.longTasks.longestMs, e.duration);
        }
      }).observe({ type: 'longtask', buffered: false });
      const store = window.ostrovaShell.appStore;
      let last = store.getState().userSlice.lastWebSocketInfo;
      store.subscribe(() => {
        const now = store.getState().userSlice.lastWebSocketInfo;
        if (now === last) return;
        last = now;
        w.bench.received++;
        if (now?.type === end) w.bench.lastAt = Date.now();
      });
    }, END);

    // the raw client on the same channel, from the same station
    const raw = new WebSocket(`ws://127.0.0.1:${testPorts.appServer}/ws/message/${STAFF_ID}`);
    await new Promise<void>((resolve, reject) => raw.once('open', () => resolve()).once('error', reject));
    let rawReceived = 0;
    let rawLastAt = 0;
    raw.on('message', (data) => {
      rawReceived++;
      if ((JSON.parse(data.toString()) as WsMessage).type === END) rawLastAt = Date.now();
    });
    await new Promise((r) => setTimeout(r, 500));

    const messages = [...Array.from({ length: COUNT - 1 }, (_, i) => mixedMessage(i)), { type: END, body: COUNT }];
    const read = () => host.page.evaluate(() => (window as unknown as { bench: PageFigures }).bench);
    /** Pushes the burst; answers when `arrived` says the page has it all. */
    const burst = async (arrived: (f: PageFigures) => boolean) => {
      rawReceived = 0;
      rawLastAt = 0;
      const start = Date.now();
      for (const m of messages) server.hub.sendToUser(STAFF_ID, m);
      let figures = await read();
      for (let t = 0; t < 1200 && !(arrived(figures) && rawLastAt); t++) {
        await new Promise((r) => setTimeout(r, 100));
        figures = await read();
      }
      // long tasks are reported a little after they end
      await new Promise((r) => setTimeout(r, 500));
      return { start, figures: await read(), rawMs: Math.max(1, rawLastAt - start), rawReceived };
    };

    const waitFor = async (what: string, done: () => boolean) => {
      for (let t = 0; !done(); t++) {
        if (t > 100) throw new Error(what);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const reset = () =>
      host.page.evaluate(() => {
        const b = (window as unknown as { bench: PageFigures }).bench;
        b.received = 0;
        b.lastAt = 0;
        b.longTasks = { count: 0, totalMs: 0, longestMs: 0 };
        b.plain = { received: 0, lastAt: 0 };
      });

    /** The page's channel receives the burst, beside the raw client. */
    const pageRound = async (profiled: boolean) => {
      await reset();
      const by = process.env.BENCH_PROFILE === 'total' ? 'total' : 'own';
      const stopProfile = !profiled || !(process.env.BENCH_PROFILE || process.env.BENCH_TRACE) ? null : process.env.BENCH_TRACE ? await tracePage(host.page) : (await profilePage(host.page)).bind(null, Number(process.env.BENCH_TOP ?? 30), by);
      const requests = new Map<string, number>();
      const tally = (r: { url(): string }) => {
        const path = new URL(r.url()).pathname;
        requests.set(path, (requests.get(path) ?? 0) + 1);
      };
      if (stopProfile) host.page.on('request', tally);
      const traced = profiled && !!process.env.BENCH_RENDERS;
      if (traced) await resetPageTrace(host.page);
      const one = await burst((f) => f.lastAt > 0);
      host.page.off('request', tally);
      const profile = [...(stopProfile ? await stopProfile() : []), ...(traced ? ['', ...(await readPageTrace(host.page, 40))] : [])];
      if (!one.figures.lastAt || one.rawMs <= 1) throw new Error(`the burst did not arrive whole (page ${one.figures.received}, raw ${one.rawReceived})`);
      return { ...one, ms: one.figures.lastAt - one.start, profile, requests };
    };
    /**
     * The page's channel closed as the page asks for it, a plain WebSocket of the same page
     * receives the same burst (what the browser alone takes to hand it over); then the page's
     * channel opens again.
     */
    const plainRound = async () => {
      await reset();
      await host.page.evaluate(() => window.ostrovaShell.eventBus.emit('closeWebsocket'));
      await waitFor('the page kept its channel open', () => server.hub.connectionCount(STAFF_ID) <= 1);
      await host.page.evaluate(([end, staff, port]) => {
        const w = window as unknown as { bench: PageFigures; plainSocket?: WebSocket };
        const plain = new WebSocket(`ws://127.0.0.1:${port}/ws/message/${staff}`);
        w.plainSocket = plain;
        plain.onmessage = (e) => {
          w.bench.plain.received++;
          if ((JSON.parse(String(e.data)) as { type: string }).type === end) w.bench.plain.lastAt = Date.now();
        };
      }, [END, STAFF_ID, testPorts.appServer] as const);
      await waitFor('the plain WebSocket did not open', () => server.hub.connectionCount(STAFF_ID) >= 2);
      const two = await burst((f) => f.plain.lastAt > 0);
      if (!two.figures.plain.lastAt) throw new Error(`the burst did not arrive whole (plain ${two.figures.plain.received})`);
      await host.page.evaluate(() => {
        (window as unknown as { plainSocket?: WebSocket }).plainSocket?.close();
        window.ostrovaShell.eventBus.emit('openWebsocket');
      });
      await waitFor('the page did not open its channel again', () => server.hub.connectionCount(STAFF_ID) === 2);
      await new Promise((r) => setTimeout(r, 500));
      return { ...two, ms: two.figures.plain.lastAt - two.start };
    };

    // the two sides take turns at going first; the best round of each counts
    const pageRounds: Array<Awaited<ReturnType<typeof pageRound>>> = [];
    const plainRounds: Array<Awaited<ReturnType<typeof plainRound>>> = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        pageRounds.push(await pageRound(round === 0 && !!(process.env.BENCH_PROFILE || process.env.BENCH_TRACE || process.env.BENCH_RENDERS)));
        plainRounds.push(await plainRound());
      } else {
        plainRounds.push(await plainRound());
        pageRounds.push(await pageRound(false));
      }
    }
    raw.close();
    const one = pageRounds.reduce((a, b) => (b.ms < a.ms ? b : a));
    const two = plainRounds.reduce((a, b) => (b.ms < a.ms ? b : a));
    const { profile, requests } = pageRounds[0];

    const pageMs = one.ms;
    const plainMs = two.ms;
    const rate = (ms: number) => Math.round((COUNT / ms) * 1000);
    const rows = [
      ['page channel', `${one.figures.received}`, `${pageMs} ms`, `${rate(pageMs)}/s`],
      ['raw ws client', `${one.rawReceived}`, `${one.rawMs} ms`, `${rate(one.rawMs)}/s`],
      ['plain page ws', `${two.figures.plain.received}`, `${plainMs} ms`, `${rate(plainMs)}/s`],
      ['raw ws client', `${two.rawReceived}`, `${two.rawMs} ms`, `${rate(two.rawMs)}/s`],
    ];
    console.log(`\n${COUNT} mixed messages pushed through the hub to staff ${STAFF_ID}, ${ROUNDS} rounds a side taking turns, best round of each\n`);
    console.log(['', 'received', 'to last', 'rate'].map((c) => c.padEnd(14)).join(''));
    for (const r of rows) console.log(r.map((c) => c.padEnd(14)).join(''));
    // the long tasks of the worst round
    const lt = pageRounds.map((r) => r.figures.longTasks).reduce((a, b) => (b.longestMs > a.longestMs ? b : a));
    console.log(`\npage main-thread long tasks during the channel's burst (its worst round): ${lt.count}, total ${Math.round(lt.totalMs)} ms, longest ${Math.round(lt.longestMs)} ms`);
    console.log(`every round, to last: page ${pageRounds.map((r) => r.ms).join(', ')} ms; plain page WebSocket ${plainRounds.map((r) => r.ms).join(', ')} ms`);
    const ratio = rate(pageMs) / rate(plainMs);
    console.log(`page rate / plain page WebSocket rate: ${ratio.toFixed(2)}  (target ≥ 0.5) ${ratio >= 0.5 ? 'met' : 'MISSED'}; longest task ${Math.round(lt.longestMs)} ms (target ≤ 50 ms) ${lt.longestMs <= 50 ? 'met' : 'MISSED'}`);
    console.log(`page rate / raw ws client rate: ${(rate(pageMs) / rate(one.rawMs)).toFixed(2)}  (for information: a Node client)`);
    if (profile.length) console.log(`\nthe page thread during the channel's burst:\n${profile.join('\n')}`);
    if (requests.size) console.log(`\nrequests the page made during the channel's burst:\n${[...requests].sort((a, b) => b[1] - a[1]).map(([p, n]) => `${String(n).padStart(6)}  ${p}`).join('\n')}`);
  } finally {
    await host.stop();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
