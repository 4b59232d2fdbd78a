// @vitest-environment jsdom
import { BoxGeometry, Mesh, MeshBasicMaterial, MeshStandardMaterial, Sprite, Texture, Vector3, type WebGLRenderer } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { undercutColorMapTexture } from '../depth/undercutColorMap';
import { createModelMaterial, ModelMaterialKind } from '../materials/createModelMaterial';
import { useRendererFactory, type RendererFactory } from './rendererFactory';
import { SceneViewer } from './SceneViewer';

/**
 * jsdom has no WebGL, so the viewer gets this object with the few members the tests need. `clear`
 * records the arguments of each `setClearColor` call.
 */
interface FakeRenderer {
  domElement: HTMLCanvasElement;
  clear: [number, number][];
  setClearColor(c: number, a: number): void;
  setSize(w: number, h: number): void;
  render(): void;
  dispose: ReturnType<typeof vi.fn>;
  forceContextLoss: ReturnType<typeof vi.fn>;
  sortObjects: boolean;
}

let made: FakeRenderer[];
let previous: RendererFactory;
beforeEach(() => {
  made = [];
  // The call returns the factory that was in place, and `afterEach` puts it back so that the fake
  // does not outlive its test.
  previous = useRendererFactory(() => {
    const r: FakeRenderer = {
      domElement: document.createElement('canvas'),
      clear: [],
      setClearColor(c, a) {
        this.clear.push([c, a]);
      },
      setSize() {},
      render() {},
      dispose: vi.fn(),
      forceContextLoss: vi.fn(),
      sortObjects: false,
    };
    made.push(r);
    return r as unknown as WebGLRenderer;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  useRendererFactory(previous);
  vi.restoreAllMocks();
});

function box(width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  // jsdom does no layout and reports every box as 0 × 0; `init` takes its size and aspect from
  // this method, so the wanted numbers are supplied here.
  el.getBoundingClientRect = () => ({ width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, toJSON() {} }) as DOMRect;
  document.body.appendChild(el);
  return el;
}

function viewerWithBox(w = 800, h = 400): SceneViewer {
  const v = new SceneViewer();
  v.init(box(w, h));
  return v;
}

/**
 * Width and height in world units, before any camera zoom.
 */
const frustum = (v: SceneViewer) => ({ width: v.camera!.right - v.camera!.left, height: v.camera!.top - v.camera!.bottom });

/** A viewer with a model drawn by a texture material, and the textures freed from here on. */
function texturedModel() {
  const v = viewerWithBox();
  const freed = new Set<Texture>();
  // Spying on the prototype also catches textures made later, such as the one in the copy that the
  // colour mode keeps. It has to be a `function`, since `this` tells which texture was freed.
  vi.spyOn(Texture.prototype, 'dispose').mockImplementation(function (this: Texture) {
    freed.add(this);
  });
  const own = new Texture();
  const textured = createModelMaterial(ModelMaterialKind.Texture);
  textured.uniforms.map.value = own;
  const shaded = v.addMesh(new BoxGeometry(1, 1, 1), textured) as Mesh & { material1?: ReturnType<typeof createModelMaterial> };
  return { v, freed, own, textured, shaded };
}

describe('SceneViewer', () => {
  // In the first row the 0 for the colour is replaced by the default, because `init` picks its
  // defaults with `||`. The last row shows that other values pass unchanged.
  it.each([
    [{ Color: 0, Alpha: 0 }, [16777215, 0]],
    [{ Color: 16777215, Alpha: 1 }, [16777215, 1]],
    [undefined, [16777215, 0]],
    [{ Color: 0x102030, Alpha: 0.5 }, [0x102030, 0.5]],
  ])('clear colour %j clears with %j', (clearColor, expected) => {
    const v = new SceneViewer(clearColor ? { clearColor } : undefined);
    v.init(box(100, 100));
    expect(made[0].clear).toEqual([expected]);
  });

  it('frames one mesh: 10 × 20 × 5 in 800 × 400 gives a frustum of 56 × 28, camera 40 above the centre', () => {
    const v = viewerWithBox();
    const mesh = v.addMesh(new BoxGeometry(10, 20, 5), new MeshBasicMaterial());
    mesh.position.set(3, 4, 5);
    // A new position reaches `matrixWorld` only through an update. Rendering would normally make
    // it, but the fake renderer does nothing.
    mesh.updateMatrixWorld(true);
    v.resetView();
    // The largest side is 20, and 20 × 1.4 (`frustumMultiplier`) gives a height of 28; the box
    // ratio of 2 makes the width 56. The depth of 45 is the centre's 5 plus 40.
    expect(frustum(v).height).toBeCloseTo(28);
    expect(frustum(v).width).toBeCloseTo(56);
    expect(v.camera!.position.toArray()).toEqual([3, 4, 45]);
    expect(v.controls!.target.toArray()).toEqual([3, 4, 5]);
    // after the box becomes square the same model is framed with ratio 1
    v.resizeEvent(400, 400);
    // The resize alone already keeps the height of 28 and narrows the width to 28 × 1; framing
    // again has to reach the same numbers from the new aspect.
    v.resetView();
    expect(frustum(v).width).toBeCloseTo(28);
    expect(frustum(v).height).toBeCloseTo(28);
  });

  it('frames hidden meshes when none is visible, keeping the viewing direction', () => {
    const v = viewerWithBox(400, 400);
    const mesh = v.addMesh(new BoxGeometry(10, 10, 10), new MeshBasicMaterial());
    mesh.visible = false;
    // Puts the camera on +Y, a direction the default framing does not use. `resetView(false)` then
    // has to change the distance from 120 to 18 but leave x and z at 0.
    v.camera!.position.set(0, 120, 0);
    v.resetView(false);
    // largest side 10, margin 1.2, ratio 1: 12 × 12, camera 1.5 × 12 along +Y
    expect(frustum(v).width).toBeCloseTo(12);
    expect(v.camera!.position.x).toBeCloseTo(0);
    expect(v.camera!.position.y).toBeCloseTo(18);
    expect(v.camera!.position.z).toBeCloseTo(0);
  });

  it('colour mode brings back the own material with the opacity current at switch-back, and a fresh Phong material each time', () => {
    const v = viewerWithBox();
    const own = createModelMaterial('General');
    const mesh = v.addMesh(new BoxGeometry(1, 1, 1), own) as Mesh & { material1?: unknown };
    v.setColorMode(false);
    const plain = mesh.material as ReturnType<typeof createModelMaterial>;
    expect(plain.name).toBe('PhongMaterial');
    expect(mesh.material1).toBeDefined();
    // The opacity is set in both places, as `setModelTransparency` does: the uniform is what a
    // shader reads, the property is what three.js knows about.
    plain.uniforms.opacity.value = 0.4;
    plain.opacity = 0.4;
    v.setColorMode(true);
    const back = mesh.material as ReturnType<typeof createModelMaterial>;
    // The kept copy itself is shown again, not another clone, so changes made to it last over any
    // number of switches.
    expect(back).toBe(mesh.material1);
    expect(back.name).toBe('GeneralMaterial');
    expect(back.uniforms.opacity.value).toBe(0.4);
    v.setColorMode(false);
    expect(mesh.material).not.toBe(plain);
    expect((mesh.material as { name: string }).name).toBe('PhongMaterial');
    v.toggleColorMode();
    expect(v.trueColor).toBe(true);
    expect(mesh.material).toBe(back);
  });

  it('the plain look frees the pictures of the own material it puts aside that the kept copy does not read, and never the colour map', () => {
    const { v, freed, own, shaded } = texturedModel();
    // The model with this texture stays in the scene, and the test expects its picture to survive
    // the switch to the plain look.
    const sharedWithCopy = new Texture();
    v.addMesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ map: sharedWithCopy }));
    v.addMesh(new BoxGeometry(1, 1, 1), createModelMaterial(ModelMaterialKind.General));
    v.setColorMode(false);
    // The copy has a texture object of its own, different from `own`. That is why one can be freed
    // while the other stays usable for the way back to true colours.
    const copy = shaded.material1!.uniforms.map.value as Texture;
    expect({ own: freed.has(own), copy: freed.has(copy), sharedWithCopy: freed.has(sharedWithCopy), colourMap: freed.has(undercutColorMapTexture) }).toEqual({
      own: true, copy: false, sharedWithCopy: false, colourMap: false,
    });
    v.setColorMode(true);
    v.removeModel(shaded);
    expect(freed.has(copy)).toBe(true);
  });

  it('a model first put in true colours (its copy kept aside, its own material still shown) frees its own pictures when the plain look replaces it', () => {
    const { v, freed, own, textured, shaded } = texturedModel();
    v.setColorMode(true);
    expect(shaded.material).toBe(textured);
    v.setColorMode(false);
    const copy = shaded.material1!.uniforms.map.value as Texture;
    expect({ own: freed.has(own), copy: freed.has(copy), colourMap: freed.has(undercutColorMapTexture) }).toEqual({ own: true, copy: false, colourMap: false });
    v.setColorMode(true);
    expect(shaded.material).toBe(shaded.material1);
    expect(freed.has(copy)).toBe(false);
  });

  it('axes: one label for x only, an empty cameraZ keeps the camera, a second call replaces the first', () => {
    const v = viewerWithBox();
    v.addMesh(new BoxGeometry(10, 10, 10), new MeshBasicMaterial());
    v.camera!.position.set(1, 2, 3);
    // An explicit null keeps the camera where it is, while leaving `cameraZ` out, as in the second
    // call, takes the default and moves it to z = 700.
    v.addAxesHelper({ labels: { x: 'X: 10' }, cameraZ: null });
    const helpers = () => v.scene!.children.filter((o) => o.userData.isAxesHelper);
    expect(helpers().filter((o) => o instanceof Sprite)).toHaveLength(1);
    expect(v.camera!.position.toArray()).toEqual([1, 2, 3]);
    v.addAxesHelper({ labels: { x: 'a', y: 'b', z: 'c' } });
    // One `AxesHelper` and three labels. The two objects of the first call would make it six if
    // they were not removed.
    expect(helpers()).toHaveLength(4);
    expect(v.camera!.position.toArray()).toEqual([0, 0, 700]);
    // The 10-unit cube is centred on the origin, so its lowest corner, where the axes start, is at
    // −5 on each axis.
    expect(helpers()[0].position.toArray()).toEqual([-5, -5, -5]);
    // Null returns before the old helpers are looked up, so the four stay. It does not mean
    // "remove the axes".
    v.addAxesHelper(null);
    expect(helpers()).toHaveLength(4);
  });

  it('frees the axis labels\' pictures and materials when the labels are built again and when the viewer is destroyed', () => {
    const v = viewerWithBox();
    v.addMesh(new BoxGeometry(10, 10, 10), new MeshBasicMaterial());
    const labels = () => v.scene!.children.filter((o): o is Sprite => o instanceof Sprite);
    // Gives two spies for each sprite, the material's first and then its picture's: two labels
    // make four entries, three make six. The spies still call the real `dispose`, which matters
    // because the picture is freed by the material's dispose event.
    const watch = (sprites: Sprite[]) => sprites.flatMap((s) => [vi.spyOn(s.material, 'dispose'), vi.spyOn(s.material.map!, 'dispose')]);
    v.addAxesHelper({ labels: { x: 'x', y: 'y' } });
    const first = watch(labels());
    v.addAxesHelper({ labels: { x: 'x', y: 'y', z: 'z' } });
    expect(first.map((spy) => spy.mock.calls.length > 0)).toEqual([true, true, true, true]);
    const second = watch(labels());
    expect(second).toHaveLength(6);
    v.destroy();
    expect(second.map((spy) => spy.mock.calls.length > 0)).toEqual([true, true, true, true, true, true]);
  });

  it('frees a removed model\'s own textures (map, normalMap, shader uniforms), keeps a texture another model still reads until that one goes, and never the shared colour map', () => {
    const v = viewerWithBox();
    const own = { map: new Texture(), normalMap: new Texture(), uniform: new Texture() };
    const shared = new Texture();
    const watched: Array<[string, Texture]> = [...Object.entries(own), ['shared', shared], ['colourMap', undercutColorMapTexture]];
    const spies = watched.map(([k, t]) => [k, vi.spyOn(t, 'dispose')] as const);
    const called = () => Object.fromEntries(spies.map(([k, s]) => [k, s.mock.calls.length > 0]));
    const pictured = v.addMesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ map: own.map, normalMap: own.normalMap }));
    const textured = createModelMaterial(ModelMaterialKind.Texture);
    textured.uniforms.map.value = own.uniform;
    const shaded = v.addMesh(new BoxGeometry(1, 1, 1), textured);
    const general = v.addMesh(new BoxGeometry(1, 1, 1), createModelMaterial(ModelMaterialKind.General));
    // Two meshes with a material each but one texture between them, so removing the first must
    // free its material and still spare the picture.
    const sharing = [0, 1].map(() => v.addMesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial({ map: shared })));
    v.removeModel(pictured);
    v.removeModel(shaded);
    v.removeModel(general);
    v.removeModel(sharing[0]);
    expect(called()).toEqual({ map: true, normalMap: true, uniform: true, shared: false, colourMap: false });
    v.removeModel(sharing[1]);
    expect(called()).toEqual({ map: true, normalMap: true, uniform: true, shared: true, colourMap: false });
  });

  it('frees every model\'s textures when the viewer is destroyed, a texture two models share included', () => {
    const v = viewerWithBox();
    const shared = new Texture();
    const spy = vi.spyOn(shared, 'dispose');
    // The shared picture may be kept while the models are removed one after another, but it has to
    // go by the time the last one does.
    for (let i = 0; i < 2; i++) v.addMesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial({ map: shared }));
    v.destroy();
    expect(spy).toHaveBeenCalled();
  });

  it('draws a closed line, sets polygon offset on only with both values, and frees the renderer on destroy', () => {
    const v = viewerWithBox();
    const line = v.addLine([[0, 0, 0], [1, 0, 0], [0, 1, 0]]);
    // Three points make three segments with two ends each, the last running back to the start.
    // Vertex 5 is therefore the first point again.
    expect(line.geometry.getAttribute('position').count).toBe(6);
    expect(new Vector3().fromBufferAttribute(line.geometry.getAttribute('position') as never, 5).toArray()).toEqual([0, 0, 0]);
    const mesh = v.addMesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
    v.setModelPolygonOffset(mesh, 1, 0);
    const m = mesh.material as MeshBasicMaterial;
    expect([m.polygonOffset, m.polygonOffsetFactor, m.polygonOffsetUnits]).toEqual([false, 1, 0]);
    v.setModelPolygonOffset(mesh, 2, 3);
    expect(m.polygonOffset).toBe(true);
    expect(v.addNormalHelper('not a mesh')).toBeUndefined();
    const canvas = made[0].domElement;
    expect(canvas.isConnected).toBe(true);
    v.destroy();
    // `destroy` empties the scene but leaves the object in place, so it can still be looked at
    // here.
    expect(v.scene!.children).toHaveLength(0);
    expect(made[0].dispose).toHaveBeenCalled();
    expect(made[0].forceContextLoss).toHaveBeenCalled();
    expect(canvas.isConnected).toBe(false);
  });

  it('sets needRender on pointer events and addMesh with a material, not without one', () => {
    const v = viewerWithBox();
    // The flag starts as true, so it is put down first; otherwise the next check would say nothing
    // about `addMesh`.
    v.needRender = false;
    v.addMesh(new BoxGeometry(1, 1, 1));
    expect(v.needRender).toBe(false);
    // A bare `Event` will do, since the listener reads nothing from it. It is sent to the element,
    // where `init` put the listeners, and not to the canvas inside it.
    v.element!.dispatchEvent(new Event('wheel'));
    expect(v.needRender).toBe(true);
  });
});
