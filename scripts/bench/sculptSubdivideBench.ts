/*
 * Subdividing a 400,001-triangle mesh in the sculpting view, in the headless workstation through
 * the test mount: the mesh (a 400 × 500 grid of quads as triangles and one triangle more, a binary
 * STL made in the page) is read by the view's file intake; the topology panel's Subdivide asks
 * first, and the dialog's OK is pressed. Per run: the time from the OK press to the new level
 * standing, and the page's heap (JS heap plus array backing stores, through the browser's
 * debugger) right after it, before any collection, above the heap before the press (collected),
 * beside the byte size of the new level's arrays; target: that peak ≤ 1.3× the new level's arrays.
 * Also what stays once collected. `subdivideSection` runs in a view already mounted (the hand-back
 * benchmark calls it); run alone it mounts a crown first.
 *
 *   npx tsx scripts/bench/sculptSubdivideBench.ts
 */
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { mountCrown } from '../../test/e2e/sculptCase';
import { startSculptHost } from '../../test/e2e/sculptHost';
import { loadLargeMesh } from '../../test/e2e/sculptLargeMesh';

const RUNS = 3;
const MB = 1024 * 1024;

export interface SubdivideFigures {
  ms: number;
  /** Heap right after the subdivision, above the collected heap before it. */
  peakBytes: number;
  /** Heap once collected after it, above the same start. */
  keptBytes: number;
  /** Bytes of the typed arrays of the new level's mesh data. */
  levelBytes: number;
  faces: number;
}

/** One subdivision of a fresh 400,001-triangle mesh, confirmed in the view's dialog. */
async function subdivideOnce(page: Page): Promise<SubdivideFigures> {
  await loadLargeMesh(page);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return u.usedSize + (u.backingStorageSize ?? 0);
  };
  try {
    await page.evaluate(() => {
      const w = window as unknown as { __subdivided: Promise<number>; __okAt: number };
      const gui = window.ostrovaTestMounts!.sculptView!.scene.getGui() as unknown as { _ctrlTopology: { subdivide(): Promise<void> } };
      w.__subdivided = gui._ctrlTopology.subdivide().then(() => performance.now());
      document.addEventListener('click', () => void (w.__okAt = performance.now()), { capture: true, once: true });
    });
    const ok = page.locator('.ant-modal-confirm').filter({ hasText: '1600004' }).locator('.ant-modal-confirm-btns .ant-btn-primary');
    await ok.waitFor();
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    // the test mount lies above the page's dialogs: the button is pressed in the page
    await ok.evaluate((b: HTMLElement) => b.click());
    const doneAt = await page.evaluate(() => (window as unknown as { __subdivided: Promise<number> }).__subdivided);
    const peak = await heap();
    await cdp.send('HeapProfiler.collectGarbage');
    const kept = await heap();
    const level = await page.evaluate(() => {
      const mesh = window.ostrovaTestMounts!.sculptView!.scene.getMesh() as unknown as { _meshes: { _meshData: Record<string, unknown>; getNbFaces(): number }[] };
      const top = mesh._meshes[mesh._meshes.length - 1];
      const bytes = Object.values(top._meshData).reduce<number>((s, v) => s + (ArrayBuffer.isView(v) ? v.byteLength : 0), 0);
      return { bytes, faces: top.getNbFaces(), okAt: (window as unknown as { __okAt: number }).__okAt };
    });
    return { ms: doneAt - level.okAt, peakBytes: peak - before, keptBytes: kept - before, levelBytes: level.bytes, faces: level.faces };
  } finally {
    await cdp.detach();
  }
}

/** Runs the subdivision `runs` times in the mounted view and prints the figures. */
export async function subdivideSection(page: Page, runs = RUNS): Promise<SubdivideFigures[]> {
  // tsx names the page functions through a helper the page lacks
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  const all: SubdivideFigures[] = [];
  for (let r = 0; r < runs; r++) all.push(await subdivideOnce(page));
  console.log('subdividing a 400,001-triangle mesh after the confirmation:');
  for (const f of all)
    console.log(
      `  ${f.faces} faces in ${f.ms.toFixed(0)} ms; heap after it ${(f.peakBytes / MB).toFixed(1)} MB, kept ${(f.keptBytes / MB).toFixed(1)} MB; ` +
        `new level's arrays ${(f.levelBytes / MB).toFixed(1)} MB; peak ÷ arrays ${(f.peakBytes / f.levelBytes).toFixed(2)}× (target ≤ 1.3×)`,
    );
  return all;
}

/** The section on a host and view of its own, as when run alone. */
export async function runSubdivideBench() {
  console.log(`machine load at start (1/5/15 min): ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
  const host = await startSculptHost('sculpt-subdivide-bench');
  try {
    host.page.setDefaultTimeout(300000);
    await mountCrown(host);
    await subdivideSection(host.page);
  } finally {
    await host.stop();
  }
}

if (process.argv[1] && /sculptSubdivideBench\.ts$/.test(process.argv[1])) {
  runSubdivideBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
