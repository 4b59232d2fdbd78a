/*
 * Drives the sculpt tools through a simulated scene with presses, moves and releases, then counts
 * the calls of `makeStroke` or `sculptStroke` and reads back the timer id, the undo list and the
 * vertex arrays. No scene is shared between tests; the fake clock is installed before a test
 * builds its scene and removed afterwards. A spy wraps the tool instance the manager holds at that
 * moment, so the tool index is set first. The spacing tests press before they spy, because the
 * press fixes the point from which distances are measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gridMesh, nearestVertex, pixelX, pixelY, ToolScene } from '../../../testing/ToolScene';
import { MeshDynamic } from '../../mesh/dynamic/MeshDynamic';
import { Tools } from '../../misc/Enums';
import { SculptBase } from './SculptBase';
import { Tools as ToolTable } from './Tools';

/** A scene with one 41 × 41 grid, 2 units apart, of the given model type. */
function sceneWithGrid(modelType = 27) {
  // The default model type is one that a press accepts for sculpting; the refusal test passes 1
  // instead.
  const scene = new ToolScene();
  const mesh = scene.add(gridMesh(41, 2), modelType);
  return { scene, mesh, manager: scene.getSculptManager() };
}

beforeEach(() => {
  // Just the interval and timeout functions are faked, so `advanceTimersByTime` runs the
  // continuous steps at once while other clocks stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tool table and the manager', () => {
  it('starts with Move; the thirteen tools sit at their indices', () => {
    const { manager } = sceneWithGrid();
    expect(manager.getToolIndex()).toBe(Tools.MOVE);
    const names = ToolTable.map((t) => t?.uiName);
    expect(names).toEqual(['sculptBrush', 'sculptInflate', 'sculptTwist', 'sculptSmooth', 'sculptFlatten', 'sculptPinch', 'sculptCrease', 'sculptDrag', 'sculptPaint', 'sculptMove', 'sculptMasking', 'sculptLocalScale', 'sculptTransform']);
    expect(manager.getTool(Tools.SMOOTH)).toBeInstanceOf(ToolTable[Tools.SMOOTH]!);
    // an index without a class keeps the current tool
    manager.setToolIndex(ToolTable.length);
    expect(manager.getToolIndex()).toBe(Tools.MOVE);
  });

  it.each([
    [Tools.SMOOTH, true],
    [Tools.BRUSH, true],
    [Tools.PAINT, true],
    [Tools.MASKING, true],
    [Tools.MOVE, false],
    [Tools.DRAG, false],
    [Tools.TWIST, false],
    [Tools.LOCALSCALE, false],
  ])('tool %i can run continuously: %s', (index, continuous) => {
    // `_continuous` is left alone here, so the answer depends on the tool index that was set.
    const { manager } = sceneWithGrid();
    manager.setToolIndex(index);
    expect(manager.canBeContinuous()).toBe(continuous);
  });

  it('a press on a model of type 1 selects it, is refused, pushes no state and starts no timer, even with continuous Smooth', () => {
    const { scene, mesh, manager } = sceneWithGrid(1);
    manager.setToolIndex(Tools.SMOOTH);
    manager._continuous = true;
    const step = vi.spyOn(manager.getCurrentTool(), 'makeStroke');
    expect(scene.press(pixelX(0), pixelY(0))).toBe(false);
    // `start` selects the picked mesh before it asks whether the mesh can be sculpted, so a
    // refused press still changes the selection. The undo state is pushed after that check, which
    // is why the list stays empty.
    expect(scene.getMesh()).toBe(mesh);
    expect(scene.getStateManager()._undos).toEqual([]);
    expect(manager._sculptTimer).toBe(-1);
    // A 16 ms timer would have fired 31 times in this span.
    vi.advanceTimersByTime(500);
    scene.moveTo(pixelX(10), pixelY(0));
    expect(step).not.toHaveBeenCalled();
  });

  it('continuous Smooth makes about 60 steps a second while the pointer stays still, and none after the release', () => {
    const { scene, manager } = sceneWithGrid();
    manager.setToolIndex(Tools.SMOOTH);
    manager._continuous = true;
    const step = vi.spyOn(manager.getCurrentTool(), 'makeStroke');
    expect(scene.press(pixelX(0), pixelY(0))).toBe(true);
    vi.advanceTimersByTime(1000);
    // timers take whole milliseconds: 16 ms, 62 steps
    const steps = step.mock.calls.length;
    // The bounds leave room for the rounding of the interval: 17 ms would give 58 steps and 16 ms
    // gives 62. In the base class the press itself adds none, because the last position has just
    // been set to the pointer and the distance is 0.
    expect(steps).toBeGreaterThanOrEqual(58);
    expect(steps).toBeLessThanOrEqual(63);
    // pointer moves make no steps of their own
    scene.moveTo(pixelX(30), pixelY(0));
    expect(step).toHaveBeenCalledTimes(steps);
    scene.release();
    expect(manager._sculptTimer).toBe(-1);
    vi.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(steps);
  });

  it('a second press during a continuous stroke (another pointer, released first elsewhere) leaves one timer: nothing steps after the release', () => {
    const { scene, manager } = sceneWithGrid();
    manager.setToolIndex(Tools.SMOOTH);
    manager._continuous = true;
    const step = vi.spyOn(manager.getCurrentTool(), 'makeStroke');
    expect(scene.press(pixelX(0), pixelY(0))).toBe(true);
    expect(scene.press(pixelX(4), pixelY(0))).toBe(true);
    // Two timers at 16 ms would make about 124 steps here, well over the limit below.
    vi.advanceTimersByTime(1000);
    // one timer's steps, not two
    expect(step.mock.calls.length).toBeLessThanOrEqual(63);
    scene.release();
    expect(manager._sculptTimer).toBe(-1);
    const steps = step.mock.calls.length;
    // An id of -1 shows only that the manager holds no timer. A forgotten first timer would still
    // fire, so the clock runs on for another second to rule that out.
    vi.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(steps);
  });

  it('continuous sculpting switched on with Move starts no timer; each pointer move makes the step', () => {
    const { scene, manager, mesh } = sceneWithGrid();
    manager._continuous = true;
    const tool = manager.getCurrentTool();
    const stroke = vi.spyOn(tool, 'sculptStroke');
    expect(scene.press(pixelX(0), pixelY(0))).toBe(true);
    expect(manager._sculptTimer).toBe(-1);
    vi.advanceTimersByTime(1000);
    // The base `startSculpt` would call `sculptStroke` at the press when the position is not
    // locked; with Move the press must not.
    expect(stroke).not.toHaveBeenCalled();
    // A copy is needed, since the tools write into the mesh's own vertex array and a plain
    // reference would change along with it.
    const before = mesh.getVertices().slice();
    scene.moveTo(pixelX(5), pixelY(0));
    expect(stroke).toHaveBeenCalledTimes(1);
    expect(mesh.getVertices()).not.toEqual(before);
  });
});

