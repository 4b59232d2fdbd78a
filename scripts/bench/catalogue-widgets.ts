/*
 * Catalogue widgets benchmark, one headless-Chromium run (Debian's) against
 * the application server stand-in:
 *  - a draggable TabBar of 12 tabs dragged across the row with 300 pointer
 *    moves, beside dnd-kit's horizontal sortable list of the same 12 tabs
 *    dragged the same way: time per move (to the move's work done and the
 *    ghost laid out), median and p95 (target ≤ 1.5×), tasks over 50 ms
 *    (target none); the two sides take turns;
 *  - MaterialClassUsableLists of 60 classes: from the drop to both lists
 *    repainted in server order, beside the stand-in's own answer time of the
 *    move and the reload plus one frame;
 *  - /blank/page over 20,000 blanks beside /order/orderList over 20,000
 *    orders, page 1 of 30 rows and a page deep in the list (target ≤ 1.5×).
 *
 *   npx tsx scripts/bench/catalogue-widgets.ts
 */
import { openBenchPage } from './pageBundle';
import { startAppServer } from '../../platform/appserver/server';
import { call, login, tempConfig } from '../../platform/appserver/testing';

/**
 * Both server lists are filled with this many rows, well past the deepest page asked for: page 150
 * at 30 rows a page covers rows 4,471 to 4,500, so even a third of the blanks (about 6,667) would
 * fill it.
 */
const RECORDS = 20_000;
/**
 * The page script waits for exactly this many items in the enabled list, then for 59 there and 1
 * in the disabled list after the drop. The seeding in `main` must reach this total with no class
 * disabled, otherwise `until` throws after 20 seconds.
 */
const CLASSES = 60;
/**
 * Five runs give each tab row 5 × 300 = 1,500 timed moves, but the class lists only five timings,
 * where an odd count puts the median on a true middle value. Ours goes first in runs 0, 2 and 4,
 * dnd-kit in runs 1 and 3.
 */
const RUNS = 5;
/**
 * The pointer travels the row's width less 20 px in this many equal steps. In the 1440 px wide
 * dnd-kit row a step is 1420 / 300 ≈ 4.7 px, so the first move stays under the sensor's 5 px
 * activation distance and the second, at about 9.5 px, starts the drag.
 */
const MOVES = 300;

/**
 * Source text for the page, not code run here: the `${...}` counts are filled in by Node as the
 * string is built, and the rest runs in Chromium. Strings inside it are joined with `+` because a
 * backtick or a further `${` would be taken by this outer template. In `drag`, each move is timed
 * through one message task and a forced layout, and the wait for the next frame comes after the
 * clock has stopped. `benchReady` is set last, once `window.bench` exists.
 */
