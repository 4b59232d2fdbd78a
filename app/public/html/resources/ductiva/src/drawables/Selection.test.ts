import { mat4, vec3 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { gridMesh, pixelX, pixelY, ToolScene } from '../../testing/ToolScene';
import type { FakeGL } from '../../testing/fakeGL';
import { Action } from '../misc/Enums';

/** A scene over one grid of the given type, hovered at the pixel of world (x, y). */
function hovered(modelType: number | undefined, x = 0, y = 0) {
  const scene = new ToolScene();
  const mesh = scene.add(gridMesh(21, 2), modelType);
  scene.moveTo(pixelX(x), pixelY(y));
  const gl = scene._gl as unknown as FakeGL;
  const selection = scene.getSculptManager().getSelection();
  const draws = () => gl.named('drawArrays').length;
  return { scene, mesh, selection, gl, draws };
}

describe('the brush ring', () => {
  it('is a closed line of 50 points on the unit circle', () => {
    const { selection, gl } = hovered(27);
    const upload = gl.named('bufferData').find((c) => (c.args[1] as Float32Array).length === 150)!;
    const points = upload.args[1] as Float32Array;
    for (let i = 0; i < 50; i++) {
      expect(points[3 * i]).toBeCloseTo(Math.cos((2 * Math.PI * i) / 50), 6);
      expect(points[3 * i + 1]).toBeCloseTo(Math.sin((2 * Math.PI * i) / 50), 6);
      expect(points[3 * i + 2]).toBe(0);
    }
    expect(selection.getCircleBuffer()._size).toBe(150);
  });

  it.each([
    ['hovering a sculptable model: red on the surface', 27, Action.NOTHING, true, 0.0],
    ['during a stroke: orange', 71, Action.SCULPT_EDIT, true, 0.4],
    ['during a camera move: orange', 72, Action.CAMERA_ROTATE, true, 0.4],
    ['over a model of type 1: none', 1, Action.NOTHING, false, 0.0],
    ['over a model without type: none', undefined, Action.NOTHING, false, 0.0],
  ])('%s', (_name, type, action, drawn, green) => {
    const { scene, selection, draws } = hovered(type);
    scene._action = action;
    selection.render(scene);
    expect(draws()).toBe(drawn ? 1 : 0);
    expect(Array.from(selection.getColor())).toEqual([0.8, green, 0].map((c) => Math.fround(c)));
  });

  it('over the background draws nothing', () => {
    const { scene, selection, draws } = hovered(27, 500, 0);
    expect(scene.getPicking().getMesh()).toBeNull();
    selection.render(scene);
    expect(draws()).toBe(0);
  });

  it('lies on the surface with the brush radius, untilted where the normal is along z; edit mode gives one orange flat frame', () => {
    const { scene, selection, draws } = hovered(27, 4, 6);
    const radius = Math.sqrt(scene.getPicking().getWorldRadius2());
    selection.render(scene);
    // the view and projection are zero in the scene stand-in; the circle matrix carries the model part only through them,
    // so check the model by giving them identities
    scene._camera.getView = () => mat4.create();
    scene._camera.getProjection = () => mat4.create();
    selection.render(scene);
    const m = selection.getCircleMVP();
    const p = vec3.transformMat4(vec3.create(), [1, 0, 0], m);
    expect(Array.from(p).map((c) => Math.round(c * 1000) / 1000)).toEqual([4 + radius, 6, 0].map((c) => Math.round(c * 1000) / 1000));
    expect(m[2]).toBeCloseTo(0, 6);
    expect(m[6]).toBeCloseTo(0, 6);

    selection.setIsEditMode(true);
    selection.render(scene);
    expect(selection.getIsEditMode()).toBe(false);
    expect(selection.getColor()[1]).toBeCloseTo(0.4, 6);
    expect(draws()).toBe(3);
    // the screen circle: radius r pixels around the pointer, in a frame centred on the canvas
    const r = scene.getSculptManager().getCurrentTool().getScreenRadius();
    const q = vec3.transformMat4(vec3.create(), [1, 0, 0], selection.getCircleMVP());
    expect(q[0]).toBeCloseTo((pixelX(4) + r - 200) / 200, 6);
    expect(q[1]).toBeCloseTo((150 - pixelY(6)) / 150, 6);
  });

  it('tilts with the surface: the ring lies in the plane that touches it', () => {
    const { scene, mesh, selection } = hovered(27);
    // a grid turned about x: its normal leaves the z axis
    mat4.fromRotation(mesh.getMatrix(), 0.5, [1, 0, 0]);
    scene.moveTo(pixelX(0), pixelY(0));
    scene._camera.getView = () => mat4.create();
    scene._camera.getProjection = () => mat4.create();
    selection.render(scene);
    const m = selection.getCircleMVP();
    const normal = vec3.transformMat4(vec3.create(), [0, 0, 1], mesh.getMatrix());
    vec3.sub(normal, normal, vec3.transformMat4(vec3.create(), [0, 0, 0], mesh.getMatrix()));
    // both in-plane axes of the ring are at right angles to the surface normal
    for (const axis of [[m[0], m[1], m[2]], [m[4], m[5], m[6]]]) expect(vec3.dot(axis as vec3, normal)).toBeCloseTo(0, 5);
  });
});
