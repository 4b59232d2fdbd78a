/*
 * CAM pages benchmark, one headless-Chromium run (Debian's) against the
 * application server stand-in with 2,000 seeded tooth weights that all match:
 *  - the weight search: from the `/sinter/matchTeeth` reply to 20 cards
 *    painted and shown, beside an antd `Card` grid of the same 20 rows fetched
 *    the same way, the two alternating (target ≤ 1.5×);
 *  - 100 window resize events, one per frame: grid relayouts (target exactly 1);
 *  - 200 arrow presses over the cards: press to the painted selection, p95,
 *    and how many were painted in the frame after their press;
 *  - `CamIndex` mounted with a cloud company: mount to painted tab counts,
 *    beside the stand-in's own answer time for `/cam/getCamModelNum` plus one
 *    frame (16.7 ms), with the time from mount to the request sent and from
 *    the reply to the painted counts; once with a new root for every mount
 *    (the store and antd's App made anew), once entered inside a layout that
 *    stays mounted, as the main layout does while its routes change.
 * Every root here, ours and the antd grid's alike, is set up as the page sets
 * up its own roots (`UiKitRoot`: the page's style cache, theme and kit texts).
 * "Painted" is the paint after the DOM first holds the awaited state (a
 * mutation observer sees it as it is committed), the same for every side.
 *
 *   npx tsx scripts/bench/cam-pages.ts [runs, default 7]
 *   BENCH_PROFILE=1 … also prints where the page's time went during the search and the mounts
 */
import { startAppServer } from '../../platform/appserver/server';
import { login, sampleOrder, seedToothWeights, tempConfig, call } from '../../platform/appserver/testing';
import { openBenchPage } from './pageBundle';
import { profilePage } from './pageProfile';

/**
 * Sizes both the weight list and the seeding loop, which files ten weights per order: 2,000 gives
 * 200 orders. The weight formula below keeps its values within the search's tolerance whatever
 * this number is.
 */
const MATCHES = 2000;
/**
 * Copied as a literal into the page source below, so it has to be a number, and at least 1: with
 * no rounds the result lists stay empty and there is no median to print.
 */
const RUNS = Number(process.argv[2] ?? 7);
/**
 * Even-numbered presses go right and expect the second card selected, odd ones go left and expect
 * the first, so the selection has to start on the first card and each press has a move to show.
 */
const PRESSES = 200;
const RESIZES = 100;

/**
 * Source text of the page's module, handed to `openBenchPage`. Node fills in the run, press and
 * resize counts when this literal is evaluated, so the page code joins its own strings with `+`
 * and must not use backticks. Each round clears the resource timings first, because `lastReply`
 * takes the newest entry whose address contains the path. `typeWeight` calls the prototype's value
 * setter, since React tracks the value set on the input itself and would ignore the event
 * otherwise. `window.benchReady` is set last, once `window.bench` exists.
 */
