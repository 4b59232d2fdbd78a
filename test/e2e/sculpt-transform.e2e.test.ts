/**
 * The transform tool in the running workstation's sculpting view (test mount): a type-27 crown and
 * a type-1 arch, both selected; the gizmo shows its fourteen handles, the hovered X arrow turns
 * yellow (its colour state and a pixel probe), dragging it moves both meshes by the same world
 * vector, and one undo puts both back. One host.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshotOnFailure, waitFor } from './harness';
import { mountCrownAndArch } from './sculptCase';
import { startSculptHost, type SculptHost } from './sculptHost';

const TRANSFORM = 12;
const TRANS_X = 1;

describe('sculpt transform', () => {
  let host: SculptHost | undefined;
  const page = (): Page => host!.page;
  beforeEach(() => screenshotOnFailure(() => host?.page, 'sculpt-transform'));

  type GizmoView = {
    _isEditing: boolean;
    _selected: { _type: number; _isSelected: boolean } | null;
    _transX: { _finalMatrix: Float32Array };
    addGizmoToScene(list: unknown[]): unknown[];
  };
  /** The gizmo's state: handles it draws, the hovered handle, whether an edit runs. */
  const gizmoState = () =>
    page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const g = (s.getSculptManager().getTool(12) as unknown as { _gizmo: GizmoView })._gizmo;
      return { handles: g.addGizmoToScene([]).length, hovered: g._selected?._isSelected ? g._selected._type : 0, editing: g._isEditing };
    });
  /** World positions of the first vertices of each mesh, by id. */
  const worldPositions = () =>
    page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const out: Record<string, number[]> = {};
      for (const m of s.getMeshes()) {
        const v = m.getVertices();
        const M = m.getMatrix();
        const p: number[] = [];
        for (const i of [0, 7, 40]) {
          const [x, y, z] = [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
          p.push(M[0] * x + M[4] * y + M[8] * z + M[12], M[1] * x + M[5] * y + M[9] * z + M[13], M[2] * x + M[6] * y + M[10] * z + M[14]);
        }
        out[String(m.getID())] = p;
      }
      return out;
    });
  const action = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene._action);
  const history = () => page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getStateManager()._curUndoIndex);

  /** Page coordinates of a point of the X arrow (gizmo units along its own axis, 2.4 out: its cone). */
  const onXArrow = () =>
    page().evaluate(() => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const g = (s.getSculptManager().getTool(12) as unknown as { _gizmo: GizmoView })._gizmo;
      // the arrow stands along its own +y, centred 1.25 out
      const M = g._transX._finalMatrix;
      const [x, y, z] = [0, 2.4 - 1.25, 0];
      const w = [M[0] * x + M[4] * y + M[8] * z + M[12], M[1] * x + M[5] * y + M[9] * z + M[13], M[2] * x + M[6] * y + M[10] * z + M[14]];
      const q = s.getCamera().project(w);
      const r = s._canvas.getBoundingClientRect();
      return { x: r.left + q[0] / s._pixelRatio, y: r.top + q[1] / s._pixelRatio };
    });

  /** Pixels of the highlight yellow (1, 1, 0) drawn in a full frame round a page point. */
  const yellowPixels = (at: { x: number; y: number }) =>
    page().evaluate((p) => {
      const s = window.ostrovaTestMounts!.sculptView!.scene;
      const gl = s._gl!;
      s.applyRender(true);
      const r = s._canvas.getBoundingClientRect();
      const half = 40;
      const x0 = Math.round((p.x - r.left) * s._pixelRatio) - half;
      const y0 = Math.round(s.getCanvasHeight() - (p.y - r.top) * s._pixelRatio) - half;
      const px = new Uint8Array(4 * (2 * half) * (2 * half));
      gl.readPixels(x0, y0, 2 * half, 2 * half, gl.RGBA, gl.UNSIGNED_BYTE, px);
      let yellow = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i] >= 250 && px[i + 1] >= 250 && px[i + 2] <= 5) yellow++;
      return yellow;
    }, at);

  beforeAll(async () => {
    host = await startSculptHost('sculpt-transform');
    await mountCrownAndArch(host);
  }, 180000);

  afterAll(async () => {
    await host?.stop();
  });

  it('the transform tool shows fourteen handles round both selected meshes; the hovered X arrow is yellow', async () => {
    await page().evaluate((tool) => {
      const v = window.ostrovaTestMounts!.sculptView!;
      v.setToolIndex(tool);
      const s = v.scene;
      const [arch, crown] = ['arch', 'crown'].map((id) => s.getMeshes().find((m) => m.getID() === id)!);
      s.setOrUnsetMesh(arch);
      s.setOrUnsetMesh(crown, true);
      s.applyRender(true);
    }, TRANSFORM);
    expect(await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getSelectedMeshes().map((m) => m.getID()))).toEqual(['arch', 'crown']);
    expect((await gizmoState()).handles).toBe(14);
    const arrow = await onXArrow();
    await page().mouse.move(arrow.x, arrow.y);
    await waitFor('the X arrow hovered', async () => ((await gizmoState()).hovered === TRANS_X ? true : undefined), 10000);
    expect(await yellowPixels(arrow)).toBeGreaterThan(10);
    // off every handle (a corner of the canvas, clear of the panels' bars) the arrow has its own colour again
    const canvasBox = (await page().getByTestId('sculpt-canvas').boundingBox())!;
    await page().mouse.move(canvasBox.x + 10, canvasBox.y + canvasBox.height - 10);
    await waitFor('no handle hovered', async () => ((await gizmoState()).hovered === 0 ? true : undefined), 10000);
    expect(await yellowPixels(arrow)).toBe(0);
  });

  it('dragging the X arrow moves both meshes by the same world vector along x, and one undo restores both', async () => {
    const before = await worldPositions();
    const undoBefore = await history();
    const arrow = await onXArrow();
    await page().mouse.move(arrow.x, arrow.y);
    await waitFor('the X arrow hovered', async () => ((await gizmoState()).hovered === TRANS_X ? true : undefined), 10000);
    await page().mouse.down();
    await waitFor('the edit begun', async () => ((await action()) === 2 && (await gizmoState()).editing ? true : undefined), 10000);
    for (let k = 1; k <= 6; k++) await page().mouse.move(arrow.x + 10 * k, arrow.y + k);
    await waitFor('the preview moved', () =>
      page().evaluate(() => (window.ostrovaTestMounts!.sculptView!.scene.getMeshes().every((m) => m.getEditMatrix()[12] !== 0 || m.getEditMatrix()[13] !== 0 || m.getEditMatrix()[14] !== 0) ? true : undefined)), 10000);
    await page().mouse.up();
    await waitFor('the edit ended', async () => ((await action()) === 0 ? true : undefined), 10000);
    const after = await waitFor('the vertices moved', async () => {
      const p = await worldPositions();
      return p.crown[0] !== before.crown[0] ? p : undefined;
    }, 10000);
    const shift = after.crown[0] - before.crown[0];
    expect(shift).toBeGreaterThan(1);
    for (const id of ['arch', 'crown'])
      after[id].forEach((c, i) => expect(c - before[id][i]).toBeCloseTo(i % 3 === 0 ? shift : 0, 2));
    expect(await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.scene.getMeshes().every((m) => Array.from(m.getEditMatrix()).every((x, i) => x === (i % 5 === 0 ? 1 : 0))))).toBe(true);
    expect(await history()).toBe(undoBefore + 2);
    await page().evaluate(() => window.ostrovaTestMounts!.sculptView!.undo());
    expect(await worldPositions()).toEqual(before);
    expect(await history()).toBe(undoBefore);
  });
});
