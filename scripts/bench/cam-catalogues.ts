/*
 * CAM catalogue dialogs benchmark, one run:
 *  1. saving a BicolorPMMA product with 10 imported wave-disc models (each a
 *     5 MB folder: config, two wave files, two pictures and a mesh), in the
 *     headless workstation against this station's services, from Save to the
 *     `/userMaterial/saveWavySheets` request (the product written, upload
 *     paths asked per model, each folder zipped, its two pictures and the zip
 *     uploaded), beside a script doing the same packing and uploads: `zip -r`
 *     of each folder and the same three PUTs by the S3 client (made with the
 *     calls the host's upload makes, `putLocalFile`), the models
 *     side by side as the page does them. Folders imported in their real
 *     order and as a shuffled copy; the sides alternate, each going first in
 *     turn. The page's time runs from the click reaching the page, so the
 *     driver's own latency before it dispatches the click (printed) is on
 *     neither side. Target ≤ 1.3×.
 *  2. the shade management modal with 300 custom shades of 10 layers, from
 *     mounting to the 300 painted tiles, beside an antd List of the same
 *     tiles (swatch, name, the three action icons) from the same
 *     `/color/list` reply; the modal also shows the 45 standard shades
 *     (target ≤ 1.5×);
 *  3. the material manager's list of 600 products, from each page's reply
 *     to its 30 cards painted, pages 1 to 20 as the list scrolls, beside an
 *     antd List appending the same pages (target ≤ 1.5×).
 * 2 and 3 run in headless Chromium on a page of their own against the
 * application server stand-in, the two sides taking turns.
 *
 *   npx tsx scripts/bench/cam-catalogues.ts [lists|wave]
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { putLocalFile } from '../../app/host/bridge/localServerApi/minio/uploads';
import { call, login, tempConfig } from '../../platform/appserver/testing';
import { startAppServer } from '../../platform/appserver/server';
import { LOCAL_SERVER } from '../../test/e2e/hostRun';
import { loginAs001 } from '../../test/e2e/login';
import { startCamStation } from './camStation';
import { openBenchPage } from './pageBundle';

/**
 * Binary megabyte, the unit of the random files that make up a model folder.
 */
const MB = 1024 * 1024;
const MODELS = 10;
/**
 * Keep this even. The round's parity picks both the folder order and the side that starts, so with
 * four rounds each side goes first twice.
 */
const ROUNDS = 4;
/**
 * Also the number of swatches the page waits for on both sides, and the index of the last tile
 * whose layout it forces.
 */
const SHADES = 300;
/**
 * A multiple of the page size 30: the page's loops run to 600 / 30 = 20 and wait for 30 more cards
 * each time.
 */
const PRODUCTS = 600;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy numerically. With the four rounds of the wave part it picks index 2, the third
 * smallest time, not the mean of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Output is discarded, so the exit code is the one thing a failure reports. A process ended by a
 * signal has a null code and is rejected as well.
 */
