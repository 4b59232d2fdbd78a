// @vitest-environment jsdom
// The rendering, scene, topology, background and camera panels over the fake drawing context.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as Primitives from '../drawables/Primitives';
import { Remesh } from '../editing/Remesh';
import { Action, Projection, Shader } from '../misc/Enums';
import type { Mesh } from '../mesh/Mesh';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { RenderData } from '../mesh/RenderData';
import { Multimesh } from '../mesh/multiresolution/Multimesh';
import { ShaderMatcap } from '../render/shaders/ShaderMatcap';
import { ShaderPBR } from '../render/shaders/ShaderPBR';
import type { Ductiva } from '../scene/Ductiva';
import type { Gui } from './Gui';
import { isMultimesh } from './GuiMultiresolution';
import { choose, key, makeScene, recordingDialogs, setNumber, shown } from './panelTesting';

// The faked list leaves out queueMicrotask and nextTick, so awaited promises still settle while
// the clock stands still. Time passes only when a test advances it, which makes camera timers and
// animations repeatable.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  // Undoes what single tests set up: the spies, the silenced console.log and the stubbed Image.
  // Static settings such as Remesh.RESOLUTION are not covered here, so the tests that lower or
  // raise it for a remesh put it back in their own finally.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const gui = (scene: Ductiva) => scene.getGui() as Gui;
/** A six-quad cube as a one-level multiresolution mesh, added and current (cheap beside "Add cube"). */
function smallCube(scene: Ductiva, host?: { id: string; type: number }, uv = true): Mesh {
  // With uv false the shape is a cylinder instead of the cube; the UV shader test uses it as the
  // mesh that must be refused. Vertex and face counts quoted in the tests hold for the cube only.
  const mesh = new Multimesh(uv ? Primitives.createCube(scene._gl, 10) : Primitives.createCylinder(scene._gl, 5, 5, 10, 8, 2, true, true));
  mesh.init();
  mesh.initRender();
  // The file id and model type are set before the mesh joins the scene, so that nothing run by
  // addNewMesh sees the mesh without them.
  if (host) {
    mesh.setID(host.id);
    mesh.setModelType(host.type);
  }
  return scene.addNewMesh(mesh);
}
/** Every mesh of the scene selected, the last current. */
const selectAll = (scene: Ductiva) => {
  // The selection starts over from the first mesh, and the flag then adds each later one instead
  // of replacing it. With meshes a and b this ends with b current, which the curvature test relies
  // on. With a single mesh the loop does nothing.
  scene.setMesh(scene.getMeshes()[0]);
  for (const m of scene.getMeshes().slice(1)) scene.setOrUnsetMesh(m, true);
};
/**
 * The index is zero-based, so index 2 means three steps and -1 means none. The tests compare this
 * number before and after a step to see whether anything was recorded. The cast reaches private
 * fields, so the compiler will not notice if they are renamed.
 */
const undos = (scene: Ductiva) => (scene.getStateManager() as unknown as { _undos: unknown[]; _curUndoIndex: number })._curUndoIndex + 1;
/**
 * Matches the whole text of a label or button and returns the element around it, in which the
 * tests look for the input. The argument nth tells rows with the same label apart, as with the
 * three "Resolution" rows of the topology panel. An unknown label throws here, on parentElement.
 */
const rowOf = (menu: HTMLElement, label: string, nth = 0) =>
  [...menu.querySelectorAll('[data-kit=label], [data-kit=button]')].filter((e) => e.textContent === label)[nth].parentElement as HTMLElement;
/**
 * Only direct children of the sidebar count, so a nested folder is not found. The cast hides an
 * undefined result: a wrong title fails at the first use of the folder, not here.
 */
const folder = (title: string) =>
  [...document.querySelectorAll('[data-kit=sidebar] > [data-kit=folder]')].find((f) => f.querySelector('[data-kit=folder-title]')!.textContent === title) as HTMLElement;
const menuOf = (title: string) =>
  [...document.querySelectorAll('[data-kit=topbar] > [data-kit=menu]')].find((m) => m.querySelector('[data-kit=menu-title]')!.textContent === title) as HTMLElement;
/**
 * The text must match exactly. A disabled button ignores click(), so a test going through here
 * also needs the button to be enabled.
 */
