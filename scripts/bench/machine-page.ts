/*
 * Machine page benchmark, one headless-Chromium run (Debian's) against the
 * application server's mill simulator:
 *  - live figures: the selected mill's `cnc_information` at 20 frames/s for
 *    60 s, from the frame sent to its figures painted, p95, beside a bare page
 *    WebSocket taking the same frames in the same Chromium (target ≤ its p95
 *    + 17 ms); JS heap growth over the run (target < 10 %); tasks longer than
 *    50 ms (target none);
 *  - a `MillingInfo` of 100 queue items with 10 NC files each: from the reply
 *    to the painted queue, beside an antd `Collapse` of the same items fed the
 *    same reply (target ≤ 1.5×), the two alternating.
 * The line after the queue figure gives the elements and text nodes each side drew for the same
 * reply (ours: the whole status view with the queue, as the page draws it; the peer: the items'
 * numbers and titles and the open item's file names).
 * Every root here, ours and the bare kit's alike, is set up as the page sets up its own roots
 * (`UiKitRoot`: the page's style cache, theme and kit texts).
 *
 *   npx tsx scripts/bench/machine-page.ts
 */
import { startAppServer } from '../../platform/appserver/server';
import { login, seedMill, seedMillJob, tempConfig } from '../../platform/appserver/testing';
import { openBenchPage } from './pageBundle';

const FRAMES_PER_SECOND = 20;
const SECONDS = 60;
const ITEMS = 100;
const FILES = 10;
// rounds of the queue figure, the sides alternating: a reply lands at any point of a frame and its
// paint waits for the next, so one round moves by up to a frame (16.7 ms, half the peer's figure);
// in 45 rounds of one run, medians of 5 consecutive rounds gave 1.06–1.54×, medians of 15 1.21–1.38×
const RUNS = 21;