const entry = /* ts */ `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { useState } from 'react';
import { App, Button, Card, Tooltip } from 'antd';
import { userSlice } from './app/public/html/src/store/slices/userSlice';
import WeightSort from './app/public/html/WeightSort/WeightSort';
import CamIndex from './app/public/html/camOrders/CamIndex';
import { UiKitRoot } from './app/public/html/src/uiKit/UiKitRoot';

performance.setResourceTimingBufferSize(100000);
const server = localStorage.getItem('lanServerUrl');
const token = localStorage.getItem('token');
const now = () => performance.now();
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
// resolves after the paint that follows the first DOM state passing the check
const painted = (check) => new Promise((resolve) => {
  const done = () => requestAnimationFrame(() => setTimeout(resolve, 0));
  if (check()) return done();
  const watch = new MutationObserver(() => { if (check()) { watch.disconnect(); done(); } });
  watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
});
const until = async (check, ms = 60000) => { const end = performance.now() + ms; while (!check()) { if (performance.now() > end) throw new Error('timed out'); await frame(); } };
const lastEntry = (path) => performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).at(-1);
// the reply's timing entry, which the browser may add a little after the page has the reply
const lastReply = async (path) => { await until(() => lastEntry(path)); return lastEntry(path); };
function box() {
  const el = document.createElement('div');
  el.style.cssText = 'width:1200px;height:860px;position:absolute;left:0;top:0;overflow:auto';
  document.body.appendChild(el);
  return el;
}
const store = () => {
  const s = configureStore({ reducer: { userSlice: userSlice.reducer } });
  s.dispatch(userSlice.actions.setRaroLoginInfo({ companyNo: 'C-BENCH' }));
  s.dispatch(userSlice.actions.setCurrentMenuList([{ id: 'cad' }, { id: 'cam' }]));
  return s;
};
const mount = (el, page) => {
  const root = createRoot(el);
  root.render(h(UiKitRoot, null, h(Provider, { store: store() }, h(App, null, h(MemoryRouter, null, h(page))))));
  return root;
};
function typeWeight(el, text) {
  const input = el.querySelector('[data-testid="weight-box"]');
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return input;
}
const body = { current: 1, size: 20, filter: { weight: '5.2', diff: 1, dayCount: null }, sort: [{ field: 'gmtCreate', asc: true }] };
const fmt = (s) => { const d = new Date(s * 1000); const two = (n) => String(n).padStart(2, '0'); return d.getFullYear() + '/' + two(d.getMonth() + 1) + '/' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes()); };
function CardGrid({ rows }) {
  return h('div', { style: { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(240px, 1fr))', gap: 12 } },
    rows.map((r) => h(Card, { key: r.id, size: 'small', 'data-bare-card': '', title: (r.boxNum ?? '--') + ' ' + (r.tooth ?? '--') },
      h('div', null, 'Difference ' + r.diffWeight + 'g ' + r.weight + 'g'), h('div', null, r.labOrderNum), h('div', null, r.customerName),
      h('div', null, 'Created at ' + fmt(r.gmtCreate)), h('div', null, 'Delivered at ' + (r.deliverTime ? fmt(r.deliverTime) : '--')))));
}

// a mounted layout that the route enters, as the main layout stays while its routes change: the store,
// the antd App, the router, and a button under a tooltip as the layout's header bar keeps them
let enterRoute = null;
function Shell() {
  const [page, setPage] = useState(null);
  enterRoute = setPage;
  return h('div', null, h(Tooltip, { title: 'layout' }, h(Button, null, 'layout')), page && h(page));
}
function shell(el) {
  const root = createRoot(el);
  root.render(h(UiKitRoot, null, h(Provider, { store: store() }, h(App, null, h(MemoryRouter, null, h(Shell))))));
  return root;
}
window.bench = {
  async search() {
    const out = { ours: [], bare: [] };
    for (let n = 0; n < ${RUNS}; n++) {
      localStorage.setItem('firstGotoWeightPage', '1');
      performance.clearResourceTimings();
      const el = box();
      const root = mount(el, WeightSort);
      await until(() => el.querySelector('[data-testid="weight-box"]'));
      const input = typeWeight(el, '5.2');
      await frame();
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 13, which: 13, bubbles: true }));
      await painted(() => el.querySelectorAll('[data-testid="weight-card"]').length >= 20 && el.querySelector('[data-testid="weight-grid"]').style.visibility === 'visible');
      const shown = now();
      out.ours.push(shown - (await lastReply('/sinter/matchTeeth')).responseEnd);
      root.unmount(); el.remove();
      await sleep(150);

      performance.clearResourceTimings();
      const el2 = box();
      const root2 = createRoot(el2);
      const rows = (await (await fetch(server + '/sinter/matchTeeth', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()).data;
      root2.render(h(UiKitRoot, null, h(App, null, h(CardGrid, { rows }))));
      await painted(() => el2.querySelectorAll('[data-bare-card]').length >= 20);
      const bareShown = now();
      out.bare.push(bareShown - (await lastReply('/sinter/matchTeeth')).responseEnd);
      root2.unmount(); el2.remove();
      await sleep(150);
    }
    return out;
  },
  async keys() {
    const el = box();
    const root = mount(el, WeightSort);
    await until(() => el.querySelector('[data-testid="weight-box"]'));
    const input = typeWeight(el, '5.2');
    await frame();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 13, which: 13, bubbles: true }));
    const grid = () => el.querySelector('[data-testid="weight-grid"]');
    await until(() => grid() && Number(grid().dataset.layouts) >= 1);
    input.blur();
    // resizes, one per frame
    const before = Number(grid().dataset.layouts);
    for (let i = 0; i < ${RESIZES}; i++) { window.dispatchEvent(new Event('resize')); await frame(); }
    await sleep(400);
    const relayouts = Number(grid().dataset.layouts) - before;
    // arrow presses alternating right and left along the first line
    const delays = [];
    let nextFrame = 0;
    for (let i = 0; i < ${PRESSES}; i++) {
      const key = i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft';
      const want = el.querySelectorAll('[data-testid="weight-card"]')[i % 2 === 0 ? 1 : 0].dataset.id;
      const pressed = now();
      window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      let frames = 0;
      for (;;) {
        await frame();
        frames += 1;
        if (el.querySelector('[data-selected="true"]')?.dataset.id === want) break;
        if (frames > 60) throw new Error('the selection did not move');
      }
      delays.push(now() - pressed);
      if (frames === 1) nextFrame += 1;
    }
    root.unmount(); el.remove();
    return { relayouts, delays, nextFrame };
  },
  // mount to painted counts, each run entered by enter() and left by leave()
  async mounts(expected, enter, leave) {
    const out = { ours: [], answer: [], sent: [], after: [] };
    for (let n = 0; n < ${RUNS}; n++) {
      performance.clearResourceTimings();
      const started = now();
      const el = enter();
      await painted(() => el.querySelector('[data-testid="cam-tab-count-5"]')?.textContent === String(expected));
      const end = now();
      out.ours.push(end - started);
      const r = await lastReply('/cam/getCamModelNum');
      out.answer.push(r.responseEnd - r.startTime);
      out.sent.push(r.startTime - started);
      out.after.push(end - r.responseEnd);
      await leave();
      localStorage.removeItem('camMenuTabKey');
      await sleep(150);
    }
    return out;
  },
  counts(expected) {
    let el, root;
    return this.mounts(expected, () => ((el = box()), (root = mount(el, CamIndex)), el), () => (root.unmount(), el.remove()));
  },
  async countsInLayout(expected) {
    const el = box();
    const root = shell(el);
    await until(() => enterRoute && el.querySelector('button'));
    const out = await this.mounts(expected, () => (enterRoute(() => CamIndex), el), async () => {
      enterRoute(null);
      await until(() => !el.querySelector('[data-testid="cam-index"]'));
    });
    root.unmount(); el.remove();
    return out;
  },
};
window.benchReady = true;
`;