const run = (cmd: string, args: string[], cwd?: string) =>
  new Promise<void>((resolve, reject) => spawn(cmd, args, { cwd, stdio: 'ignore' }).on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited ${code}`)))));
/**
 * Fisher–Yates from the end: position i swaps with a random position from 0 to i, itself included,
 * which gives every order the same chance. It works on a copy, so `names` keeps the real order for
 * the later even rounds.
 */
const shuffled = <T,>(xs: T[]) => {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};

/**
 * The property that the click listener in the page leaves on `window`, in epoch milliseconds.
 */
type Clicked = { benchClicked: number };

/**
 * Writes the model folders once, logs in, then lets page and script save the same folders in
 * alternating rounds. Returns the report as text, so nothing is printed for a part that fails
 * halfway.
 */
async function waveSave(): Promise<string> {
  const station = await startCamStation();
  const { host, bucket, objects, config } = station;
  const page = host.page;
  // Maps a path on the workstation's C: drive to the real directory behind it. What is written to
  // `drive('BenchWaves', 'Model01')` is what the scripted file dialog later names
  // `C:\BenchWaves\Model01`.
  const drive = (...parts: string[]) => join(config.dataRoot, 'drives', 'C', ...parts);
  const names = Array.from({ length: MODELS }, (_, i) => `Model${String(i + 1).padStart(2, '0')}`);
  for (const [i, n] of names.entries()) {
    const dir = drive('BenchWaves', n);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ id: i, name: n, brand: 'BenchWave', modelName: n, waveType: 0 }));
    // Both halves of a model get the same size. The thickness cycles through 20, 21 and 22, so
    // Model03 (i = 2) is 22 thick and Model04 is 20 again.
    writeFileSync(join(dir, 'upperWave.json'), JSON.stringify({ blankDiameter: 98, blankThickness: 20 + (i % 3) }));
    writeFileSync(join(dir, 'lowerWave.json'), JSON.stringify({ blankDiameter: 98, blankThickness: 20 + (i % 3) }));
    // Random bytes hardly compress, so the archive stays close to the folder's 5 MB and the
    // uploads carry the full weight on both sides.
    writeFileSync(join(dir, 'upperWavePicture.png'), randomBytes(MB));
    writeFileSync(join(dir, 'lowerWavePicture.png'), randomBytes(MB));
    writeFileSync(join(dir, 'mesh.bin'), randomBytes(3 * MB));
  }
  // Shared between the request listener, which stamps it, and `pageSave`, which clears it before
  // the click and waits for it to become positive.
  let recorded = 0;
  // Fires when the request is sent, not when it is answered, so the server's handling of the final
  // record is outside the measured time.
  page.on('request', (r) => {
    if (r.url().includes('/userMaterial/saveWavySheets')) recorded = Date.now();
  });
  // Polls every 5 ms. The poll doesn't blur the result, because the end time is stamped by the
  // request listener and not by this loop. On a timeout the error quotes the visible toasts, often
  // the one hint at why the page stopped.
  const until = async (what: string, done: () => boolean | Promise<boolean>, ms = 180000) => {
    const end = Date.now() + ms;
    while (!(await done())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; toasts: ${JSON.stringify(await page.locator('.ant-message-notice').allTextContents())}`);
      await wait(5);
    }
  };
  try {
    await loginAs001(page);
    await page.setViewportSize({ width: 1600, height: 1000 });
    // `pageSave` mounts the dialog through this object, so it has to exist before the first round.
    await until('the test mounts', () => page.evaluate(() => !!window.ostrovaTestMounts));
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const classes = (await call(LOCAL_SERVER, 'GET', '/materialClass/list', undefined, { token })).data as Array<{ id: number; material: string }>;
    // The class button's test id contains the numeric id, which is looked up by material name
    // instead of being written down here.
    const bicolor = classes.find((c) => c.material === 'BicolorPMMA')!.id;

    // Drives the dialog as a user would: mount, choose the class, add a product, import the
    // models, save. Mounting and importing are preparation; the returned time covers the stretch
    // from the Save click to the `saveWavySheets` request.
    const pageSave = async (round: number, order: string[]) => {
      const id = await page.evaluate(() => window.ostrovaTestMounts!.mount('catalogueModalHost', { type: 1 }));
      await page.getByTestId(`class-${bicolor}`).click();
      await page.getByTestId('material-add').click();
      await page.getByTestId('wave-sizes').waitFor();
      for (const [i, n] of order.entries()) {
        // The answer has to be in place before the click that opens the dialog.
        await host.control('script-dialog', { kind: 'open', answer: { canceled: false, filePaths: [`C:\\BenchWaves\\${n}`] } });
        await page.getByTestId('wave-import').click();
        // Counts model entries, leaving out their `-upper` and `-lower` parts, which share the
        // prefix. Waiting for i + 1 entries makes the imports strictly sequential, so one model's
        // dialog answer can't be replaced by the next and the given order is kept.
        await until(`model ${n} imported`, async () => (await page.locator('[data-testid^="wave-entry-"]:not([data-testid$="-upper"]):not([data-testid$="-lower"])').count()) === i + 1);
      }
      // The round number gives the products of different rounds different categories.
      await page.getByTestId('material-category').fill(`Bench ${round}`);
      // Without this reset the previous round's stamp would satisfy the wait below at once, and
      // the result would be negative.
      recorded = 0;
      // Installed after the import clicks, so the first click it sees is Save. The capture phase
      // on `document` lets it run before handlers further down the tree, and `once` removes it so
      // that later clicks can't overwrite the stamp.
      await page.evaluate(() => document.addEventListener('click', () => ((window as unknown as Clicked).benchClicked = Date.now()), { capture: true, once: true }));
      const t0 = Date.now();
      await page.getByTestId('material-save').click();
      await until('the wave sheets recorded', () => recorded > 0);
      const clicked = await page.evaluate(() => (window as unknown as Clicked).benchClicked);
      // For example, a click call at 1000, arriving in the page at 1040, with the request sent at
      // 3040, gives a latency of 40 ms here and a page time of 2000 ms.
      driverLatency.push(clicked - t0);
      // Takes the dialog away so that the next round's test ids again match a single dialog.
      await page.evaluate((m) => window.ostrovaTestMounts!.unmount(m), id);
      return recorded - clicked;
    };
    // The comparison side: the same folders packed and uploaded with no page involved. Creating
    // and removing the staging directory stay outside the timed part.
    const scriptSave = async (round: number, order: string[]) => {
      const staging = drive('BenchScript', String(round));
      mkdirSync(staging, { recursive: true });
      const t0 = Date.now();
      // Models run at the same time, while the steps within one model follow each other. The zip
      // must be finished before its upload anyway.
      await Promise.all(
        order.map(async (n) => {
          const folder = drive('BenchWaves', n);
          const archive = join(staging, `${n}.zip`);
          // Run from inside the folder with `.`, so the archive holds paths relative to the model.
          // The archive is written to the staging directory, since a zip left in the model folder
          // would be packed again in later rounds.
          await run('zip', ['-r', '-q', archive, '.'], folder);
          // the S3 client's puts, made with the same calls as the host's upload of a file
          await putLocalFile(objects, bucket, `bench/script/${round}/${n}/lowerWavePicture.png`, join(folder, 'lowerWavePicture.png'), { 'Content-Type': 'image/png' });
          await putLocalFile(objects, bucket, `bench/script/${round}/${n}/upperWavePicture.png`, join(folder, 'upperWavePicture.png'), { 'Content-Type': 'image/png' });
          await putLocalFile(objects, bucket, `bench/script/${round}/${n}/${n}.zip`, archive, { 'Content-Type': 'application/octet-stream' });
        }),
      );
      const ms = Date.now() - t0;
      rmSync(staging, { recursive: true, force: true });
      return ms;
    };
    // `pageSave` above pushes into this array, which works because it is first called in the loop
    // below, after this line has run.
    const driverLatency: number[] = [];
    const pageTimes: number[] = [];
    const scriptTimes: number[] = [];
    const lines: string[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      // Even rounds use the real order with the page first, odd rounds a fresh shuffle with the
      // script first.
      const order = r % 2 ? shuffled(names) : names;
      const sides = r % 2 ? ([['script', scriptSave], ['page', pageSave]] as const) : ([['page', pageSave], ['script', scriptSave]] as const);
      const got: Record<string, number> = {};
      // Awaited one at a time, so the two sides never compete for disk or processor. Results are
      // stored by name because the order changes from round to round.
      for (const [side, fn] of sides) got[side] = await fn(r, order);
      pageTimes.push(got.page);
      scriptTimes.push(got.script);
      lines.push(`    round ${r} (${r % 2 ? 'shuffled' : 'real order'}): page ${got.page} ms, script ${got.script} ms`);
    }
    const ratio = median(pageTimes) / median(scriptTimes);
    return [
      `1. BicolorPMMA save with ${MODELS} models of 5 MB (product, paths, zip, 3 uploads each, record), median of ${ROUNDS}: page ${median(pageTimes)} ms, zip -r + S3 PUTs ${median(scriptTimes)} ms = ${ratio.toFixed(2)}× (target ≤ 1.3×) ${ratio <= 1.3 ? 'met' : 'MISSED'}`,
      ...lines,
      `    the driver's latency from its click call to the click reaching the page, median: ${median(driverLatency)} ms`,
    ].join('\n');
  } finally {
    // Stops the station after a timeout or a failed login too.
    await station.stop();
  }
}

