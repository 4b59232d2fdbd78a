/**
 * The sculpt tools in the running workstation's sculpting view (test mount), on a type-27 crown:
 * Brush raises it under its path and Smooth relaxes it; Paint colours it (pixel probe) and one
 * undo gives the colours back; a Masking stroke masks and Brush then leaves the masked vertices in
 * place; Extract at thickness 1 adds a closed shell, and undo takes it away with the strokes before
 * it still undoable. One host.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshotOnFailure, waitFor } from './harness';
import { mountCrown, strokeOnCrown } from './sculptCase';
import { sculptMeshCount, sculptPageAt, startSculptHost, type SculptHost } from './sculptHost';

/**
 * Tool indices as setToolIndex and getTool take them. Code inside page().evaluate runs in the
 * browser and cannot see these constants, so they go in as arguments or are repeated as literals.
 */
const BRUSH = 0;
const SMOOTH = 3;
const PAINT = 8;
const MASKING = 10;

describe('sculpt tools', () => {
  let host: SculptHost | undefined;
  // Resolves the host at call time, so it works only once beforeAll has set it.
  const page = (): Page => host!.page;
  beforeEach(() => screenshotOnFailure(() => host?.page, 'sculpt-tools'));

  const pageAt = (p: number[]) => sculptPageAt(page(), p);

  const action = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene._action);
  const picked = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getPicking().getMesh()?.getID() ?? null);
  const setTool = (index: number) => page().evaluate((i) => window.ostrovaTestMounts!.sculptView!.setToolIndex(i), index);
  const undo = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.undo());

  /** The crown's live positions, colours and masks, and its Laplacian energy (squared distance of each vertex from its ring mean, summed). */
  const crown = () =>
    page().evaluate(() => {
      const m = window.ostrovaTestMounts!.sculptView!.scene.getMeshes().find((x) => x.getID() === 'crown')!;
      const n = m.getNbVertices();
      const v = m.getVertices();
      // Start and count are interleaved: vertex i has its ring at ring[sc[2i]] onward, sc[2i + 1]
      // entries long.
      const sc = m.getVerticesRingVertStartCount();
      const ring = m.getVerticesRingVert();
      let energy = 0;
      for (let i = 0; i < n; i++) {
        const c = sc[2 * i + 1];
        // Vertices with fewer than three neighbours or on an open edge are left out, which also
        // keeps the divisions by c below away from zero.
        if (c < 3 || m.getVerticesOnEdge()[i] >= 1) continue;
        let x = 0, y = 0, z = 0;
        for (let r = sc[2 * i]; r < sc[2 * i] + c; r++) {
          x += v[3 * ring[r]];
          y += v[3 * ring[r] + 1];
          z += v[3 * ring[r] + 2];
        }
        // A vertex at z = 1 whose ring averages z = 0, with x and y at the mean, adds 1; one lying
        // exactly at its ring mean adds 0.
        energy += (v[3 * i] - x / c) ** 2 + (v[3 * i + 1] - y / c) ** 2 + (v[3 * i + 2] - z / c) ** 2;
      }
      // The mask is the third of three material values per vertex; the masking test below counts 0
      // as fully masked.
      const masks = Array.from({ length: n }, (_, i) => m.getMaterials()[3 * i + 2]);
      // Copies cut to the live vertex count: later strokes cannot alter a snapshot, and buffer
      // entries past 3n stay out of the comparisons.
      return { positions: Array.from(v.subarray(0, 3 * n)), colors: Array.from(m.getColors().subarray(0, 3 * n)), masks, energy, faces: m.getNbFaces() };
    });

  const stroke = (from: number[], to: number[], steps = 12) => strokeOnCrown(page(), from, to, steps);

  /** The framebuffer colour at a world point, in a full frame. */
  const pixelAt = (p: number[]) =>
    page().evaluate((w) => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const gl = s._gl!;
      // Drawing and reading share one evaluate call, because a WebGL drawing buffer may be cleared
      // once its frame has been presented.
      s.applyRender(true);
      const q = s.getCamera().project(w);
      const px = new Uint8Array(4);
      // readPixels counts rows from the bottom while the projected y is taken from the top: at
      // canvas height 600, a y of 150 reads row 450.
      gl.readPixels(Math.round(q[0]), Math.round(s.getCanvasHeight() - q[1]), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      return Array.from(px.subarray(0, 3));
    }, p);

  beforeAll(async () => {
    host = await startSculptHost('sculpt-tools');
    // The crown is mounted once, so the tests run in order on the same mesh and undo history, each
    // starting from what the last one left.
    await mountCrown(host);
  }, 180000);

  afterAll(async () => {
    await host?.stop();
  });

  it('Brush raises the crown under its path, and Smooth relaxes it', async () => {
    const before = await crown();
    await setTool(BRUSH);
    await stroke([-6, 0, 4], [6, 0, 4]);
    const brushed = await crown();
    // the vertices near the path's middle stand higher than anything did before
    const top = (c: typeof before) => Math.max(...c.positions.filter((_, i) => i % 3 === 2));
    expect(top(brushed)).toBeGreaterThan(top(before) + 0.05);
    expect(brushed.energy).toBeGreaterThan(before.energy);
    await setTool(SMOOTH);
    // The same path as the Brush stroke, so that Smooth works on the ridge just raised.
    await stroke([-6, 0, 4], [6, 0, 4]);
    const smoothed = await crown();
    // Measured against the brushed crown, not the untouched one: Smooth has to relax the surface,
    // not restore it.
    expect(smoothed.energy).toBeLessThan(brushed.energy);
  });

  it('Paint colours the crown under the pointer, and one undo gives the colours back', async () => {
    const spot = [0, 3, 4];
    const pixelBefore = await pixelAt(spot);
    const before = await crown();
    await setTool(PAINT);
    await stroke([-5, 3, 4], [5, 3, 4]);
    const painted = await crown();
    expect(painted.colors).not.toEqual(before.colors);
    const pixel = await pixelAt(spot);
    // the default paint colour is a warm orange: less blue than red
    expect(Math.abs(pixel[2] - pixelBefore[2]) + Math.abs(pixel[1] - pixelBefore[1])).toBeGreaterThan(20);
    expect(pixel[2]).toBeLessThan(pixel[0]);
    // A single call has to take back the whole stroke, however many pointer steps it had.
    await undo();
    expect((await crown()).colors).toEqual(before.colors);
    expect(await pixelAt(spot)).toEqual(pixelBefore);
  });

  it('a Masking stroke masks, and Brush then leaves the masked vertices in place', async () => {
    await setTool(MASKING);
    await page().evaluate(() => {
      // The literal 10 must stay equal to MASKING, which is out of reach in the browser.
      const tool = window.ostrovaTestMounts!.sculptView!.scene.getSculptManager().getTool(10) as unknown as { _hardness: number };
      tool._hardness = 1;
    });
    await stroke([-5, -4, 4], [5, -4, 4]);
    const masked = await crown();
    // Lists the positions of fully masked vertices as sorted strings, so the comparison does not
    // depend on vertex numbering; partly masked vertices are ignored.
    const held = (c: typeof masked) =>
      c.masks
        .map((m, i) => (m === 0 ? c.positions.slice(3 * i, 3 * i + 3).join(',') : null))
        .filter((x) => x !== null)
        .sort();
    const heldBefore = held(masked);
    // Without this, two empty lists would compare equal and the test would pass with nothing
    // masked.
    expect(heldBefore.length).toBeGreaterThan(5);
    await setTool(BRUSH);
    await stroke([-5, -4, 4], [5, -4, 4]);
    const after = await crown();
    // Shows that Brush did change the crown, so the held vertices did not stay put merely because
    // the stroke missed.
    expect(after.positions).not.toEqual(masked.positions);
    expect(held(after)).toEqual(heldBefore);
  });

  it('Extract at thickness 1 adds a closed shell; undo removes it, and the strokes before it stay undoable', async () => {
    // The crown still carries the mask from the test before, and its Brush stroke is the latest
    // history entry.
    const before = await crown();
    await page().evaluate(() => {
      const view = window.ostrovaTestMounts!.sculptView!;
      view.setMaskThickness(1);
      view.maskAction('extract');
    });
    await waitFor('the shell added', async () => ((await sculptMeshCount(page())) === 2 ? true : undefined), 10000);
    const shell = await page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const m = s.getMeshes()[1];
      const f = m.getFaces();
      const uses = new Map<string, number>();
      for (let i = 0; i < m.getNbFaces(); i++) {
        // Faces take four slots each; a triangle fills the last with 4294967295, which is dropped
        // here.
        const c = Array.from(f.subarray(4 * i, 4 * i + 4)).filter((x) => x !== 4294967295);
        for (let k = 0; k < c.length; k++) {
          const a = c[k], b = c[(k + 1) % c.length];
          // Smaller index first, so an edge walked 5 to 2 by one face and 2 to 5 by its neighbour
          // counts under the same key "2,5".
          const key = a < b ? `${a},${b}` : `${b},${a}`;
          uses.set(key, (uses.get(key) ?? 0) + 1);
        }
      }
      // Only the distinct use counts are returned: [2] means every edge borders exactly two faces,
      // while an open rim would add a 1.
      return { counts: [...new Set(uses.values())], faces: m.getNbFaces(), type: m.getModelType() ?? null, selected: s.getSelectedMeshes().map((x) => x.getID()) };
    });
    expect(shell.counts).toEqual([2]);
    expect(shell.faces).toBeGreaterThan(0);
    expect(shell.type).toBeNull();
    expect(shell.selected).toEqual(['crown']);
    await undo();
    expect(await sculptMeshCount(page())).toBe(1);
    expect((await crown()).positions).toEqual(before.positions);
    // the Brush stroke before the extraction undoes
    await undo();
    // Only a difference is checked, since no snapshot from before that stroke is at hand in this
    // test.
    expect((await crown()).positions).not.toEqual(before.positions);
  });
});
