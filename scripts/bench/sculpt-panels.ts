/*
 * Sculpting panels benchmark, one run, in the headless workstation through the sculpting view's
 * test mount on a type-27 crown:
 *  - the first build of every panel (from none) and a rebuild after a change of language (the
 *    Language menu's own handler, German and English in turn), each beside its floor: the same
 *    element tree (tags, attributes, texts, one listener per control) built with bare DOM calls
 *    into the same viewport, the previous one removed first for the rebuild, then the same canvas
 *    fit to the bars (`onCanvasResize`), as a build does; target: rebuild ≤ 1.5× its floor;
 *  - text lookups per second for every key with a text, in English, German and Japanese, beside
 *    plain reads of the same keys from the same tables with the English fallback (`t[k] || en[k]`);
 *    target: a lookup ≤ 3× a plain read;
 *  - the page-wide listeners (window and document, through the browser's debugger) after one
 *    rebuild and after 20; target: equal.
 * Figures are medians of alternating runs (real and floor in turn, which goes first alternating).
 *
 *   npx tsx scripts/bench/sculpt-panels.ts
 */
import { loadavg } from 'node:os';
import { mountCrown } from '../../test/e2e/sculptCase';
import { startSculptHost } from '../../test/e2e/sculptHost';
import { bundlePage } from './pageBundle';

const RUNS = 15;
const LOOKUP_ROUNDS = 2000;
const LOOKUP_RUNS = 9;
const load = () => loadavg().map((x) => x.toFixed(1)).join(' ');
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (xs: number[]) => `median ${median(xs).toFixed(3)} ms (min ${Math.min(...xs).toFixed(3)}, max ${Math.max(...xs).toFixed(3)})`;

/** The text lookup and the tables, bundled into the page as their own module copy. */
const lookupEntry = /* ts */ `
import { GuiTR, selectLanguage } from './app/public/html/resources/ductiva/src/gui/GuiTR';
import { english } from './app/public/html/resources/ductiva/src/gui/tr/english';
import { german } from './app/public/html/resources/ductiva/src/gui/tr/german';
import { japanese } from './app/public/html/resources/ductiva/src/gui/tr/japanese';
(window as unknown as { benchTR: unknown }).benchTR = { GuiTR, selectLanguage, tables: { english, deutsch: german, '日本語': japanese } };
`;