/**
 * The page's module as text, with the counts filled in here. The material manager's replies are
 * noted by wrapping `XMLHttpRequest.open`, while the peer uses `fetch` and notes its own in
 * `sink.replied`. `benchReplied` is cleared before the scroll that requests the next page; cleared
 * later, it could wipe out a fast reply. Reading `getBoundingClientRect` on the last new tile
 * forces layout before the frame is awaited. The shade timing starts at the render call, so it
 * includes the request as well as the painting.
 */
const entry = /* ts */ `
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { App, List, Card } from 'antd';
import { DeleteOutlined, EditOutlined, StopOutlined } from '@ant-design/icons';
import { ShadeManagementModal } from './app/public/html/catalogue/shades/ShadeManagementModal';
import { ShadeSwatch } from './app/public/html/catalogue/shades/ShadeSwatch';
import { UserMaterialManager } from './app/public/html/catalogue/materials/UserMaterialManager';
import { CatalogueFormContext } from './app/public/html/catalogue/modalHost/CatalogueFormContext';

const server = localStorage.getItem('lanServerUrl');
const token = localStorage.getItem('token');
const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
const until = async (check, ms = 60000) => { const end = performance.now() + ms; while (!check()) { if (performance.now() > end) throw new Error('timed out'); await new Promise((r) => setTimeout(r, 0)); } };
const post = (path, body) => fetch(server + path, { method: body === undefined ? 'GET' : 'POST', headers: { 'content-type': 'application/json', token }, body: body === undefined ? undefined : JSON.stringify(body) }).then((r) => r.json());
function box() { const el = document.createElement('div'); el.style.cssText = 'position:absolute;left:0;top:0;width:1440px;height:900px'; document.body.appendChild(el); return el; }

function ShadeList() {
  const [shades, set] = useState([]);
  useEffect(() => { post('/color/list').then((r) => set(r.data.userColors)); }, []);
  return h(List, { grid: { column: 8 }, dataSource: shades, renderItem: (s) => h(List.Item, { key: s.id },
    h('div', { 'data-testid': 'peer-tile', style: { width: 96, textAlign: 'center' } }, h('div', { style: { width: 48, height: 48, margin: '0 auto' } }, h(ShadeSwatch, { gradients: s.colors })), h('div', null, s.name),
    h('div', { style: { display: 'flex', justifyContent: 'center', gap: 8 } }, h(EditOutlined), h(StopOutlined), h(DeleteOutlined)))) });
}

function Products({ sink }) {
  const [rows, set] = useState([]);
  useEffect(() => { sink.more = async (current) => { const r = await post('/userMaterial/userMaterialPage', { current, size: 30, filter: { shapeType: 1, materialName: 'Zirconia', isCommonUse: true }, sort: [{ field: 'gmtModified', asc: true }] }); sink.replied = performance.now(); set((old) => [...old, ...r.data]); }; }, [sink]);
  return h(List, { grid: { column: 3 }, dataSource: rows, renderItem: (m) => h(List.Item, { key: m.id }, h(Card, { size: 'small', 'data-testid': 'peer-card', style: { width: 300 } },
    h('div', null, m.brand + '-' + m.category), h('div', null, (m.specificationList || []).slice(0, 4).map((s, i) => h('span', { key: i }, s.specification))), h('div', null, String(m.gmtModified)))) });
}

window.bench = {
  async shades(runs) {
    const out = { ours: [], peer: [] };
    for (let run = 0; run < runs; run++) {
      for (const kind of run % 2 ? ['peer', 'ours'] : ['ours', 'peer']) {
        const el = box();
        const root = createRoot(el);
        const t0 = performance.now();
        root.render(h(App, null, kind === 'ours' ? h(ShadeManagementModal, { showModal: true, close: () => undefined }) : h(ShadeList)));
        const sel = kind === 'ours' ? '[data-testid^="shade-"] [data-testid="shade-swatch"]' : '[data-testid="peer-tile"] [data-testid="shade-swatch"]';
        await until(() => document.querySelectorAll(sel).length >= ${SHADES});
        document.querySelectorAll(sel)[${SHADES - 1}].getBoundingClientRect();
        await frame();
        out[kind].push(performance.now() - t0);
        root.unmount(); el.remove();
        document.querySelectorAll('.ant-modal-root').forEach((n) => n.remove());
        await frame();
      }
    }
    return out;
  },
  async products(runs) {
    const out = { ours: [], peer: [] };
    const classes = (await post('/materialClass/list')).data.filter((c) => c.shapeType !== 5);
    const context = { materialClassLists: classes, setMaterialClassLists() {}, async materialClassListInit() {}, getBlankLists() {}, refresh() {} };
    for (let run = 0; run < runs; run++) {
      for (const kind of run % 2 ? ['peer', 'ours'] : ['ours', 'peer']) {
        const el = box();
        const root = createRoot(el);
        const sink = {};
        const times = [];
        window.benchReplied = undefined;
        if (kind === 'ours') {
          root.render(h(App, null, h(CatalogueFormContext, { value: context }, h(UserMaterialManager, { close: () => undefined }))));
          const count = () => Number(document.querySelector('[data-testid="material-card-list"]')?.dataset.count ?? 0);
          for (let p = 1; p <= ${PRODUCTS / 30}; p++) {
            await until(() => count() >= p * 30 && window.benchReplied !== undefined);
            document.querySelectorAll('[data-testid^="material-card-"][data-default]')[p * 30 - 1].getBoundingClientRect();
            await frame();
            times.push(performance.now() - window.benchReplied);
            window.benchReplied = undefined;
            if (p < ${PRODUCTS / 30}) { const col = document.querySelector('[data-testid="material-cards"]'); col.scrollTop = col.scrollHeight; col.dispatchEvent(new Event('scroll')); }
          }
        } else {
          root.render(h(App, null, h(Products, { sink })));
          await until(() => sink.more);
          for (let p = 1; p <= ${PRODUCTS / 30}; p++) {
            await sink.more(p);
            await until(() => document.querySelectorAll('[data-testid="peer-card"]').length >= p * 30);
            document.querySelectorAll('[data-testid="peer-card"]')[p * 30 - 1].getBoundingClientRect();
            await frame();
            times.push(performance.now() - sink.replied);
          }
        }
        out[kind].push(...times);
        root.unmount(); el.remove();
        document.querySelectorAll('.ant-drawer, .ant-drawer-root').forEach((n) => n.remove());
        await frame();
      }
    }
    return out;
  },
};
// the manager's page replies are noted as they arrive
const xhrOpen = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (method, url, ...rest) {
  if (String(url).includes('/userMaterial/userMaterialPage')) this.addEventListener('load', () => { window.benchReplied = performance.now(); });
  return xhrOpen.call(this, method, url, ...rest);
};
window.benchReady = true;
`;