const entry = /* ts */ `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DndContext, PointerSensor, useSensor, useSensors, closestCenter } from '@dnd-kit/core';
import { SortableContext, horizontalListSortingStrategy, useSortable, arrayMove } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { TabBar } from './app/public/html/Repairtype_nor';
import { MaterialClassUsableLists, MaterialListContext, useMaterialClassLists } from './app/public/html/MaterialModal';

const server = localStorage.getItem('lanServerUrl');
const token = localStorage.getItem('token');
const tick = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); });
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
const until = async (check, ms = 20000) => { const end = performance.now() + ms; while (!check()) { if (performance.now() > end) throw new Error('timed out'); await frame(); } };
const tabs = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, key: 'automaticCompositionRecord', name: 'Stage ' + (i + 1), count: i * 7 }));
function box() { const el = document.createElement('div'); el.style.cssText = 'position:absolute;left:0;top:0;width:1440px'; document.body.appendChild(el); return el; }

function SortableTab({ tab }) {
  const { attributes, listeners, setNodeRef, transform, transition } = useSortable({ id: tab.id });
  return h('button', { ref: setNodeRef, 'data-tab-id': tab.id, style: { width: 112, padding: '4px 16px', fontSize: 16, border: 'none', background: 'none', transform: CSS.Transform.toString(transform), transition }, ...attributes, ...listeners }, tab.name, h('span', { style: { marginLeft: 6 } }, tab.count));
}
function DndRow() {
  const [list, set] = useState(tabs);
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 5 } }));
  return h(DndContext, { sensors, collisionDetection: closestCenter, onDragEnd: ({ active, over }) => over && set((l) => arrayMove(l, l.findIndex((t) => t.id === active.id), l.findIndex((t) => t.id === over.id))) },
    h(SortableContext, { items: list.map((t) => t.id), strategy: horizontalListSortingStrategy },
      h('div', { style: { display: 'flex' } }, list.map((t) => h(SortableTab, { key: t.id, tab: t })))));
}

let longTasks = 0;
new PerformanceObserver((l) => { longTasks += l.getEntries().length; }).observe({ type: 'longtask', buffered: false });

/** Press on the first tab, 300 moves across the row, release; each move timed to its work done and the moved element laid out. */
async function drag(el, kind) {
  const first = el.querySelector('[data-tab-id="1"]');
  const row = first.parentElement.getBoundingClientRect();
  const r = first.getBoundingClientRect();
  const y = r.top + r.height / 2;
  const ev = (type, x) => kind === 'ours'
    ? new MouseEvent(type, { bubbles: true, button: 0, buttons: 1, clientX: x, clientY: y })
    : new PointerEvent(type, { bubbles: true, button: 0, buttons: 1, clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'mouse' });
  const down = kind === 'ours' ? 'mousedown' : 'pointerdown';
  const move = kind === 'ours' ? 'mousemove' : 'pointermove';
  const up = kind === 'ours' ? 'mouseup' : 'pointerup';
  first.dispatchEvent(ev(down, r.left + 10));
  await tick();
  const times = [];
  const before = longTasks;
  for (let i = 1; i <= ${MOVES}; i++) {
    const x = r.left + 10 + ((row.width - 20) * i) / ${MOVES};
    const t0 = performance.now();
    (kind === 'ours' ? window : document).dispatchEvent(ev(move, x));
    await tick();
    (document.querySelector('[data-testid="b-ghost"]') ?? first).getBoundingClientRect();
    times.push(performance.now() - t0);
    await frame();
  }
  (kind === 'ours' ? window : document).dispatchEvent(ev(up, row.right - 5));
  await frame();
  return { times, longTasks: longTasks - before };
}

function ClassLists() {
  const context = useMaterialClassLists();
  return h(MaterialListContext, { value: context }, h('div', { style: { width: 600 } }, h(MaterialClassUsableLists, {})));
}
const post = (path, body) => fetch(server + path, { method: body === undefined ? 'GET' : 'POST', headers: { 'content-type': 'application/json', token }, body: body === undefined ? undefined : JSON.stringify(body) }).then((r) => r.json());

window.bench = {
  async tabs() {
    const out = { ours: [], dnd: [], oursLong: 0, dndLong: 0 };
    for (let run = 0; run < ${RUNS}; run++) {
      for (const kind of run % 2 ? ['dnd', 'ours'] : ['ours', 'dnd']) {
        const el = box();
        const root = createRoot(el);
        root.render(kind === 'ours' ? h(TabBar, { type: 'homepage', draggable: true, idPrefix: 'b', defaulttabs: tabs, defaultId: 1 }) : h(DndRow));
        await until(() => el.querySelector('[data-tab-id="12"]'));
        await frame();
        const r = await drag(el, kind);
        out[kind].push(...r.times);
        out[kind + 'Long'] += r.longTasks;
        root.unmount(); el.remove();
        await frame();
      }
    }
    return out;
  },
  async classes() {
    const out = { ours: [], peer: [] };
    const pe = (type, x, y) => new PointerEvent(type, { bubbles: true, button: 0, buttons: 1, clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'mouse' });
    const serverLists = async () => { const all = (await post('/materialClass/list')).data; return JSON.stringify([all.filter((c) => c.usable).map((c) => c.id), all.filter((c) => !c.usable).map((c) => c.id)]); };
    for (let run = 0; run < ${RUNS}; run++) {
      const el = box();
      const root = createRoot(el);
      root.render(h(ClassLists));
      const ids = (name) => [...el.querySelectorAll('[data-testid="material-class-' + name + '"] [data-testid="material-class-item"]')].map((e) => Number(e.dataset.id));
      await until(() => ids('list1').length === ${CLASSES});
      await frame();
      // a class from the middle of the enabled list onto the disabled one
      const item = el.querySelectorAll('[data-testid="material-class-list1"] [data-testid="material-class-item"]')[10 + run * 7];
      const id = Number(item.dataset.id);
      const from = item.getBoundingClientRect();
      const target = el.querySelector('[data-testid="material-class-list2"]').getBoundingClientRect();
      const start = { x: from.left + 20, y: from.top + 10 };
      const end = { x: target.left + 40, y: target.top + 30 };
      item.dispatchEvent(pe('pointerdown', start.x, start.y));
      for (let i = 1; i <= 10; i++) {
        document.dispatchEvent(pe('pointermove', start.x + ((end.x - start.x) * i) / 10, start.y + ((end.y - start.y) * i) / 10));
        await frame();
      }
      const t0 = performance.now();
      document.dispatchEvent(pe('pointerup', end.x, end.y));
      await until(() => ids('list2').length === 1 && ids('list1').length === ${CLASSES - 1});
      const want = await serverLists();
      await until(() => JSON.stringify([ids('list1'), ids('list2')]) === want);
      await frame();
      out.ours.push(performance.now() - t0);
      // the stand-in's own answer time of a move and the reload, plus one frame (the move back)
      const p0 = performance.now();
      await post('/materialClass/updateMaterialClassUsable', { id, usable: true });
      await post('/materialClass/list');
      await frame();
      out.peer.push(performance.now() - p0);
      root.unmount(); el.remove();
      await frame();
    }
    return out;
  },
};
window.benchReady = true;
`;