async function main() {
  console.log(`machine load at start (1/5/15 min): ${load()}`);
  const host = await startSculptHost('sculpt-panels-bench');
  try {
    const page = host.page;
    page.setDefaultTimeout(300000);
    await page.evaluate('window.__name = (f) => f');
    await mountCrown(host);
    await page.evaluate(await bundlePage(lookupEntry, { charset: 'utf8' }));

    const builds = await page.evaluate((runs) => {
      const scene = window.ostrovaTestMounts!.sculptView!.scene as unknown as {
        _gui: { initGui(): void; deleteGui(): void; _guiMain: { root: HTMLElement } | null; _ctrlConfig: { onLangChange(v: string): void; _langs: string[] } };
        onCanvasResize(): void;
        getViewport(): HTMLElement;
      };
      const gui = scene._gui;
      type Node = { tag: string; attrs: [string, string][]; text: string | null; value: string | null; checked: boolean; listen: boolean; children: Node[] } | string;
      const describe = (e: Element): Node => {
        const input = e as HTMLInputElement;
        const tag = e.tagName.toLowerCase();
        return {
          tag,
          attrs: [...e.attributes].map((a) => [a.name, a.value]),
          text: null,
          value: tag === 'input' || tag === 'select' ? input.value : null,
          checked: tag === 'input' && input.checked,
          listen: tag === 'input' || tag === 'select' || tag === 'button' || e.getAttribute('data-kit') === 'menu-title',
          children: [...e.childNodes].map((c) => (c.nodeType === 3 ? (c.textContent ?? '') : describe(c as Element))),
        };
      };
      const noop = () => {};
      const make = (n: Node): globalThis.Node => {
        if (typeof n === 'string') return document.createTextNode(n);
        const e = document.createElement(n.tag);
        for (const [k, v] of n.attrs) e.setAttribute(k, v);
        for (const c of n.children) e.appendChild(make(c));
        if (n.value !== null) (e as HTMLInputElement).value = n.value;
        if (n.checked) (e as HTMLInputElement).checked = true;
        if (n.listen) e.addEventListener(n.tag === 'input' || n.tag === 'select' ? 'change' : 'click', noop);
        return e;
      };
      const viewport = scene.getViewport();
      const count = (n: Node): number => (typeof n === 'string' ? 0 : 1 + n.children.reduce((s, c) => s + count(c), 0));
      let floorRoot: globalThis.Node | null = null;
      const fits: number[] = [];
      /** The bare build of `tree`: the previous one removed, the tree made and placed, the canvas fit. */
      const floorBuild = (tree: Node) => {
        const t0 = performance.now();
        if (floorRoot) viewport.removeChild(floorRoot);
        floorRoot = viewport.appendChild(make(tree));
        const t1 = performance.now();
        scene.onCanvasResize();
        const t2 = performance.now();
        fits.push(t2 - t1);
        return t2 - t0;
      };
      const dropFloor = () => {
        if (floorRoot) viewport.removeChild(floorRoot);
        floorRoot = null;
      };
      const config = () => gui._ctrlConfig;
      const lang = (name: string) => String(config()._langs.indexOf(name));
      const trees: Record<string, Node> = {};
      for (const name of ['deutsch', 'english']) {
        config().onLangChange(lang(name));
        trees[name] = describe(gui._guiMain!.root);
      }
      const first: number[] = [], firstFloor: number[] = [], rebuild: number[] = [], rebuildFloor: number[] = [];
      for (let k = 0; k < runs; k++) {
        // first build: none before it, on both sides
        const realFirst = () => {
          gui.deleteGui();
          const t0 = performance.now();
          gui.initGui();
          first.push(performance.now() - t0);
        };
        const floorFirst = () => {
          dropFloor();
          firstFloor.push(floorBuild(trees.english));
          dropFloor();
        };
        // rebuild: one build standing, taken down and built again in the other language
        const name = k % 2 === 0 ? 'deutsch' : 'english';
        const realRebuild = () => {
          const t0 = performance.now();
          config().onLangChange(lang(name));
          rebuild.push(performance.now() - t0);
          config().onLangChange(lang('english'));
        };
        const floorRebuild = () => {
          floorBuild(trees[name === 'deutsch' ? 'english' : 'deutsch']);
          rebuildFloor.push(floorBuild(trees[name]));
          dropFloor();
        };
        if (k % 2 === 0) {
          realFirst();
          floorFirst();
          realRebuild();
          floorRebuild();
        } else {
          floorFirst();
          realFirst();
          floorRebuild();
          realRebuild();
        }
      }
      return { first, firstFloor, rebuild, rebuildFloor, fits, elements: count(trees.english), controls: gui._guiMain!.root.querySelectorAll('input, select, button').length };
    }, RUNS);

    console.log(`panels: ${builds.elements} elements, ${builds.controls} controls; ${RUNS} runs each, alternating:`);
    console.log(`  first build            ${ms(builds.first)}`);
    console.log(`  floor (bare DOM)       ${ms(builds.firstFloor)}  → first build / floor ${(median(builds.first) / median(builds.firstFloor)).toFixed(2)}×`);
    console.log(`  rebuild (language)     ${ms(builds.rebuild)}`);
    console.log(`  floor (bare DOM)       ${ms(builds.rebuildFloor)}  → rebuild / floor ${(median(builds.rebuild) / median(builds.rebuildFloor)).toFixed(2)}× (target ≤ 1.5×)`);
    console.log(`  of a floor, the canvas fit alone ${ms(builds.fits)}`);

    const lookups = await page.evaluate(
      ({ rounds, runs }) => {
        type Entry = string | null | ((...a: unknown[]) => string) | undefined;
        const tr = (window as unknown as { benchTR: { GuiTR(k: string): string; selectLanguage(n: string): void; tables: Record<string, Record<string, Entry>> } }).benchTR;
        const en = tr.tables.english;
        const keys = Object.keys(en).filter((k) => typeof en[k] === 'string');
        const out: Record<string, { lookup: number[]; plain: number[] }> = {};
        let sink = 0;
        for (const name of Object.keys(tr.tables)) {
          const t = tr.tables[name];
          tr.selectLanguage(name);
          const lookup = () => {
            const t0 = performance.now();
            for (let r = 0; r < rounds; r++) for (let i = 0; i < keys.length; i++) sink += tr.GuiTR(keys[i]).length;
            return (rounds * keys.length) / ((performance.now() - t0) / 1000);
          };
          const plain = () => {
            const t0 = performance.now();
            for (let r = 0; r < rounds; r++) for (let i = 0; i < keys.length; i++) sink += ((t[keys[i]] || en[keys[i]]) as string).length;
            return (rounds * keys.length) / ((performance.now() - t0) / 1000);
          };
          lookup();
          plain();
          const o = (out[name] = { lookup: [] as number[], plain: [] as number[] });
          for (let k = 0; k < runs; k++) {
            if (k % 2 === 0) {
              o.lookup.push(lookup());
              o.plain.push(plain());
            } else {
              o.plain.push(plain());
              o.lookup.push(lookup());
            }
          }
        }
        tr.selectLanguage('english');
        return { out, keys: keys.length, sink };
      },
      { rounds: LOOKUP_ROUNDS, runs: LOOKUP_RUNS },
    );
    const per = (x: number) => `${(x / 1e6).toFixed(2)} M/s`;
    console.log(`lookups of the ${lookups.keys} keys with a text, ${LOOKUP_ROUNDS} rounds a run, ${LOOKUP_RUNS} runs, alternating:`);
    for (const [name, o] of Object.entries(lookups.out)) {
      const a = median(o.lookup), b = median(o.plain);
      console.log(`  ${name.padEnd(8)} lookup ${per(a)}, plain read ${per(b)}  → a lookup costs ${(b / a).toFixed(2)}× a plain read (target ≤ 3×)`);
    }

    const cdp = await page.context().newCDPSession(page);
    const listeners = async () => {
      let n = 0;
      for (const expr of ['window', 'document']) {
        const { result } = (await cdp.send('Runtime.evaluate', { expression: expr })) as { result: { objectId: string } };
        const r = (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })) as { listeners: unknown[] };
        n += r.listeners.length;
      }
      return n;
    };
    const rebuild = (name: string) =>
      page.evaluate((n) => {
        const c = (window.ostrovaTestMounts!.sculptView!.scene as unknown as { _gui: { _ctrlConfig: { onLangChange(v: string): void; _langs: string[] } } })._gui._ctrlConfig;
        c.onLangChange(String(c._langs.indexOf(n)));
      }, name);
    await rebuild('deutsch');
    const afterOne = await listeners();
    for (let k = 1; k < 20; k++) await rebuild(k % 2 === 0 ? 'deutsch' : 'english');
    const afterTwenty = await listeners();
    console.log(`page-wide listeners (window and document): after 1 rebuild ${afterOne}, after 20 ${afterTwenty}  → ${afterOne === afterTwenty ? 'equal' : `${afterTwenty - afterOne} more`} (target: equal)`);
    await rebuild('english');
  } finally {
    await host.stop();
  }
  console.log(`machine load at end (1/5/15 min): ${load()}`);
}

void main();