/**
 * Parts 2 and 3, on an application server of their own with a temporary configuration. The data is
 * stored before the page opens, so the measured lists are complete from their first request.
 */
async function inPage(): Promise<string> {
  const config = tempConfig();
  const app = await startAppServer(config, { port: 0 });
  const base = `http://127.0.0.1:${app.port}`;
  // Builds layer i of n so that the percentages add up to 100: the last layer takes what rounding
  // down leaves, so 3 layers get 33, 33 and 34, and the 10 used here get 10 each. The modulo keeps
  // colour channels within 0 to 255; layer 9 starts at 207,113,91.
  const zone = (i: number, n: number) => ({
    zone: i + 1, percentage: i === n - 1 ? 100 - Math.floor(100 / n) * (n - 1) : Math.floor(100 / n),
    startColorId: '', startColorName: '#ffffff', startColorRgb: `${(i * 23) % 256},${(i * 41) % 256},${(i * 67) % 256}`,
    endColorId: '', endColorName: '#000000', endColorRgb: `${(i * 31) % 256},${(i * 13) % 256},${(i * 7) % 256}`, isGradualChange: true,
  });
  // The shades go straight into the store in one transaction; the products below go through the
  // server's own save call.
  app.store.transaction(() => {
    for (let s = 0; s < SHADES; s++) app.store.colors.addCustom(`Bench ${s}`, Array.from({ length: 10 }, (_, i) => zone(i, 10)));
  });
  const token = await login(base);
  for (let i = 0; i < PRODUCTS; i++) {
    // Five specifications per product, of which the peer's card draws the first four.
    const r = await call(base, 'POST', '/userMaterial/saveUserMaterial', {
      id: null, shapeType: 1, materialName: 'Zirconia', brand: `Brand ${i}`, category: 'HT', isCommonUse: true,
      specificationList: [14, 16, 18, 20, 22].map((h) => ({ id: null, diameter: '98', height: String(h) })),
    }, { token });
    // The status is read from the reply's body. Stopping here names the product that failed;
    // otherwise a list short of 600 would show up later as a bare timeout in the page.
    if (r.code !== 200) throw new Error(`product ${i}: ${r.msg}`);
  }
  // The page's own code reads `lanServerUrl` and `token` back from local storage to reach this
  // server.
  const { tab, errors, close } = await openBenchPage(entry, { lanServerUrl: base, token, lanAddress: '127.0.0.1', fw_language: 'en' });
  try {
    type Bench = { shades(runs: number): Promise<{ ours: number[]; peer: number[] }>; products(runs: number): Promise<{ ours: number[]; peer: number[] }> };
    // An even number of runs, so each side starts three times. A run gives one sample per side,
    // and the median is the fourth smallest of six.
    const s = await tab.evaluate((n) => (window as unknown as { bench: Bench }).bench.shades(n), 6);
    // Four runs of 20 pages give 80 samples per side, first and later pages together.
    const p = await tab.evaluate((n) => (window as unknown as { bench: Bench }).bench.products(n), 4);
    const sr = median(s.ours) / median(s.peer);
    const pr = median(p.ours) / median(p.peer);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    return [
      `2. shade management, ${SHADES} custom shades of 10 layers, mount to painted tiles, median of ${s.ours.length}: modal ${ms(median(s.ours))}, antd List ${ms(median(s.peer))} = ${sr.toFixed(2)}× (target ≤ 1.5×) ${sr <= 1.5 ? 'met' : 'MISSED'}`,
      `3. material list, ${PRODUCTS} products, reply to 30 cards painted, ${p.ours.length} pages: manager median ${ms(median(p.ours))}, antd List ${ms(median(p.peer))} = ${pr.toFixed(2)}× (target ≤ 1.5×) ${pr <= 1.5 ? 'met' : 'MISSED'}`,
      ...(errors.length ? [`page errors: ${errors.join('; ')}`] : []),
    ].join('\n');
  } finally {
    // The page goes first, so it isn't left sending requests to a server that has stopped.
    await close();
    await app.close();
  }
}

console.log('CAM catalogue dialogs');
/**
 * `lists` runs parts 2 and 3, `wave` runs part 1, and no argument or any other word runs
 * everything.
 */
const only = process.argv[2];
// Finished before the wave part starts, so the two don't load the machine at the same time. The
// lists are therefore printed ahead of part 1.
if (only !== 'wave') console.log(await inPage());
if (only !== 'lists') console.log(await waveSave());