describe('stroke spacing', () => {
  it('a move of 3.5 spacings makes 3 steps at 1/3, 2/3 and 3/3; 0.9 spacing makes none and the next move counts from the same last step', () => {
    const { scene, manager } = sceneWithGrid();
    manager.setToolIndex(Tools.SMOOTH);
    const tool = manager.getCurrentTool();
    const spacing = 0.15 * tool._radius!;
    const x0 = pixelX(0);
    const y0 = pixelY(0);
    scene.press(x0, y0);
    const step = vi.spyOn(tool, 'makeStroke');
    // `floor(3.5)` gives 3 steps, and the whole distance is divided among them, so they lie 3.5 /
    // 3 ≈ 1.17 spacings apart and the last one lands on the pointer.
    scene.moveTo(x0 + 3.5 * spacing, y0);
    const xs = step.mock.calls.map((c) => c[0] - x0);
    expect(xs.length).toBe(3);
    [1, 2, 3].forEach((k, i) => expect(xs[i]).toBeCloseTo((k * 3.5 * spacing) / 3, 9));
    step.mockClear();
    // Below one spacing `sculptStroke` returns before it stores the pointer position, so short
    // moves add up instead of being lost.
    scene.moveTo(x0 + 3.5 * spacing + 0.9 * spacing, y0);
    expect(step).not.toHaveBeenCalled();
    // 0.9 + 0.9 spacings from the last step: one step at the pointer
    scene.moveTo(x0 + 3.5 * spacing + 1.8 * spacing, y0);
    expect(step).toHaveBeenCalledTimes(1);
    expect(step.mock.calls[0][0] - x0).toBeCloseTo(3.5 * spacing + 1.8 * spacing, 9);
  });

  it('the spacing scales with the pixel ratio', () => {
    const { scene, manager } = sceneWithGrid();
    manager.setToolIndex(Tools.SMOOTH);
    scene._pixelRatio = 2;
    const tool = manager.getCurrentTool();
    scene.press(pixelX(0), pixelY(0));
    const step = vi.spyOn(tool, 'makeStroke');
    // At ratio 2 the minimum spacing doubles, so the same distance is only 1.75 spacings and
    // rounds down to one step; at ratio 1 it would make three.
    scene.moveTo(pixelX(0) + 3.5 * 0.15 * tool._radius!, pixelY(0));
    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe('brush size and the refinement step', () => {
  it('a tool without a radius has the pixel ratio as screen radius', () => {
    // `getScreenRadius` reads nothing from the main object but `_pixelRatio`, so this stub is
    // enough. The missing `_radius` counts as 1, giving 1 × 3.
    const tool = new SculptBase({ _pixelRatio: 3 } as never);
    expect(tool.getScreenRadius()).toBe(3);
  });

  it('a static mesh gets its picked vertices back from the refinement step', () => {
    const { scene, manager } = sceneWithGrid();
    manager.setToolIndex(Tools.SMOOTH);
    scene.press(pixelX(0), pixelY(0));
    const picking = scene.getPicking();
    // The press sets the intersection but makes no step, so the sphere has to be picked by hand
    // before there are vertices to refine.
    picking.pickVerticesInSphere(picking.getLocalRadius2());
    expect(picking.getPickedVertices().length).toBeGreaterThan(0);
    // `toBe` asks for the very same array, not an equal copy.
    expect(manager.getCurrentTool().dynamicTopology(picking)).toBe(picking.getPickedVertices());
  });
});

describe('symmetry with the position locked', () => {
  // A grid 1 unit apart: its edges are shorter than the split length of the brush, so no split
  // stamps the picked vertices again and the result rests on the order of picking and stroking.
  it.each([
    ['Inflate', Tools.INFLATE],
    ['Pinch', Tools.PINCH],
    ['Crease', Tools.CREASE],
  ])('%s on a dynamic mesh moves the pressed side as its mirror', (_name, index) => {
    const scene = new ToolScene();
    const mesh = scene.add(new MeshDynamic(gridMesh(81, 1)), 27);
    const manager = scene.getSculptManager();
    manager.setToolIndex(index);
    manager._symmetry = true;
    const tool = manager.getCurrentTool();
    // With the position locked the press makes no step, and each later move undoes the previous
    // result before it strokes again at the press point.
    tool._lockPosition = true;
    scene.getPicking().setIdAlpha(0);
    // The vertices are taken slightly off the pressed point because Pinch leaves a vertex at the
    // exact centre where it is.
    const side = nearestVertex(mesh, 22, 2);
    const mirror = nearestVertex(mesh, -22, 2);
    const v = mesh.getVertices();
    // `subarray` returns a view of the live positions, so `Array.from` copies them; otherwise
    // every difference would come out as 0.
    const before = [Array.from(v.subarray(3 * side, 3 * side + 3)), Array.from(v.subarray(3 * mirror, 3 * mirror + 3))];
    expect(scene.press(pixelX(20), pixelY(0))).toBe(true);
    // the pointer's distance from the press sets the locked brush's size
    scene.moveTo(pixelX(20), pixelY(12));
    const moved = (id: number, from: number[]) => [0, 1, 2].map((k) => v[3 * id + k] - from[k]);
    const [dx, dy, dz] = moved(side, before[0]);
    const [mx, my, mz] = moved(mirror, before[1]);
    // Without this check, two sides that both stayed still would pass the comparisons below.
    expect(Math.hypot(mx, my, mz)).toBeGreaterThan(1e-3);
    // The mirror plane is x = 0, so the x offset changes sign while y and z agree.
    expect(dx).toBeCloseTo(-mx, 5);
    expect(dy).toBeCloseTo(my, 5);
    expect(dz).toBeCloseTo(mz, 5);
  });
});

describe('mask filters', () => {
  it('every mask 0: nothing unmasked; a fresh mesh (every mask 1): nothing masked', () => {
    const { scene, mesh, manager } = sceneWithGrid();
    // No press happens here to select the mesh, and the filters reach it through the tool's
    // `getMesh`.
    scene.setMesh(mesh);
    const tool = manager.getCurrentTool();
    // The bounds are strict: unmasked means a mask above 0, masked means below 1. A mask of 1 is
    // therefore only in the first list and 0 only in the second, while 0.5 would be in both.
    expect(tool.getMaskedVertices().length).toBe(0);
    expect(tool.getUnmaskedVertices().length).toBe(mesh.getNbVertices());
    const m = mesh.getMaterials();
    for (let i = 0; i < mesh.getNbVertices(); i++) m[3 * i + 2] = 0;
    expect(tool.getUnmaskedVertices().length).toBe(0);
    expect(tool.getMaskedVertices().length).toBe(mesh.getNbVertices());
  });
});