/**
 * Starts the server in this process, seeds it, then runs the four measurements one after another
 * in a single page and prints their figures. A missed target is only printed; a timeout or an
 * error thrown in the page rejects the `evaluate` call and ends the run through the `finally`
 * block.
 */
async function main(): Promise<void> {
  const config = tempConfig();
  // Port 0 lets the system pick a free port, so the address can only be put together from
  // `app.port` after the start has finished.
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  // The same token serves the seeding calls here and, through the page's local storage, the
  // requests made in the browser.
  const token = await login(base);
  // real-looking orders: 200 orders of ten units each, weights spread around 5.2 g and shuffled
  const weights = Array.from({ length: MATCHES }, (_, i) => 4.3 + ((i * 7919) % 1800) / 1000);
  // Fisher-Yates from the end, with a computed index in place of a random one, so two runs seed
  // the same order. The values shuffled run from 4.3 to 6.099 in steps of 0.001, inside 5.2 ± 1;
  // index 1, for example, gives 7919 % 1800 = 719 and so 5.019. As 7919 and 1800 share no factor,
  // the first 1,800 values differ and the last 200 repeat the first 200.
  for (let i = weights.length - 1; i > 0; i--) {
    // The remainder keeps `j` between 0 and `i`, as the shuffle requires. For i = 1999 it is 1729.
    // The product stays below 100 million, far inside the range where numbers are exact integers.
    const j = (i * 48271) % (i + 1);
    // When `j` equals `i`, as it does for i = 1, the swap leaves the value where it is. The
    // semicolon ending the line above is needed, because this line starts with a bracket.
    [weights[i], weights[j]] = [weights[j], weights[i]];
  }
  // Orders are saved one at a time, since the id in each reply is needed to attach that order's
  // weights.
  for (let o = 0; o < MATCHES / 10; o++) {
    const id = (await call(base, 'POST', '/order/saveOrder', sampleOrder(`BENCH-${o}`), { token })).data as number;
    // Order 3 takes weights 30 to 39 and gives them teeth "11" to "20". The weights go straight
    // into the server's store, which is possible because it runs in this process.
    seedToothWeights(app.store, id, weights.slice(o * 10, o * 10 + 10).map((weight, u) => ({ tooth: String(11 + u), weight })));
  }
  // Asked after the seeding, with nothing written by this function afterwards. The page compares
  // the tab's text with this number exactly, and `painted` has no time limit, so a different
  // number would leave the mount measurements waiting.
  const camNum = (await call(base, 'POST', '/cam/getCamModelNum', {}, { token })).data as { camNum: number };
  // The object's keys are the names the page code reads from local storage, such as `lanServerUrl`
  // and `token`, which is why `userInfo` is passed as JSON text.
  const { tab, errors, close } = await openBenchPage(entry, { lanServerUrl: base, token, userInfo: JSON.stringify({ id: 1, jobNumber: '001' }), fw_language: 'en' });
  try {
    // Describes the object the page source puts on `window`. That source is plain text to the
    // compiler, so a change to a method or result there has to be repeated here by hand.
    type W = { bench: { search(): Promise<{ ours: number[]; bare: number[] }>; keys(): Promise<{ relayouts: number; delays: number[]; nextFrame: number }>; counts(n: number): Promise<Mounts>; countsInLayout(n: number): Promise<Mounts> } };
    // The four lists share an index, one entry per round, and in a round `ours` is the sum of the
    // others: sent 5, answer 10 and after 8 make 23. The medians printed later are taken list by
    // list and need not add up.
    type Mounts = { ours: number[]; answer: number[]; sent: number[]; after: number[] };
    // Wraps a measurement without changing its result. The profile covers the whole call, so the
    // pauses between rounds and the setup and removal of the roots fall into it too, not just the
    // timed stretches.
    const profiled = async <T>(what: string, work: () => Promise<T>): Promise<T> => {
      // Any non-empty value turns profiling on, even "0".
      if (!process.env.BENCH_PROFILE) return work();
      const stop = await profilePage(tab);
      const result = await work();
      console.log(`where the page's time went, ${what}:\n${(await stop(12)).join('\n')}`);
      return result;
    };
    // The measurements are awaited in turn because they share one document, one local storage and
    // one list of resource timings; running two together would mix their entries.
    const s = await profiled('weight searches', () => tab.evaluate(() => (window as unknown as W).bench.search()));
    const k = await tab.evaluate(() => (window as unknown as W).bench.keys());
    // The callback runs in the browser and cannot see variables of this script, so the expected
    // count travels as an argument.
    const c = await profiled('CamIndex mounts', () => tab.evaluate((n) => (window as unknown as W).bench.counts(n), camNum.camNum));
    // The layout is mounted once before the first round, and each round only sets its page state.
    // The page code passes `CamIndex` wrapped in a function, since a React state setter would call
    // a bare component as an updater.
    const l = await profiled('CamIndex route entries', () => tab.evaluate((n) => (window as unknown as W).bench.countsInLayout(n), camNum.camNum));
    // Sorts a copy, so the lists keep their round order for the printout, and compares as numbers,
    // since the default sort compares text and puts 10 before 9. An even count takes the upper of
    // the two middle values: six runs give the fourth smallest.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // For 200 presses the index is 190, the 191st smallest delay, with nine above it.
    const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
    // A ratio of the two medians, not a median of per-round ratios: 30 ms against 24 ms gives
    // 1.25.
    const ratio = median(s.ours) / median(s.bare);
    console.log(`CAM pages against the stand-in server (${MATCHES} tooth weights, all within ± 1 g of 5.2 g)`);
    // The verdict uses the unrounded ratio, so 1.504 prints as 1.50× and still counts as missed.
    console.log(`  weight search, reply to 20 painted cards shown (median of ${RUNS}): WeightSort ${median(s.ours).toFixed(1)} ms vs antd Card grid ${median(s.bare).toFixed(1)} ms = ${ratio.toFixed(2)}× (target ≤ 1.5×) ${ratio <= 1.5 ? 'met' : 'MISSED'}`);
    console.log(`    every run, WeightSort: ${s.ours.map((x) => x.toFixed(1)).join(' ')}; antd Card grid: ${s.bare.map((x) => x.toFixed(1)).join(' ')} ms`);
    // Zero relayouts miss the target as well: the burst has to be answered, but only once. The
    // page waits 400 ms after the last event before it reads the count, so a delayed relayout is
    // included.
    console.log(`  ${RESIZES} resize events, one per frame: ${k.relayouts} grid relayout(s) (target exactly 1) ${k.relayouts === 1 ? 'met' : 'MISSED'}`);
    // The verdict rests only on the presses seen in the first frame; the p95 and the median are
    // printed for information.
    console.log(`  ${PRESSES} arrow presses: press to painted selection p95 ${p95(k.delays).toFixed(1)} ms, median ${median(k.delays).toFixed(1)} ms; ${k.nextFrame} of ${PRESSES} in the frame after the press ${k.nextFrame === PRESSES ? 'met' : 'MISSED'}`);
    // With a median answer of 12 ms the limit is 28.7 ms. The route entries below get a limit from
    // their own answer times, so a change in server speed between the two sets does not skew
    // either verdict.
    const allowed = median(c.answer) + 16.7;
    console.log(`  CamIndex mount to painted counts (median of ${RUNS}): ${median(c.ours).toFixed(1)} ms vs the stand-in's answer ${median(c.answer).toFixed(1)} ms + one frame = ${allowed.toFixed(1)} ms ${median(c.ours) <= allowed ? 'met' : 'MISSED'}`);
    console.log(`    of which mount to request sent: median ${median(c.sent).toFixed(1)} ms; reply to painted counts: median ${median(c.after).toFixed(1)} ms`);
    console.log(`    every run, mount to painted counts: ${c.ours.map((x) => x.toFixed(1)).join(' ')} ms`);
    const inLayout = median(l.answer) + 16.7;
    console.log(`  CamIndex entered inside a mounted layout (store, antd App, router and the header bar's button stay): ${median(l.ours).toFixed(1)} ms vs the stand-in's answer ${median(l.answer).toFixed(1)} ms + one frame = ${inLayout.toFixed(1)} ms ${median(l.ours) <= inLayout ? 'met' : 'MISSED'}`);
    console.log(`    of which entry to request sent: median ${median(l.sent).toFixed(1)} ms; reply to painted counts: median ${median(l.after).toFixed(1)} ms`);
    console.log(`    every run, entry to painted counts: ${l.ours.map((x) => x.toFixed(1)).join(' ')} ms`);
    // Printed after the figures and limited to five; page errors collected here do not change the
    // verdicts.
    if (errors.length) console.log(`page errors: ${errors.slice(0, 5).join('; ')}`);
  } finally {
    // The page goes first, so the server is still there for requests it may have under way.
    await close();
    await app.close();
  }
}

await main();