const entry = /* ts */ `
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App, Collapse } from 'antd';
import { MachineStatusView } from './app/public/html/machinePage/MachineStatusView';
import { dispatchServerMessage, parseServerFrame } from './app/public/html/mainLayout/serverChannel/dispatchServerMessage';
import { UiKitRoot } from './app/public/html/src/uiKit/UiKitRoot';

const server = localStorage.getItem('lanServerUrl');
const token = localStorage.getItem('token');
const staffId = JSON.parse(localStorage.getItem('userInfo')).id;
const now = () => performance.timeOrigin + performance.now();
const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const gc = async () => { for (let i = 0; i < 3; i++) { window.gc(); await sleep(50); } return performance.memory.usedJSHeapSize; };
const until = async (check, ms = 60000) => { const end = performance.now() + ms; while (!check()) { if (performance.now() > end) throw new Error('timed out'); await new Promise((r) => requestAnimationFrame(r)); } };
const drawn = (el) => { const w = document.createTreeWalker(el, NodeFilter.SHOW_TEXT); let texts = 0; while (w.nextNode()) texts++; return { elements: el.querySelectorAll('*').length, texts }; };
const lastReply = (path) => performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).at(-1);
function box() {
  const el = document.createElement('div');
  el.style.cssText = 'width:1400px;height:860px;position:absolute;left:0;top:0;overflow:auto';
  document.body.appendChild(el);
  return el;
}
const ctx = { dispatch: () => {}, navigate: () => {}, closeConnection: () => {}, info: () => {}, error: () => {}, later: () => {} };
const socket = () => new Promise((resolve) => { const s = new WebSocket(server.replace('http', 'ws') + '/ws/message/' + staffId); s.onopen = () => { s.send('ping'); resolve(s); }; });
const mount = (el, millId) => {
  const root = createRoot(el);
  root.render(h(UiKitRoot, null, h(App, null, h(MachineStatusView, { selected: { id: millId }, mainHandle: () => {} }))));
  return root;
};

function BareCollapse({ millId }) {
  const [info, set] = useState();
  useEffect(() => { void fetch(server + '/cnc/millingInfo/' + millId, { headers: { token } }).then((r) => r.json()).then((j) => set(j.data)); }, [millId]);
  if (!info) return null;
  const items = info.toBeProcess.map((item, i) => ({ key: String(item.id), label: h('span', { 'data-bare-item': '' }, 'Task ' + (i + 1) + ' ' + item.orderCam.batch),
    children: item.ncFileList.map((f, n) => h('div', { key: f.id }, (n + 1) + ' ' + f.name)) }));
  return h(Collapse, { accordion: true, items, defaultActiveKey: [items[0].key] });
}

window.bench = {
  async frames(millId) {
    const sent = new Map();
    const ours = [];
    const bare = [];
    const long = [];
    const longTasks = new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push(e.duration); });
    await fetch(server + '/staff/subscribeMessage/cnc', { headers: { token } });
    const el = box();
    const root = mount(el, millId);
    await until(() => el.querySelector('[data-testid="progress-rows"]'));
    // the page's channel, as the main layout hands machine messages on
    const pageSocket = await socket();
    pageSocket.onmessage = (e) => { const m = parseServerFrame(e.data); if (m) dispatchServerMessage(m, ctx); };
    // the bare page socket: the same frames written straight into an element
    const bareEl = document.body.appendChild(document.createElement('div'));
    const bareSocket = await socket();
    bareSocket.onmessage = (e) => {
      const m = JSON.parse(e.data);
      if (m.type !== 'cnc_information') return;
      sent.set(m.body.rowNum, m.body.sentAt);
      bareEl.textContent = String(m.body.rowNum);
      requestAnimationFrame(() => setTimeout(() => bare.push(now() - m.body.sentAt), 0));
    };
    const watch = new MutationObserver(() => {
      const row = Number(el.querySelector('[data-testid="progress-rows"]')?.textContent);
      const at = sent.get(row);
      if (at) requestAnimationFrame(() => setTimeout(() => ours.push(now() - at), 0));
    });
    watch.observe(el, { subtree: true, characterData: true, childList: true });
    window.benchFramesReady = true;
    // the heap from the first second of frames on (the first paints of the figures allocate once), long tasks from then on
    await until(() => ours.length >= ${FRAMES_PER_SECOND}, 30000);
    const heapBefore = await gc();
    longTasks.observe({ type: 'longtask', buffered: false });
    await until(() => window.benchFramesDone === true, ${(SECONDS + 30) * 1000});
    await sleep(300);
    longTasks.disconnect();
    watch.disconnect();
    const heapAfter = await gc();
    root.unmount(); el.remove(); bareEl.remove(); pageSocket.close(); bareSocket.close();
    return { ours, bare, long, heapBefore, heapAfter };
  },
  async queue(millId) {
    const out = { ours: [], bare: [], oursDrawn: null, bareDrawn: null };
    for (let n = 0; n < ${RUNS}; n++) {
      performance.clearResourceTimings();
      const el = box();
      const root = mount(el, millId);
      await until(() => el.querySelectorAll('[data-testid^="queue-item-"]').length >= ${ITEMS});
      await paint();
      out.ours.push(now() - performance.timeOrigin - lastReply('/cnc/millingInfo/').responseEnd);
      out.oursDrawn = drawn(el);
      root.unmount(); el.remove();
      await sleep(200);

      performance.clearResourceTimings();
      const el2 = box();
      const root2 = createRoot(el2);
      root2.render(h(UiKitRoot, null, h(BareCollapse, { millId })));
      await until(() => el2.querySelectorAll('[data-bare-item]').length >= ${ITEMS});
      await paint();
      out.bare.push(now() - performance.timeOrigin - lastReply('/cnc/millingInfo/').responseEnd);
      out.bareDrawn = drawn(el2);
      root2.unmount(); el2.remove();
      await sleep(200);
    }
    return out;
  },
};
window.benchReady = true;
`;

