/**
 * Sculpt strokes in the running workstation's sculpting view (test mount): a type-27 crown and a
 * type-1 arch; the crown dynamic and selected after loading, with nothing to undo; the brush ring
 * by pixel probes (red on the crown, orange during a stroke, none over the arch); a Move drag
 * brought back to its press point; a Drag stroke that refines without cracks and one undo; and a
 * press on the arch that turns the camera and records nothing. One host.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshotOnFailure, waitFor } from './harness';
import { mountCrownAndArch } from './sculptCase';
import { sculptPageAt, startSculptHost, type SculptHost } from './sculptHost';

// The cases share one page and run in order, so each hands the crown on as it found it. The first
// expects an untouched history, and the stroke cases undo what they did before they end. A new
// case that leaves a stroke standing would shift the positions and history the later ones start
// from.
describe('sculpt strokes', () => {
  let host: SculptHost | undefined;
  // Read through a function because `host` is set in `beforeAll`, after this callback has already
  // run. The screenshot getter below uses `host?.` so that a failed start does not raise a second
  // error.
  const page = (): Page => host!.page;
  beforeEach(() => screenshotOnFailure(() => host?.page, 'sculpt-strokes'));

  // Takes a scene point and gives its page pixel under the current camera. A turned camera makes
  // earlier results stale, so ask again in each case.
  const pageAt = (p: number[]) => sculptPageAt(page(), p);

  /** Ring pixels drawn in a full frame round the pointer: red (0.8, 0, 0) and orange (0.8, 0.4, 0). */
  const ringPixels = () =>
    page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const gl = s._gl!;
      // Draws and reads within one task, because a WebGL drawing buffer may be cleared once the
      // browser has shown the frame. Reading in a later `evaluate` could return blank pixels.
      s.applyRender(true);
      const half = 90;
      const x0 = Math.round(s._mouseX) - half;
      // `readPixels` counts rows from the bottom while the mouse counts from the top, hence the
      // flip. With a canvas 600 high and the mouse at y 200, the square starts at 600 - 200 - 90 =
      // 310 and spans 180 rows, centred on the pointer.
      const y0 = Math.round(s.getCanvasHeight() - s._mouseY) - half;
      const px = new Uint8Array(4 * (2 * half) * (2 * half));
      // Where the square reaches past the canvas, the array keeps its zeros. Those have red 0,
      // fail the test for 204 below and are not counted.
      gl.readPixels(x0, y0, 2 * half, 2 * half, gl.RGBA, gl.UNSIGNED_BYTE, px);
      let red = 0;
      let orange = 0;
      for (let i = 0; i < px.length; i += 4) {
        // In bytes 0.8 is 204 and 0.4 is 102, each with a tolerance of 3 for rounding. Both ring
        // colours have no blue, so a pixel with blue above 3 is dropped before green decides: up
        // to 3 is red, 99 to 105 is orange.
        if (Math.abs(px[i] - 204) > 3 || px[i + 2] > 3) continue;
        if (px[i + 1] <= 3) red++;
        else if (Math.abs(px[i + 1] - 102) <= 3) orange++;
      }
      return { red, orange };
    });

  // Gives null when no mesh is under the pointer, so a poll can tell empty space from the crown or
  // the arch.
  const picked = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getPicking().getMesh()?.getID() ?? null);
  // The cases below rely on three values: 0 when no press is active, 2 during a sculpt stroke and
  // 4 while the camera rotates.
  const action = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene._action);
  const crownVertices = () =>
    page().evaluate(() => {
      const m = window.ostrovaTestMounts!.sculptView!.scene.getMeshes().find((x) => x.getID() === 'crown')!;
      // Cuts the buffer to the live vertices, three numbers each, so that spare room behind them
      // cannot enter a comparison. The plain array then compares element by element in the test.
      return Array.from(m.getVertices().subarray(0, 3 * m.getNbVertices()));
    });
  // Reads the stack length and the index together: an undo can move the index and leave the length
  // as it was.
  const history = () =>
    page().evaluate(() => {
      const h = window.ostrovaTestMounts!.sculptView!.scene.getStateManager();
      return { undos: h._undos.length, index: h._curUndoIndex };
    });
  /** Moves the pointer in `steps` even steps to a page point. */
  const glide = async (from: { x: number; y: number }, to: { x: number; y: number }, steps: number) => {
    // Starts at k = 1 because the pointer is already at `from`. From (100, 100) to (130, 80) in 6
    // steps, the first move goes to about (105, 96.7) and the last to (130, 80). Each move is
    // awaited, which keeps them in order.
    for (let k = 1; k <= steps; k++) await page().mouse.move(from.x + ((to.x - from.x) * k) / steps, from.y + ((to.y - from.y) * k) / steps);
  };

  beforeAll(async () => {
    host = await startSculptHost('sculpt-strokes');
    await mountCrownAndArch(host);
  }, 180000);

  afterAll(async () => {
    await host?.stop();
  });

  /** The crown's live counts and positions, and whether it is dynamic. */
  const crownState = () =>
    page().evaluate(() => {
      const m = window.ostrovaTestMounts!.sculptView!.scene.getMeshes().find((x) => x.getID() === 'crown')!;
      return { dynamic: m.isDynamic, faces: m.getNbFaces(), vertices: m.getNbVertices(), positions: Array.from(m.getVertices().subarray(0, 3 * m.getNbVertices())) };
    });

  it('after loading the crown is dynamic and selected, Move is the current tool, and undo changes nothing', async () => {
    const state = await page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      // The cast reaches `getToolIndex`, which the declared type does not offer. Index 9 is Move,
      // and the Drag case below switches to 7.
      return { selected: s.getSelectedMeshes().map((m) => m.getID()), tool: (s.getSculptManager() as unknown as { getToolIndex(): number }).getToolIndex() };
    });
    expect(state).toEqual({ selected: ['crown'], tool: 9 });
    const before = await crownState();
    expect(before.dynamic).toBe(true);
    const historyBefore = await history();
    // If loading had been recorded as a step, this undo would take it back. The change would show
    // in the crown's state, in the history or in the list of meshes checked last.
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.undo());
    expect(await crownState()).toEqual(before);
    expect(await history()).toEqual(historyBefore);
    expect(await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getMeshes().map((m) => m.getID()))).toEqual(['arch', 'crown']);
  });

  it('hovering draws a red ring on the crown and none over the arch', async () => {
    const onCrown = await pageAt([-20, 0, 5]);
    await page().mouse.move(onCrown.x, onCrown.y);
    // Picking follows the mouse move with a delay, so the ring is read after the pick has reached
    // the crown.
    await waitFor('the crown under the pointer', async () => ((await picked()) === 'crown' ? true : undefined), 10000);
    const ring = await ringPixels();
    // Asks for clearly more than stray pixels, not for an exact number, since the outline's pixel
    // count depends on view and surface.
    expect(ring.red).toBeGreaterThan(40);
    expect(ring.orange).toBe(0);
    const onArch = await pageAt([25, 0, 0]);
    await page().mouse.move(onArch.x, onArch.y);
    await waitFor('the arch under the pointer', async () => ((await picked()) === 'arch' ? true : undefined), 10000);
    expect(await ringPixels()).toEqual({ red: 0, orange: 0 });
  });

  it('a Move drag pulls the crown, the ring is orange meanwhile, and back on the press point every vertex is as it was', async () => {
    const before = await crownVertices();
    const press = await pageAt([-20, 0, 5]);
    await page().mouse.move(press.x, press.y);
    await waitFor('the crown under the pointer', async () => ((await picked()) === 'crown' ? true : undefined), 10000);
    await page().mouse.down();
    // Moves sent before the stroke has begun might not count as part of it, so the drag waits for
    // action 2.
    await waitFor('the stroke begun', async () => ((await action()) === 2 ? true : undefined), 10000);
    const away = { x: press.x + 30, y: press.y - 20 };
    await glide(press, away, 6);
    const moved = await waitFor('the crown pulled', async () => {
      const v = await crownVertices();
      // One changed coordinate is enough. The snapshot that passed is returned, so the length
      // check below uses the same data.
      return v.some((c, i) => c !== before[i]) ? v : undefined;
    }, 10000);
    // While the button is held, Move shifts vertices without adding or removing them. That is what
    // lets the way back be compared index by index.
    expect(moved.length).toBe(before.length);
    // Must be read before `mouse.up`, because orange marks a stroke in progress.
    const ring = await ringPixels();
    expect(ring.orange).toBeGreaterThan(40);
    expect(ring.red).toBe(0);
    await glide(away, press, 6);
    await waitFor('every vertex back', async () => {
      const v = await crownVertices();
      // Compares with `===` and no tolerance. A drag that summed up small offsets from move to
      // move would leave rounding errors here and fail.
      return v.length === before.length && v.every((c, i) => c === before[i]) ? true : undefined;
    }, 10000);
    await page().mouse.up();
    await waitFor('the stroke ended', async () => ((await action()) === 0 ? true : undefined), 10000);
    // the release refined the dynamic crown; one undo takes it all back
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.undo());
    // Checks the length first, so a wrong vertex count fails with two numbers instead of two long
    // arrays.
    expect((await crownVertices()).length).toBe(before.length);
    expect(await crownVertices()).toEqual(before);
  });

  it('a Drag stroke raises the triangle count without cracks, and one undo restores counts and positions exactly', async () => {
    /** Euler characteristic, edges with more than two triangles and open border loops of the crown's live triangles. */
    const topology = () =>
      page().evaluate(() => {
        const m = window.ostrovaTestMounts!.sculptView!.scene.getMeshes().find((x) => x.getID() === 'crown')!;
        const f = m.getFaces();
        const edges = new Map<string, number>();
        const used = new Set<number>();
        for (let i = 0; i < m.getNbFaces(); i++) {
          // Each face takes four slots, of which the first three are read as its corners.
          const t = [f[4 * i], f[4 * i + 1], f[4 * i + 2]];
          t.forEach((v) => used.add(v));
          for (let k = 0; k < 3; k++) {
            const a = t[k], b = t[(k + 1) % 3];
            // Puts the smaller index first, so two neighbouring triangles that run along an edge
            // in opposite directions share one key: 5 to 2 and 2 to 5 both give "2,5".
            const key = a < b ? `${a},${b}` : `${b},${a}`;
            edges.set(key, (edges.get(key) ?? 0) + 1);
          }
        }
        // Groups border vertices by union-find: the ends of each border edge are joined under one
        // root, and the number of different roots is the number of separate borders. Loops that
        // touch at a vertex count as one.
        const parent = new Map<number, number>();
        const find = (x: number): number => {
          while (parent.get(x) !== undefined && parent.get(x) !== x) x = parent.get(x)!;
          return x;
        };
        let border = 0;
        for (const [key, n] of edges) {
          // An edge with one triangle lies on the border, one with two is inside the surface.
          if (n !== 1) continue;
          border++;
          const [a, b] = key.split(',').map(Number);
          if (!parent.has(a)) parent.set(a, a);
          if (!parent.has(b)) parent.set(b, b);
          parent.set(find(a), find(b));
        }
        const loops = new Set([...parent.keys()].map(find)).size;
        // Euler is vertices minus edges plus faces; a lone triangle gives 3 - 3 + 1 = 1. Vertices
        // come from `used`, so one that no triangle refers to does not distort the sum.
        return { euler: used.size - edges.size + m.getNbFaces(), overfull: [...edges.values()].filter((n) => n > 2).length, loops, border: border > 0 };
      });
    const before = await crownState();
    const topoBefore = await topology();
    // These are the values of one open sheet with a single rim. A hole torn inside it would lower
    // `euler` to 0 and raise `loops` to 2.
    expect(topoBefore).toEqual({ euler: 1, overfull: 0, loops: 1, border: true });
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.setToolIndex(7));
    const press = await pageAt([-20, 0, 5]);
    await page().mouse.move(press.x, press.y);
    await waitFor('the crown under the pointer', async () => ((await picked()) === 'crown' ? true : undefined), 10000);
    await page().mouse.down();
    await waitFor('the stroke begun', async () => ((await action()) === 2 ? true : undefined), 10000);
    await glide(press, { x: press.x + 40, y: press.y + 10 }, 10);
    // Waits with the button still down, so the refinement is shown to happen during the Drag
    // stroke and not just at its release.
    await waitFor('the crown refined', async () => ((await crownState()).faces > before.faces ? true : undefined), 10000);
    await page().mouse.up();
    await waitFor('the stroke ended', async () => ((await action()) === 0 ? true : undefined), 10000);
    expect(await topology()).toEqual(topoBefore);
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.undo());
    expect(await crownState()).toEqual(before);
    // Puts Move back, the tool that was current after loading.
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.setToolIndex(9));
  });

  it('a press on the arch turns the camera and records no state', async () => {
    const view = () => page().evaluate(() => Array.from(window.ostrovaTestMounts!.sculptView!.scene.getCamera().getView()));
    const viewBefore = await view();
    const historyBefore = await history();
    const onArch = await pageAt([25, 0, 0]);
    await page().mouse.move(onArch.x, onArch.y);
    await page().mouse.down();
    await waitFor('the camera rotating', async () => ((await action()) === 4 ? true : undefined), 10000);
    await glide(onArch, { x: onArch.x + 60, y: onArch.y + 10 }, 6);
    // One differing entry of the view matrix proves a turn; the amount is left open.
    await waitFor('the camera turned', async () => ((await view()).some((c, i) => c !== viewBefore[i]) ? true : undefined), 10000);
    await page().mouse.up();
    await waitFor('the press ended', async () => ((await action()) === 0 ? true : undefined), 10000);
    expect(await history()).toEqual(historyBefore);
  });
});