const click = (menu: HTMLElement, text: string) =>
  ([...menu.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement).click();
const enabled = (menu: HTMLElement, text: string) => !([...menu.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement).disabled;

describe('rendering panel', () => {
  it('is hidden without a current mesh and shows the mesh values once one is current', () => {
    const scene = makeScene();
    expect(shown(folder('Rendering'))).toBe(false);
    const mesh = smallCube(scene);
    mesh.setOpacity(0.6);
    mesh.setCurvature(2);
    // The values above were set on the mesh itself, behind the panel's back; this call makes the
    // panel read them again.
    gui(scene).updateMesh();
    const r = gui(scene)._ctrlRendering!;
    expect(shown(folder('Rendering'))).toBe(true);
    // The slider shows the opposite of opacity in percent: 0.6 gives 100 - 60 = 40. Curvature is
    // shown times 20, so 2 also gives 40.
    expect([r._ctrlTransparency.getValue(), r._ctrlCurvature.getValue()]).toEqual([40, 40]);
    // Filling the sliders must not write back to the mesh, so the opacity is still the one set
    // above.
    expect(mesh.getOpacity()).toBeCloseTo(0.6, 6);
    scene.dispose();
  });

  it('hides the material, environment, exposure and UV controls for a host shader; a choice replaces it on every selected mesh', () => {
    const scene = makeScene();
    const [a, b] = [smallCube(scene), smallCube(scene)];
    selectAll(scene);
    for (const m of [a, b]) m.setShaderType(Shader.COLORDENTALCOWN);
    const r = gui(scene)._ctrlRendering!;
    gui(scene).updateMesh();
    // This order is the one in which the two visibility lists below are read: matcap, matcap
    // import, exposure, environment, UV.
    const controls = [r._ctrlMatcap, r._ctrlImportMatcap, r._ctrlExposure, r._ctrlEnv, r._ctrlUV];
    expect(controls.map((c) => c.isVisible())).toEqual([false, false, false, false, false]);
    r.onShaderChanged(Shader.PBR);
    expect([a.getShaderType(), b.getShaderType()]).toEqual([Shader.PBR, Shader.PBR]);
    // The physically based shader brings back exposure and environment only; the matcap and UV
    // controls belong to other shaders and stay hidden.
    expect(controls.map((c) => c.isVisible())).toEqual([false, false, true, true, false]);
    scene.dispose();
  });

  it('puts every selected mesh on the matcap chosen; curvature changes the current mesh only, flat shading every selected', () => {
    const scene = makeScene();
    const [a, b] = [smallCube(scene), smallCube(scene)];
    // One mesh starts on another shader, so the check below shows that choosing a matcap also
    // switches the shader.
    a.setShaderType(Shader.PBR);
    selectAll(scene);
    const r = gui(scene)._ctrlRendering!;
    r.onMatcapChanged(3);
    expect([a.getShaderType(), b.getShaderType(), a.getMatcap(), b.getMatcap()]).toEqual([Shader.MATCAP, Shader.MATCAP, 3, 3]);
    const [ca, cb] = [a.getCurvature(), b.getCurvature()];
    r.onCurvatureChanged(60);
    expect(scene.getMesh()).toBe(b);
    // The slider value is divided by 20, so 60 becomes 3 on the current mesh b, while a keeps what
    // it had.
    expect([a.getCurvature(), b.getCurvature()]).toEqual([ca, 3]);
    // Guards the check above: had b started at 3, an ignored slider would pass unnoticed.
    expect(cb).not.toBe(3);
    r.onFlatShading(true);
    expect([a.getFlatShading(), b.getFlatShading()]).toEqual([true, true]);
    scene.dispose();
  });

  it.each([[0, 2.5], [1, 2.5], [2, 0.5], [3, 1.0], [4, 0.5]])('environment %i moves the exposure slider to %f and applies it', (env, exposure) => {
    const scene = makeScene();
    smallCube(scene);
    const r = gui(scene)._ctrlRendering!;
    // The choice goes through the select element, so the list's own change handling is tested
    // along with the panel's callback.
    choose(r._ctrlEnv.el.querySelector('select')!, String(env));
    // The environment and exposure live on ShaderPBR itself, not on a mesh or scene, so one choice
    // applies to whatever is drawn with that shader.
    expect([ShaderPBR.idEnv, r._ctrlExposure.getValue(), ShaderPBR.exposure]).toEqual([env, exposure, exposure]);
    scene.dispose();
  });

  it('the Transparency slider fades the selected meshes and leaves the others', () => {
    const scene = makeScene();
    const [a, b, c] = [smallCube(scene), smallCube(scene), smallCube(scene)];
    // The mesh added last, c, would otherwise be current; starting from a and adding b leaves c
    // outside the selection.
    scene.setMesh(a);
    scene.setOrUnsetMesh(b, true);
    setNumber(rowOf(folder('Rendering'), 'Transparency'), 40);
    // A transparency of 40 means an opacity of 1 - 40 / 100 = 0.6. Rounding to six places removes
    // float noise before the exact comparison, and the plus sign turns the text back into a
    // number.
    expect([a, b, c].map((m) => +m.getOpacity().toFixed(6))).toEqual([0.6, 0.6, 1]);
    scene.dispose();
  });

  // modifiers held at the release of W; whether the wireframe of the selected mesh flips
  it.each([['W', false, true], ['Ctrl+W', true, false]])('%s released: wireframe flips %s', (_what, ctrl, flips) => {
    const scene = makeScene();
    // the fake context has no 32-bit indices, which leave wireframes off
    RenderData.ONLY_DRAW_ARRAYS = false;
    const mesh = smallCube(scene);
    scene.onKeyUp(key('keyup', 87, ctrl as boolean));
    // The mesh starts without a wireframe, so the state after the release equals whether it
    // flipped.
    expect(mesh.getShowWireframe()).toBe(flips);
    scene.dispose();
  });

  it('the UV shader for two selected meshes without UV alerts once, changes neither, and the list reads the current shader', async () => {
    const { dialogs, alerts } = recordingDialogs();
    const scene = makeScene(dialogs);
    const [a, b] = [smallCube(scene, undefined, false), smallCube(scene, undefined, false)];
    selectAll(scene);
    const list = gui(scene)._ctrlRendering!._ctrlShaders;
    // Both meshes come from the same helper and start on the same shader, so one remembered value
    // serves for both.
    const kept = b.getShaderType();
    choose(list.el.querySelector('select')!, String(Shader.UV));
    // Lets the pending promise callbacks run before the alerts are counted.
    await Promise.resolve();
    expect(alerts).toEqual(['No UV on the mesh.']);
    expect([a.getShaderType(), b.getShaderType()]).toEqual([kept, kept]);
    // The select element already shows the refused entry at this point, so the panel has to set
    // the list back to the mesh's shader. List values are strings, hence the conversion.
    expect(list.getValue()).toBe(String(b.getShaderType()));
    scene.dispose();
  });

  // A picture the stand-in decodes: any data address loads as a 2 × 2 picture, one "broken" fails.
  class DecodingImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    width = 2;
    height = 2;
    set src(url: string) {
      // Decodes the base64 part after the comma of the data address. The file's own text thus
      // decides the outcome: "fine" loads and "broken" fails.
      const broken = atob(url.slice(url.indexOf(',') + 1)).includes('broken');
      // The callback runs in a later microtask, as a real image also answers after src is set.
      // Handlers assigned after src are therefore still called.
      void Promise.resolve().then(() => (broken ? this.onerror?.() : this.onload?.()));
    }
  }
  // files chosen one after the other; the matcap entries they add
  it.each([
    ['the same picture twice adds two entries', [new File(['fine'], 'gold.png', { type: 'image/png' }), new File(['fine'], 'gold.png', { type: 'image/png' })], ['gold.png', 'gold.png']],
    ['a file that is not an image adds none', [new File(['solid x'], 'x.stl', { type: 'model/stl' })], []],
    ['a picture that cannot be decoded adds none', [new File(['broken'], 'bad.png', { type: 'image/png' })], []],
  ] as [string, File[], string[]][])('matcap import: %s', async (_what, files, added) => {
    // The wait below uses setTimeout, which would never fire on the faked clock.
    vi.useRealTimers();
    const scene = makeScene();
    smallCube(scene);
    vi.stubGlobal('Image', DecodingImage);
    // The matcap list is shared by all scenes and already has entries, so additions are counted
    // from this length.
    const before = ShaderMatcap.matcaps.length;
    const input = document.getElementById('matcapopen') as HTMLInputElement;
    const list = gui(scene)._ctrlRendering!._ctrlMatcap.el.querySelector('select')!;
    try {
      for (const file of files) {
        // A script cannot put an ordinary array into a file input, so an own property covers the
        // built-in one. It must be configurable because the second file of a row defines it again.
        Object.defineProperty(input, 'files', { value: [file], configurable: true });
        // Setting the property fires nothing by itself; the event stands for the user's choice in
        // the file dialog.
        input.dispatchEvent(new Event('change'));
        // Reading and decoding finish later and give the test nothing to await, so each file gets
        // a short real pause before the next one is chosen.
        await new Promise((r) => setTimeout(r, 30));
      }
      expect([...list.options].slice(before).map((o) => o.textContent)).toEqual(added);
      // The newest entry becomes the chosen one in both the list and the mesh. If 5 matcaps
      // existed before, two imports take indices 5 and 6, and 6 is chosen.
      if (added.length) expect([list.value, scene.getMesh()!.getMatcap()]).toEqual([String(before + added.length - 1), before + added.length - 1]);
    } finally {
      // Cuts the shared list back to its old length even when a check fails, so imported entries
      // do not reach later tests.
      ShaderMatcap.matcaps.length = before;
      scene.dispose();
    }
  });
});

describe('scene panel', () => {
  // the answer to the question; the meshes left
  it.each([[false, 2], [true, 0]])('Clear scene asks first; answered %s, %i meshes stay', async (answer, left) => {
    const { dialogs, questions } = recordingDialogs(answer);
    const scene = makeScene(dialogs);
    smallCube(scene);
    smallCube(scene);
    click(menuOf('Scene'), 'Clear scene');
    // The click returns no promise to await, so the test waits until the question has been
    // recorded.
    await vi.waitFor(() => expect(questions).toEqual(['Remove every mesh of the scene?']));
    // The question is recorded before its answer is acted on; this turn lets the code after the
    // answer run.
    await Promise.resolve();
    expect(scene.getMeshes()).toHaveLength(left);
    scene.dispose();
  });

  it('I isolates the selection, one undo shows all and unsets the box, a redo hides again', () => {
    const scene = makeScene();
    const [a, b, c] = [smallCube(scene), smallCube(scene), smallCube(scene)];
    // Narrows the selection to the middle mesh, so that one hidden mesh lies on each side of it in
    // the scene's list.
    scene.setMesh(b);
    const panel = gui(scene)._ctrlScene!;
    scene.onKeyDown(key('keydown', 73));
    expect([a, b, c].map((m) => m.isVisible())).toEqual([false, true, false]);
    expect(panel._ctrlIsolate.getValue()).toBe(true);
    scene.getStateManager().undo();
    expect([a, b, c].map((m) => m.isVisible())).toEqual([true, true, true]);
    // Undo goes through the state manager and not through the checkbox, so the box has to be
    // brought in line separately.
    expect(panel._ctrlIsolate.getValue()).toBe(false);
    scene.getStateManager().redo();
    expect([a, b, c].map((m) => m.isVisible())).toEqual([false, true, false]);
    scene.dispose();
  });

  it('Shift+I with every mesh selected sets the box on and at once off, hides nothing and records nothing; nor does showing all with none hidden', () => {
    const scene = makeScene();
    const meshes = [smallCube(scene), smallCube(scene)];
    selectAll(scene);
    // Taken after the meshes are added and selected, so that only what the key press records can
    // change the count.
    const n = undos(scene);
    scene.onKeyDown(key('keydown', 73, false, { shiftKey: true }));
    expect(meshes.map((m) => m.isVisible())).toEqual([true, true]);
    expect(gui(scene)._ctrlScene!._ctrlIsolate.getValue()).toBe(false);
    expect(undos(scene)).toBe(n);
    // showing all with nothing hidden records nothing either
    gui(scene)._ctrlScene!.showAll();
    expect(undos(scene)).toBe(n);
    scene.dispose();
  });

  it('a mesh not selected but of a selected file id stays shown on isolate', () => {
    const scene = makeScene();
    const [a, b] = [smallCube(scene, { id: 'crown', type: 27 }), smallCube(scene, { id: 'crown', type: 27 })];
    const c = smallCube(scene);
    scene.setMesh(a);
    scene.onKeyDown(key('keydown', 73, false, { altKey: true }));
    // Mesh b stays because it shares the id "crown" with the selected a; c has no such id and is
    // hidden.
    expect([a, b, c].map((m) => m.isVisible())).toEqual([true, true, false]);
    scene.dispose();
  });

  it('after an isolate, I shows every hidden mesh, also one hidden otherwise', () => {
    const scene = makeScene();
    const [a, b, c] = [smallCube(scene), smallCube(scene), smallCube(scene)];
    scene.setMesh(c);
    scene.onKeyDown(key('keydown', 73));
    // Now all three are hidden: a and b by the isolate, c by this direct call. The second press
    // must bring back c too, and not only the meshes the isolate hid.
    c.setVisible(false);
    scene.onKeyDown(key('keydown', 73));
    expect([a, b, c].map((m) => m.isVisible())).toEqual([true, true, true]);
    scene.dispose();
  });

  it('merging three selected meshes leaves one, current and selected, the merge button hidden; one undo brings the three back', async () => {
    const scene = makeScene();
    const cubes = [smallCube(scene), smallCube(scene), smallCube(scene)];
    selectAll(scene);
    const panel = gui(scene)._ctrlScene!;
    expect(panel._ctrlMerge.isVisible()).toBe(true);
    const merged = await panel.merge();
    // The three sources leave the scene in the same step that adds the merged mesh, which is why a
    // single undo below can bring them back.
    expect(scene.getMeshes()).toEqual([merged]);
    expect([scene.getMesh(), scene.getSelectedMeshes()]).toEqual([merged, [merged]]);
    // Three cubes of 8 vertices give 24. The cubes lie in the same place, so the number also shows
    // that coinciding vertices are not joined.
    expect(merged!.getNbVertices()).toBe(24);
    expect(panel._ctrlMerge.isVisible()).toBe(false);
    scene.getStateManager().undo();
    // Compared as sets, because only which meshes return matters here and not their order in the
    // list.
    expect(new Set(scene.getMeshes())).toEqual(new Set(cubes));
    scene.dispose();
  });

  it('Ctrl+D copies the selection; over the canvas a key reaching the panel has its default cancelled', () => {
    const scene = makeScene();
    smallCube(scene);
    const e = key('keydown', 68, true);
    scene.onKeyDown(e);
    expect(scene.getMeshes()).toHaveLength(2);
    // Browsers have their own use for Ctrl+D, so the key must not reach them once a panel has
    // dealt with it.
    expect(e.defaultPrevented).toBe(true);
    scene.dispose();
  });
});

describe('topology panel', () => {
  // A function and not a constant, because the folder exists only after a test has made its scene.
  const topo = () => folder('Topology');
  const buttons = () => ['Reverse', 'Subdivide', 'Delete lower', 'Delete higher'].map((t) => enabled(topo(), t));
  // The first row with this label is the slider for the subdivision level; the second and third
  // belong to the two remesh methods.
  const resolution = () => rowOf(topo(), 'Resolution').querySelector('[data-kit=range]') as HTMLInputElement;

  it('a static mesh: Reverse and Subdivide enabled, both deletes disabled, the slider up to 1', () => {
    const scene = makeScene();
    const cube = smallCube(scene);
    const copy = new MeshStatic(scene._gl);
    // The copy has the cube's geometry but no list of levels, so the panel has to treat it as a
    // mesh with a single level.
    copy.copyData(cube);
    scene.addNewMesh(copy);
    expect(buttons()).toEqual([true, true, false, false]);
    expect(resolution().max).toBe('1');
    scene.dispose();
  });

  /** A cube subdivided twice through the panel, level 2 of 3 chosen on the slider. */
  const atLevelTwoOfThree = async (scene: Ductiva) => {
    smallCube(scene);
    const panel = gui(scene)._ctrlTopology!;
    await panel.subdivide();
    await panel.subdivide();
    const mesh = scene.getMesh() as Multimesh;
    expect([mesh._meshes.length, resolution().max]).toEqual([3, '3']);
    setNumber(rowOf(topo(), 'Resolution'), 2);
    // The slider counts levels from 1 and the mesh from 0, so slider value 2 selects index 1.
    expect(mesh._sel).toBe(1);
    return { panel, mesh };
  };

  it('three levels with the second current: Reverse and Subdivide disabled, both deletes enabled', async () => {
    const scene = makeScene();
    await atLevelTwoOfThree(scene);
    expect(buttons()).toEqual([false, false, true, true]);
    scene.dispose();
  });

  // triangles of the current level; whether it asks; the faces the question names
  it.each([[400000, false, 0], [400001, true, 1600004]])('%i triangles: asks %s', async (tris, asks, faces) => {
    const { dialogs, questions } = recordingDialogs(false);
    const scene = makeScene(dialogs);
    const mesh = smallCube(scene) as Multimesh;
    // Faking the counts puts the mesh exactly on either side of the limit without building one of
    // that size. The limit itself, 400000, still passes without a question.
    vi.spyOn(mesh, 'getNbTriangles').mockReturnValue(tris);
    vi.spyOn(mesh, 'getNbFaces').mockReturnValue(tris);
    await gui(scene)._ctrlTopology!.subdivide();
    expect(questions).toHaveLength(asks ? 1 : 0);
    // Each subdivision turns one face into four, so 400001 faces are announced as 4 × 400001 =
    // 1600004. Only the first line of the question is compared.
    if (asks) expect(questions[0].split('\n')[0]).toBe(`The next subdivision level will reach ${faces} faces.`);
    // a refusal changes nothing; no question, one level more
    expect(mesh._meshes).toHaveLength(asks ? 1 : 2);
    scene.dispose();
  });

  it('Reverse away from the lowest level alerts; at it, a subdivided level gets its coarse level back, a plain cube alerts', async () => {
    const { dialogs, alerts } = recordingDialogs();
    const scene = makeScene(dialogs);
    const { panel, mesh } = await atLevelTwoOfThree(scene);
    await panel.reverse();
    expect(alerts).toEqual(['Select the lowest resolution before reversing.']);
    // Removes the level below the current one. Of the two levels left, the current is now the
    // lowest, which reversing requires.
    panel.deleteLower();
    expect(mesh._meshes).toHaveLength(2);
    await panel.reverse();
    // The current level has 6 × 4 = 24 faces, and reversing finds the 6 it came from. The new
    // level goes in front of the others and becomes current, hence three levels and index 0.
    expect([mesh._meshes.length, mesh._sel, mesh._meshes[0].getNbFaces()]).toEqual([3, 0, 6]);
    // The lowest level is now the plain six-quad cube, which did not come from a coarser mesh, so
    // this call ends in the second alert.
    await panel.reverse();
    expect(alerts[1]).toContain('Sorry it is not possile to reverse this mesh.');
    scene.dispose();
  });

  it('the switch on a three-level mesh at level 2 gives a dynamic mesh of level 2, its settings shown; one undo brings the levels back', async () => {
    const scene = makeScene();
    const { panel, mesh: multi } = await atLevelTwoOfThree(scene);
    // Read before the switch, while the second level is current; the dynamic mesh must be built
    // from that level and not from the finest.
    const nbVertices = multi.getNbVertices();
    const box = rowOf(topo(), 'Activated (no quads)').querySelector('input') as HTMLInputElement;
    // Setting checked from a script fires no event, so the box is flipped and the change is then
    // announced by hand.
    box.checked = !box.checked;
    box.dispatchEvent(new Event('change'));
    const dyn = scene.getMesh()!;
    expect([dyn.isDynamic, dyn.getNbVertices()]).toEqual([true, nbVertices]);
    expect(panel._ctrlDynSettings.map((c) => c.isVisible())).toEqual([true, true, true]);
    scene.getStateManager().undo();
    expect(scene.getMeshes()).toEqual([multi]);
    expect(multi._meshes).toHaveLength(3);
    scene.dispose();
  });

  it('remeshing two selected meshes leaves one new mesh, current and selected; one undo brings both back', async () => {
    const scene = makeScene();
    const [a, b] = [smallCube(scene), smallCube(scene)];
    selectAll(scene);
    // The resolution is a static setting shared by all tests. A low value keeps the grid small and
    // the test fast, and the finally block puts 150 back even if a check fails.
    Remesh.RESOLUTION = 16;
    try {
      const mesh = await gui(scene)._ctrlTopology!.remesh(true);
      expect(scene.getMeshes()).toEqual([mesh]);
      expect([scene.getMesh(), scene.getSelectedMeshes()]).toEqual([mesh, [mesh]]);
      scene.getStateManager().undo();
      expect(new Set(scene.getMeshes())).toEqual(new Set([a, b]));
    } finally {
      Remesh.RESOLUTION = 150;
    }
    scene.dispose();
  });

  /** A scene whose current mesh is a dynamic cylinder, wrapped as the scene's primitives are (the level holds the buffers, not the shape). */
  function dynamicCylinder() {
    const scene = makeScene();
    const shape = Primitives.createCylinder(scene._gl, 5, 5, 10, 8, 2, true, true);
    const multi = new Multimesh(shape);
    shape.release();
    multi.init();
    multi.initRender();
    scene.addNewMesh(multi);
    gui(scene)._ctrlTopology!.dynamicToggleActivate(true);
    // Checks the starting point, so that a failed switch shows here and not as a puzzling buffer
    // error in the tests using this scene.
    expect(scene.getMesh()!.isDynamic).toBe(true);
    return scene;
  }

  // the step on the dynamic mesh; the current mesh's buffers are checked after it
  it.each<[string, (g: Gui, scene: Ductiva) => Promise<unknown>]>([
    ['a remesh', (g) => g._ctrlTopology!.remesh(false)],
    ['a subdivision', (g) => g._ctrlTopology!.subdivide()],
    [
      'a reversion refused',
      async (g, scene) => {
        await g._ctrlTopology!.reverse();
        // After a refusal the dynamic mesh has to be the current one still, since it is its
        // buffers that are checked next.
        expect(scene.getMesh()!.isDynamic).toBe(true);
      },
    ],
  ])('%s of a dynamic mesh holds the drawing buffers once: clearing the scene afterwards deletes them', async (_name, step) => {
    const scene = dynamicCylinder();
    // The fake context logs each call with its arguments, which makes deletions visible without a
    // graphics card.
    const gl = scene._gl as unknown as { calls: { name: string; args: unknown[] }[] };
    Remesh.RESOLUTION = 16;
    try {
      await step(gui(scene), scene);
      const rd = scene.getMesh()!.getRenderData() as unknown as { _vertexBuffer: { _buffer: unknown } };
      // Fetched before the scene is cleared, as afterwards there is no current mesh to ask.
      const buffer = rd._vertexBuffer._buffer;
      scene.clearScene();
      const deleted = gl.calls.filter((c) => c.name === 'deleteBuffer').map((c) => c.args[0]);
      // A buffer that some other holder still counted as in use would not be deleted, so its
      // absence from the log would reveal a reference taken twice.
      expect(deleted).toContain(buffer);
    } finally {
      Remesh.RESOLUTION = 150;
    }
    scene.dispose();
  });

  // whether an earlier panel marked the release; whether R remeshes
  it.each([[false, true], [true, false]])('R released (marked handled: %s) runs a quads remesh: %s', (handled, runs) => {
    const scene = makeScene();
    smallCube(scene);
    // The replacement only records the call, so no real remesh runs during the test.
    const remesh = vi.spyOn(gui(scene)._ctrlTopology!, 'remesh').mockResolvedValue(undefined);
    const e = key('keyup', 82) as KeyboardEvent & { handled?: boolean };
    e.handled = handled;
    // Called on the panel directly, so no other panel can see the event first and change the mark
    // set above.
    gui(scene)._ctrlTopology!.onKeyUp(e);
    // Compares the number of calls and the argument together: one call with false, the quads
    // remesh, or no call at all.
    expect(remesh.mock.calls).toEqual(runs ? [[false]] : []);
    scene.dispose();
  });

  it('either remesh resolution slider moves the other', () => {
    const scene = makeScene();
    smallCube(scene);
    // Index 0 is the subdivision level slider, so the two remesh sliders are 1 and 2.
    const [a, b] = [rowOf(topo(), 'Resolution', 1), rowOf(topo(), 'Resolution', 2)];
    setNumber(b, 40);
    expect([Remesh.RESOLUTION, (a.querySelector('[data-kit=number]') as HTMLInputElement).value]).toEqual([40, '40']);
    // Tests the opposite direction and also leaves the shared resolution at 150, the value the
    // other tests return to.
    setNumber(a, 150);
    expect((b.querySelector('[data-kit=number]') as HTMLInputElement).value).toBe('150');
    scene.dispose();
  });
});

describe('camera and background panels', () => {
  it('the Fov slider shows only in perspective, with the camera field of view', () => {
    const scene = makeScene();
    const cam = gui(scene)._ctrlCamera!;
    cam.onCameraTypeChange(Projection.ORTHOGRAPHIC);
    expect(cam._ctrlFov.isVisible()).toBe(false);
    // Changed while the slider is hidden, so the check below proves that switching to perspective
    // reads the camera again and does not show an old number.
    scene.getCamera().setFov(33);
    cam.onCameraTypeChange(Projection.PERSPECTIVE);
    expect([cam._ctrlFov.isVisible(), cam._ctrlFov.getValue()]).toEqual([true, 33]);
    scene.dispose();
  });

  it.each([[0, false], [1, true], [2, false]])('background type %i: Blur shown %s', (type, blur) => {
    const scene = makeScene();
    gui(scene)._ctrlBackground!.onBackgroundType(type);
    expect([scene.getBackground()._type, gui(scene)._ctrlBackground!._ctrlBlur.isVisible()]).toEqual([type, blur]);
    scene.dispose();
  });

  it('the background Reset drops the picture and keeps the type', () => {
    const scene = makeScene();
    const bg = scene.getBackground();
    bg.setType(2);
    // The spy still calls the real method, so the picture is really dropped and the type is
    // checked after that.
    const drop = vi.spyOn(bg, 'deleteTexture');
    click(menuOf('Background'), 'Reset');
    expect([drop.mock.calls.length, bg._type]).toEqual([1, 2]);
    scene.dispose();
  });

  // keys held down in turn, the one released; the moves left and whether the timer runs on
  it.each([
    ['Left and Right, Right released', [37, 39], 39, [0, 0], false],
    ['Up and Left, Up released', [38, 37], 38, [-1, 0], true],
  ] as const)('%s', (_what, down, up, moves, running) => {
    const scene = makeScene();
    const cam = gui(scene)._ctrlCamera!;
    for (const code of down) scene.onKeyDown(key('keydown', code));
    scene.onKeyUp(key('keyup', up));
    // Releasing Right stops sideways movement even though Left is still held. Releasing Up clears
    // only the forward axis, so with Left held -1 remains sideways.
    expect([scene.getCamera()._moveX, scene.getCamera()._moveZ]).toEqual(moves);
    // An id of -1 means that no timer runs. The timer may stop only when both axes are at rest, as
    // in the first row.
    expect(cam._cameraTimer !== -1).toBe(running);
    scene.dispose();
  });

  it('keys while the pointer is over the panels do nothing in the camera panel and stay unmarked', () => {
    const scene = makeScene();
    // Sets the flag directly in place of moving a pointer over the panels.
    scene._focusGui = true;
    const e = key('keydown', 37) as KeyboardEvent & { handled?: boolean };
    gui(scene)._ctrlCamera!.onKeyDown(e);
    // An event without the mark counts as unhandled, and its default action must stay available to
    // whatever has the focus.
    expect([scene.getCamera()._moveX, e.handled ?? false, e.defaultPrevented]).toEqual([0, false, false]);
    scene.dispose();
  });

  // the key, the two views it turns to in turn (rotation quaternions)
  it.each([
    ['F', 70, [0, 0, 0, 1], [0, 1, 0, 0]],
    ['T', 84, [Math.SQRT1_2, 0, 0, Math.SQRT1_2], [-Math.SQRT1_2, 0, 0, Math.SQRT1_2]],
    ['L', 76, [0, -Math.SQRT1_2, 0, Math.SQRT1_2], [0, Math.SQRT1_2, 0, Math.SQRT1_2]],
  ])('%s released twice turns the view one way, then the opposite', (_k, code, first, second) => {
    const scene = makeScene();
    const camera = scene.getCamera();
    // Lets any camera animation begun during set-up run out, so that it cannot overwrite the
    // rotation written next.
    vi.advanceTimersByTime(1000);
    // A skewed start that equals none of the views tested. The squares 0.04 + 0.09 + 0.01 make
    // 0.14, so the last component completes a quaternion of length 1.
    (camera._quatRot as Float32Array).set([0.2, 0.3, 0.1, Math.sqrt(1 - 0.14)]);
    const down = key('keydown', code as number);
    scene.onKeyDown(down);
    // Pressing the key alone must not turn the view; the turn belongs to the release.
    expect(camera._quatRot[0]).toBeCloseTo(0.2, 6);
    for (const want of [first, second]) {
      scene.onKeyUp(key('keyup', code as number));
      // Runs the turning animation to its end on the faked clock.
      vi.advanceTimersByTime(1000);
      const q = Array.from(camera._quatRot);
      // A quaternion and its negative describe the same rotation, so the sign of the dot product
      // first brings both to the same side. If the product is 0, the factor 1 keeps the real
      // values in the comparison.
      const sign = Math.sign(q.reduce((s, v, i) => s + v * (want as number[])[i], 0)) || 1;
      q.forEach((v, i) => expect(sign * v).toBeCloseTo((want as number[])[i], 4));
    }
    scene.dispose();
  });

  it('the pivot box flips the camera pivot use once per change; Shift during a rotation snaps the view', () => {
    const scene = makeScene();
    const camera = scene.getCamera();
    const before = camera.getUsePivot();
    const box = rowOf(menuOf('Camera'), 'Picking pivot').querySelector('input') as HTMLInputElement;
    // The box's checked state is left as it is; the change event by itself has to flip the
    // camera's flag.
    box.dispatchEvent(new Event('change'));
    expect(camera.getUsePivot()).toBe(!before);
    const snap = vi.spyOn(camera, 'snapClosestRotation');
    // Stands for a rotation in progress, without simulating the pointer drag that would start it.
    scene._action = Action.CAMERA_ROTATE;
    scene.onKeyDown(key('keydown', 16, false, { shiftKey: true }));
    expect(snap).toHaveBeenCalledTimes(1);
    scene.dispose();
  });
});

describe('refusals', () => {
  type Host = { id: string; type: number } | undefined;
  // the meshes (all selected), the remesh resolution, the step; the alert, given with the scene and its history as they were
  const REFUSALS: [string, Host[], number, (g: Gui) => unknown, string][] = [
    ['merging meshes of two host files', [{ id: 'arch', type: 1 }, { id: 'crown', type: 27 }, undefined], 150, (g) => g._ctrlScene!.merge(), 'different files'],
    ['a quads remesh of two host files', [{ id: 'arch', type: 1 }, { id: 'crown', type: 27 }], 16, (g) => g._ctrlTopology!.remesh(false), 'different files'],
    ['a remesh whose grid is too large', [undefined, undefined], 5000, (g) => g._ctrlTopology!.remeshMC(), 'too large'],
    ['Delete lower on a one-level mesh', [undefined], 150, (g) => g._ctrlTopology!.deleteLower(), 'There is no lower resolution level.'],
    ['Delete higher on a one-level mesh', [undefined], 150, (g) => g._ctrlTopology!.deleteHigher(), 'There is no higher resolution level.'],
  ];
  it.each(REFUSALS)('%s', async (_what, hosts, resolution, step, text) => {
    const { dialogs, alerts } = recordingDialogs();
    const scene = makeScene(dialogs);
    // Rows with undefined give meshes without a file id. In the merge row such a mesh stands
    // beside two differing ids, and the refusal must still come.
    const meshes = hosts.map((h) => smallCube(scene, h));
    selectAll(scene);
    const n = undos(scene);
    const levels = meshes.map((m) => (m as Multimesh)._meshes.length);
    Remesh.RESOLUTION = resolution;
    // Silences console output during the refused step; the spy is removed after the test.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Some steps return a promise and others may finish at once; awaiting covers both.
      await step(gui(scene));
    } finally {
      Remesh.RESOLUTION = 150;
    }
    await Promise.resolve();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toContain(text);
    // A refusal must leave no trace: the same meshes, the same number of undo steps and the same
    // levels on each mesh.
    expect([scene.getMeshes(), undos(scene), meshes.map((m) => (m as Multimesh)._meshes.length)]).toEqual([meshes, n, levels]);
    scene.dispose();
  });
});

describe('multiresolution checks', () => {
  it('tells a multiresolution mesh by its level list', () => {
    const scene = makeScene();
    const cube = smallCube(scene);
    const copy = new MeshStatic(scene._gl);
    copy.copyData(cube);
    // Cube and copy have the same geometry, so only the level list can tell them apart. Null must
    // give false and not throw, as a scene can be without a current mesh.
    expect([isMultimesh(cube), isMultimesh(copy), isMultimesh(null)]).toEqual([true, false, false]);
    scene.dispose();
  });
});