/**
 * Works in a fixed order: seed the store, time the server lists from Node, and only then open the
 * browser for the two widget benchmarks. Keeping Chromium out of the list timings stops it from
 * competing with the server for the processor.
 */
async function main(): Promise<void> {
  const config = tempConfig();
  // Port 0 lets the system pick a free port, so a run can't collide with a server already
  // listening; the real number is read back from `app.port` for the base address.
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  const staffId = app.store.staff.list()[0].id;
  const db = app.store.db;
  // 60 usable classes in all
  const have = app.store.materialClasses.list().length;
  // `usable` is fixed at 1, so each added class starts in the enabled list, as the page's first
  // wait needs.
  const addClass = db.prepare('INSERT INTO material_class (id, material, shape_type, usable, sort) VALUES (?, ?, ?, 1, ?)');
  // Tops the existing classes up to 60 instead of adding 60: with 8 present, `i` runs from 8 to 59
  // and the new ids from 1008 to 1059. The ids and sort values are offset to stay apart from low
  // existing ones.
  app.store.transaction(() => {
    for (let i = have; i < CLASSES; i++) addClass.run(1000 + i, `Bench${i}`, [1, 2, 4][i % 3], 100 + i);
  });
  // The blanks all belong to this one product, and the insert below repeats its material and shape
  // as constants; change the three together. An empty list would fail here on `[0].id`.
  const product = app.store.userMaterials.list({ materialName: 'Zirconia', shapeType: 1 })[0].id as number;
  const shades = app.store.colors.list().map((c) => c.id);
  const insertBlank = db.prepare(`INSERT INTO blank (user_material_id, shape_type, material_name, specification, batch, color_id, is_exhausted, is_used, last_use_time, gmt_create, gmt_modified, doc)
    VALUES (?, 1, 'Zirconia', ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Whole seconds, not the milliseconds of `Date.now()`. It is read once so that the change times
  // below are all offsets from the same moment.
  const now = Math.floor(Date.now() / 1000);
  // One transaction for all 40,000 rows spares a commit for each insert. None of this work is
  // timed.
  app.store.transaction(() => {
    for (let i = 0; i < RECORDS; i++) {
      app.store.orders.insert(
        {
          labOrderNum: `BC-${String(i + 1).padStart(5, '0')}`, boxNum: `B${i}`, customerName: `Clinic ${i % 17}`, patientName: null, orderType: [0, 1, 3, 4][i % 4],
          createTech: 'scan', deliverTime: 1798588800 + (i % 9) * 86400, isExpatriating: false, doc: {},
          styleUnitList: [{ tooth: '11', styleType: 2, materialName: 'Zirconia', brand: 'Aurelia', category: 'HT' }],
        },
        'scan',
        staffId,
      );
      // the blanks in a shuffled order of change times, a third each not used, in use and used up
      const t = now - ((i * 7919) % RECORDS);
      // 7919 shares no factor with 20,000, so the offsets behind `t` hit each value from 0 to
      // 19,999 once: `i` = 1, 2, 3 gives 7919, 15838, 3757. No two blanks tie on change time, and
      // insertion order is no help to the sort. The two flags go in as 1,0 then 1,1 then 0,1 as `i
      // % 3` goes 0, 1, 2, and the last-use time is null only in the first case.
      insertBlank.run(product, `Ø98*${[14, 18, 22][i % 3]}`, `BL-${i}`, shades[i % shades.length], i % 3 === 2 ? 0 : 1, i % 3 === 0 ? 0 : 1, i % 3 === 0 ? null : t, t, t, JSON.stringify({ diameter: 98, height: [14, 18, 22][i % 3], hasSteps: false, enlargeScale: '1.2500' }));
    }
  });
  const token = await login(base);

  // the server lists: page 1 and a deep page of each, the two sides taking turns
  const timed = async (path: string, body: unknown) => {
    // The clock covers the whole round trip as the client sees it, including reading the answer.
    // An answer with another code throws, so a quick refusal can't pass for a quick page.
    const t0 = performance.now();
    const r = await call(base, 'POST', path, body, { token });
    if (r.code !== 200) throw new Error(`${path} answered ${r.code} ${r.msg}`);
    return performance.now() - t0;
  };
  // The keys double as the first element of each `pair` entry below, which is how a timing finds
  // its list.
  const lists = { blank: [] as number[], order: [] as number[], blankDeep: [] as number[], orderDeep: [] as number[] };
  const blankQuery = (current: number) => ({ current, size: 30, filter: { useType: 1 }, sort: [{ field: 'gmtModified', asc: false }] });
  const orderQuery = (current: number) => ({ current, size: 30, filter: { createTech: 'scan' }, sort: [{ field: 'gmtCreate', asc: false }] });
  // Three unrecorded rounds warm the server up, so first-call costs don't land in the figures.
  // Only page 1 is asked for here.
  for (let i = 0; i < 3; i++) {
    await timed('/blank/page', blankQuery(1));
    await timed('/order/orderList', orderQuery(1));
  }
  for (let i = 0; i < 20; i++) {
    // Built anew in each round, which matters because `reverse()` below works in place: a shared
    // array would stay reversed for the next round and upset the alternation.
    const pair: Array<[keyof typeof lists, string, unknown]> = [
      ['blank', '/blank/page', blankQuery(1)],
      ['order', '/order/orderList', orderQuery(1)],
      ['blankDeep', '/blank/page', blankQuery(150)],
      ['orderDeep', '/order/orderList', orderQuery(150)],
    ];
    // Requests go one at a time, so neither list is timed under the other's load. Odd rounds run
    // backwards, from `orderDeep` to `blank`, which spreads any drift over both sides.
    for (const [key, path, body] of i % 2 ? pair.reverse() : pair) lists[key].push(await timed(path, body));
  }

  // Sorts a copy, with a numeric comparison because the default one orders numbers as text (100
  // before 9). For the 20 list timings it takes index 10, the upper of the two middle values; for
  // five runs, index 2, the exact middle.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // For 1,500 moves this picks index 1425 of the sorted copy, so 74 moves were slower or equal.
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  const { tab, errors, close } = await openBenchPage(entry, { lanServerUrl: base, token, isAllowDrag_key: 'true', fw_language: 'en' });
  try {
    // Written by hand to match `window.bench` in the page source. That source is a string the type
    // checker never sees, so a changed result shape has to be changed here too.
    type Bench = { tabs(): Promise<{ ours: number[]; dnd: number[]; oursLong: number; dndLong: number }>; classes(): Promise<{ ours: number[]; peer: number[] }> };
    // The two benchmarks run one after the other in the same tab, so neither adds work to the
    // other's timings.
    const t = await tab.evaluate(() => (window as unknown as { bench: Bench }).bench.tabs());
    const c = await tab.evaluate(() => (window as unknown as { bench: Bench }).bench.classes());
    // Ours over dnd-kit, so above 1 means ours is slower: 3 ms against 2 ms gives 1.50, which
    // still meets the target.
    const per = median(t.ours) / median(t.dnd);
    const tail = p95(t.ours) / p95(t.dnd);
    console.log(`catalogue widgets, ${RUNS} runs a side, sides taking turns`);
    console.log(`  TabBar of 12 tabs, ${MOVES} moves a drag: ours median ${ms(median(t.ours))}, p95 ${ms(p95(t.ours))}; dnd-kit sortable row median ${ms(median(t.dnd))}, p95 ${ms(p95(t.dnd))}`);
    // Both the median and the p95 ratio must hold for "met". The long-task target is judged on our
    // side alone; dnd-kit's count is printed for comparison.
    console.log(`    = ${per.toFixed(2)}× median, ${tail.toFixed(2)}× p95 (target ≤ 1.5×) ${per <= 1.5 && tail <= 1.5 ? 'met' : 'MISSED'}; tasks over 50 ms: ours ${t.oursLong}, dnd-kit ${t.dndLong} (target 0) ${t.oursLong === 0 ? 'met' : 'MISSED'}`);
    console.log(`  class lists of ${CLASSES}: drop to both lists in server order, median ${ms(median(c.ours))} (${c.ours.map((x) => x.toFixed(1)).join(', ')}); the stand-in's move and reload plus one frame ${ms(median(c.peer))}`);
    // The order list is the yardstick: each blank page is divided by the order page of the same
    // depth, and both ratios must stay within 1.5.
    const b1 = median(lists.blank) / median(lists.order);
    const b2 = median(lists.blankDeep) / median(lists.orderDeep);
    console.log(`  ${RECORDS} records, 30 rows a page, median of 20: /blank/page ${ms(median(lists.blank))} vs /order/orderList ${ms(median(lists.order))} = ${b1.toFixed(2)}×; page 150: ${ms(median(lists.blankDeep))} vs ${ms(median(lists.orderDeep))} = ${b2.toFixed(2)}× (target ≤ 1.5×) ${b1 <= 1.5 && b2 <= 1.5 ? 'met' : 'MISSED'}`);
    // Page errors are printed after the figures but don't fail the run, so check for this line
    // before relying on the numbers.
    if (errors.length) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    // The page goes first because it talks to the server. Both are also closed when a benchmark
    // throws.
    await close();
    await app.close();
  }
}

await main();