async function main(): Promise<void> {
  const config = tempConfig();
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  const staffId = app.store.staff.list()[0].id;
  const live = seedMill(app, { serial: 'BENCH-LIVE', type: 1 });
  const busy = seedMill(app, { serial: 'BENCH-QUEUE', type: 2, siloCount: 12 });
  seedMillJob(app, live, { batch: 'LIVE-1', files: ['live.nc'], isCharge: true });
  for (let i = 0; i < ITEMS + 1; i++) {
    seedMillJob(app, busy, {
      batch: `Q-${String(i).padStart(3, '0')}`, files: Array.from({ length: FILES }, (_, n) => `q${i}-${n}.nc`), siloCode: String((i % 12) + 1),
      orderCam: { height: 14, colorName: 'A2', type: 1, enlargeScale: '1.235', materialName: 'Zirconia', userMaterialName: 'HT' },
    });
  }
  const token = await login(base);
  const { tab, errors, close } = await openBenchPage(entry, { lanServerUrl: base, token, userInfo: JSON.stringify({ id: staffId, jobNumber: '001' }), fw_language: 'en' }, ['--js-flags=--expose-gc', '--enable-precise-memory-info']);
  try {
    type W = { bench: { frames(id: number): Promise<unknown>; queue(id: number): Promise<unknown> }; benchFramesReady?: boolean; benchFramesDone?: boolean };
    const framesRun = tab.evaluate((id) => (window as unknown as W).bench.frames(id), live) as Promise<{ ours: number[]; bare: number[]; long: number[]; heapBefore: number; heapAfter: number }>;
    await tab.waitForFunction(() => (window as unknown as W).benchFramesReady === true);
    let frame = 0;
    await new Promise<void>((done) => {
      const timer = setInterval(() => {
        frame += 1;
        const progress = (frame % 99 + 1) / 100;
        app.hub.sendToSubscribers('cnc', { type: 'cnc_information', body: { equipmentId: live, progress, surplusTime: FRAMES_PER_SECOND * SECONDS - frame, rowNum: frame, sentAt: Date.now() } });
        if (frame >= FRAMES_PER_SECOND * SECONDS) {
          clearInterval(timer);
          done();
        }
      }, 1000 / FRAMES_PER_SECOND);
    });
    await tab.evaluate(() => void ((window as unknown as W).benchFramesDone = true));
    const f = await framesRun;
    const q = (await tab.evaluate((id) => (window as unknown as W).bench.queue(id), busy)) as { ours: number[]; bare: number[]; oursDrawn: { elements: number; texts: number }; bareDrawn: { elements: number; texts: number } };
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const growth = (f.heapAfter - f.heapBefore) / f.heapBefore;
    const longest = f.long.length ? Math.max(...f.long) : 0;
    console.log(`machine page against the mill simulator (ours: MachineStatusView; peers: a bare page WebSocket, an antd Collapse)`);
    console.log(`  ${FRAMES_PER_SECOND * SECONDS} frames at ${FRAMES_PER_SECOND}/s: sent to painted p95 ours ${p95(f.ours).toFixed(1)} ms (${f.ours.length} painted) vs bare socket ${p95(f.bare).toFixed(1)} ms (${f.bare.length}); target ≤ bare + 17 ms ${p95(f.ours) <= p95(f.bare) + 17 ? 'met' : 'MISSED'}`);
    console.log(`  JS heap over the run: ${(growth * 100).toFixed(1)} % (target < 10 %) ${growth < 0.1 ? 'met' : 'MISSED'}; tasks over 50 ms: ${f.long.length}${f.long.length ? `, longest ${longest.toFixed(0)} ms` : ''} (target none) ${f.long.length === 0 ? 'met' : 'MISSED'}`);
    const ratio = median(q.ours) / median(q.bare);
    const quartiles = (xs: number[]) => { const o = [...xs].sort((a, b) => a - b); return `${o[Math.floor(o.length / 4)].toFixed(0)}–${o[Math.floor((o.length * 3) / 4)].toFixed(0)}`; };
    console.log(`  ${ITEMS} queue items × ${FILES} NC files, reply to painted queue (median of ${RUNS}): ours ${median(q.ours).toFixed(1)} ms vs Collapse ${median(q.bare).toFixed(1)} ms = ${ratio.toFixed(2)}× (target ≤ 1.5×) ${ratio <= 1.5 ? 'met' : 'MISSED'}; middle half of the rounds ours ${quartiles(q.ours)} ms, Collapse ${quartiles(q.bare)} ms`);
    console.log(`    drawn for the same reply: ours ${q.oursDrawn.elements} elements and ${q.oursDrawn.texts} text nodes (the whole status view), Collapse ${q.bareDrawn.elements} and ${q.bareDrawn.texts}`);
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    await close();
    await app.close();
  }
}

await main();
