/*
 * Exercises the preview's scene work on real three.js objects without a renderer: collision
 * colouring, ini placement, margin lines, the view switch, and the freeing of removed or failed
 * models. Small meshes are built by hand, passed through the functions, and then read back through
 * their attributes, uniforms, visibility flags and dispose events. The collision cases follow the
 * order of use, since a value can be looked up, moved or cleared only after the maps were rendered
 * onto the crowns.
 */
import { BufferAttribute, BufferGeometry, Material, Mesh, MeshBasicMaterial, Raycaster, Scene, ShaderMaterial, Texture, Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { DepthMode } from '../../modelViewer/depth/uniforms';
import { closeCollisionMaps, collisionValueAt, renderCollisionMaps, setCollisionMax } from './collisionView';
import { createModelMaterial, ModelMaterialKind } from '../../modelViewer/materials/createModelMaterial';
import { SceneViewer } from '../../modelViewer';
import { applyViewSwitch, iniPlacement, marginLines, meshOfFile, removeNamed, type PreviewObject } from './previewScene';

/** A crown of two triangles in the plane z = 0; vertices 0–2 outer (layer 0), 3–5 inner (layer 1). */
function crown(name: string, overlay = true): Mesh {
  // The geometry has no index, so vertices 0–2 form one face and 3–5 the other, and a number in a
  // payload's index list is directly a vertex number.
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, -0.5, 1, 0, -0.5, 0, 1, -0.5]), 3));
  g.setAttribute('layer', new BufferAttribute(new Float32Array([0, 0, 0, 1, 1, 1]), 1));
  // The uniforms are plain values here, so a test can read what was written to them without
  // compiling a shader.
  const material = overlay ? new ShaderMaterial({ uniforms: { useDepth: { value: 0 }, minDepth: { value: 0 }, maxDepth: { value: 0 }, collisionColorMode: { value: 0 } } }) : new MeshBasicMaterial();
  const mesh = new Mesh(g, material) as Mesh & PreviewObject;
  mesh.name = name;
  mesh.modelType = 3;
  return mesh;
}

/**
 * Vertex 0 and vertex 1 are the usable entries: a numeric string passes both as an index and as a
 * value. Vertex 3 lies in the inner layer, 99 is beyond the six vertices, 'x' is no index, and
 * vertex 2 holds no number.
 */
const points = { indexQueue: ['0', 1, 3, 99, 'x', 2], 0: -0.6, 1: '0.3', 3: -0.4, 99: 0.1, 2: 'NaN' };
const range = { min: -1, max: 0.5 };

describe('collision maps in the scene', () => {
  it('colours each crown by its tooth, outer layer only; bad indices and values are skipped; the slider moves the maximum; closing clears it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const scene = new Scene();
    const a = crown('crown_16.ply');
    const other = crown('upper.stl');
    (other as PreviewObject).modelType = 1;
    // Neither added neighbour may be coloured: upper.stl has another model type, and the name
    // bridge.ply carries no tooth number to match.
    scene.add(a, other, crown('bridge.ply'));
    expect(renderCollisionMaps(scene, { data: [{ tooth: '16', data: points }], type: 'occlusionCollision' }, range)).toBe(true);
    expect(Array.from(a.geometry.getAttribute('aDepthValid').array)).toEqual([1, 1, 0, 0, 0, 0]);
    // 1000 marks a vertex without a value. The stored floats are rounded to two digits because
    // -0.6 and 0.3 have no exact 32-bit form.
    expect(Array.from(a.geometry.getAttribute('collisionData').array).map((v) => Number(v.toFixed(2)))).toEqual([-0.6, 0.3, 1000, 1000, 1000, 1000]);
    expect(other.geometry.getAttribute('collisionData')).toBeUndefined();
    const u = (a.material as ShaderMaterial).uniforms;
    expect([u.useDepth.value, u.collisionColorMode.value, u.maxDepth.value]).toEqual([DepthMode.Collision, 1, 0.5]);
    // Moving the maximum changes the uniform on the material already in use, so the maps need not
    // be rendered again: maxDepth goes from 0.5 to -0.2.
    setCollisionMax(scene, -0.2);
    expect(u.maxDepth.value).toBe(-0.2);
    closeCollisionMaps(scene);
    expect(u.useDepth.value).toBe(DepthMode.None);
    expect(a.userData.pointResult).toBeUndefined();
  });

  it.each([
    ['an empty payload', { data: [] }],
    ['no tooth of a crown', { data: [{ tooth: '47', data: points }] }],
  ])('%s leaves the mode as it was', (_name, payload) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scene = new Scene();
    scene.add(crown('crown_16.ply'));
    // Undefined means that nothing was matched and the mode stays as it was; it differs from the
    // false below, which turns the mode off.
    expect(renderCollisionMaps(scene, payload, range)).toBeUndefined();
  });

  it('a crown whose data has no index list turns the mode off', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scene = new Scene();
    scene.add(crown('crown_16.ply'));
    // Here the tooth does match, but its data cannot be read, so the answer is false rather than
    // undefined.
    expect(renderCollisionMaps(scene, { data: [{ tooth: '16', data: { indexQueue: null } }] }, range)).toBe(false);
  });

  it('reads the value of the hit face vertex nearest the point, skipping vertices without one', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const scene = new Scene();
    const a = crown('crown_16.ply');
    scene.add(a);
    // Vertex 1 gets the marker 1000 on purpose, so the lookup has to pass over it even when it is
    // the nearest corner.
    renderCollisionMaps(scene, { data: [{ tooth: '16', data: { indexQueue: [0, 1, 2], 0: -0.6, 1: 1000, 2: 0.25 } }] }, range);
    // Raycasting goes through the world matrix, which a render would normally refresh; nothing
    // renders here.
    a.updateMatrixWorld();
    const cast = (x: number, y: number) => {
      // The ray starts at z = 5 and points down, so its first hit is the outer face at z = 0,
      // ahead of the inner one at z = -0.5.
      const r = new Raycaster(new Vector3(x, y, 5), new Vector3(0, 0, -1));
      return collisionValueAt(r.intersectObject(a)[0]);
    };
    expect(cast(0.8, 0.1)).toBeCloseTo(-0.6, 5); // nearest is vertex 1 (1000: none), then 0
    // Vertex 2 at (0, 1) is about 0.16 away and has a value, so it is taken directly.
    expect(cast(0.05, 0.85)).toBeCloseTo(0.25, 5);
  });
});

describe('scene helpers', () => {
  it('places a design model by its ini: the rotation, then minus the translation column', () => {
    const ini = ['[MATRIX]', 'TransFormRotateMatrix=0,-1,0,0,1,0,0,0,0,0,1,0,0,0,0,1', 'TransFormTranMatrix=1,0,0,5,0,1,0,6,0,0,1,7,0,0,0,1'].join('\n');
    const p = new Vector3(1, 0, 0).applyMatrix4(iniPlacement(ini));
    // The rotation turns (1, 0, 0) into (0, 1, 0); subtracting the fourth column (5, 6, 7) then
    // gives (-5, -5, -7). Moving before rotating would give another point.
    expect([p.x, p.y, p.z].map((v) => Math.round(v * 1000) / 1000)).toEqual([-5, -5, -7]);
    expect(() => iniPlacement('[OTHER]\nA=1')).toThrow(/MATRIX/);
  });

  it('draws one closed line per tooth with two points or more, named by the label and tooth', () => {
    // Tooth 17 has a single point, which makes no line, so only tooth 16 is returned.
    const lines = marginLines({ teethId: [16, 17], 16: [[0, 0, 0], [1, 0, 0], [0, 1, 0]], 17: [[0, 0, 0]] }, { width: 100, height: 100 }, 'Cervical margin line');
    expect(lines.map((l) => [l.name, l.modelType, l.meshType])).toEqual([['Cervical margin line-16', 13, 'neckLine']]);
    // A wide line keeps its segments as instances, one start point each, so the count of this
    // attribute is the number of segments.
    const start = (lines[0] as unknown as Mesh).geometry.getAttribute('instanceStart');
    expect(start.count).toBe(3); // three segments: the first point repeated at the end
  });

  it('the view switch shows one jaw; an object at opacity 0 stays hidden; bases by their flags', () => {
    const scene = new Scene();
    const make = (name: string, tempName: string, opacity = 1, base?: { isLow?: boolean; isUp?: boolean }) => {
      // The tag in tempName drives the one-jaw views, while the view of both jaws reads the fifth
      // dash-separated part of the name; the helper therefore sets both.
      const m = new Mesh(new BufferGeometry(), new MeshBasicMaterial({ opacity })) as Mesh & PreviewObject;
      Object.assign(m, { name, tempName }, base ? { isGenetateBase: true, ...base } : {});
      scene.add(m);
      return m;
    };
    const up = make('a-b-c-d-1', '1');
    const low = make('a-b-c-d-5', '5');
    const clear = make('a-b-c-d-1', '1', 0);
    const lowBase = make('base', '', 1, { isLow: true });
    const upBase = make('base', '', 1, { isUp: true });
    applyViewSwitch(scene, 1);
    // The clear mesh is an upper one but stays hidden at opacity 0. Bases skip the opacity check
    // and follow isLow alone in this view.
    expect([up.visible, low.visible, clear.visible, lowBase.visible, upBase.visible]).toEqual([true, false, false, false, true]);
    applyViewSwitch(scene, 7);
    expect([up.visible, low.visible, lowBase.visible, upBase.visible]).toEqual([false, true, true, false]);
    applyViewSwitch(scene, 4);
    // The name part 1 or 5 brings both jaws back, still subject to opacity, and a base returns
    // when either of its flags is set.
    expect([up.visible, low.visible, clear.visible, lowBase.visible, upBase.visible]).toEqual([true, true, false, true, true]);
  });
});

describe('removing a model of the preview', () => {
  /** The viewer's own removal over a plain scene (no renderer is needed to take models out). */
  const viewerOf = (scene: Scene) => Object.assign(new SceneViewer(), { scene });

  it('frees the picture of a textured model with it, and leaves a material\'s shared textures alone', () => {
    const scene = new Scene();
    const viewer = viewerOf(scene);
    const textured = createModelMaterial(ModelMaterialKind.Texture) as ShaderMaterial;
    const picture = new Texture();
    textured.uniforms.map.value = picture;
    const general = createModelMaterial(ModelMaterialKind.General) as ShaderMaterial;
    // These are the textures found in the general material's own uniforms; removing one model must
    // not dispose of them.
    const shared = Object.values(general.uniforms).map((u) => u.value).filter((v): v is Texture => v instanceof Texture);
    const freed: Texture[] = [];
    // A texture sends a dispose event when it is freed, so the list records which ones went and
    // how often.
    for (const texture of [picture, ...shared]) texture.addEventListener('dispose', () => void freed.push(texture));
    const named = (name: string, material: ShaderMaterial) => Object.assign(new Mesh(new BufferGeometry(), material), { name });
    // Two objects carry the same name, and both must go. The lower arch has a cloned material, so
    // it does not keep the picture alive.
    scene.add(named('Upper Jaw Arch.ply', textured), named('Upper Jaw Arch.ply', general), named('Lower Jaw Arch.ply', textured.clone()));
    removeNamed(viewer, 'Upper Jaw Arch.ply');
    expect(scene.children.map((o) => o.name)).toEqual(['Lower Jaw Arch.ply']);
    expect(freed).toEqual([picture]);
    // Without this, an empty list of shared textures would let the check above pass without
    // proving anything.
    expect(shared.length).toBeGreaterThan(0);
  });

  it('keeps a picture another model still reads, and frees it with the last one', () => {
    const scene = new Scene();
    const viewer = viewerOf(scene);
    const picture = new Texture();
    let freed = 0;
    picture.addEventListener('dispose', () => void freed++);
    const textured = (name: string) => {
      const material = createModelMaterial(ModelMaterialKind.Texture) as ShaderMaterial;
      material.uniforms.map.value = picture;
      return Object.assign(new Mesh(new BufferGeometry(), material), { name });
    };
    scene.add(textured('Upper Jaw Arch.ply'), textured('Lower Jaw Arch.ply'));
    removeNamed(viewer, 'Upper Jaw Arch.ply');
    // The first removal leaves the count at 0 because the lower arch's material still points to
    // the same picture.
    expect([scene.children.map((o) => o.name), freed]).toEqual([['Lower Jaw Arch.ply'], 0]);
    removeNamed(viewer, 'Lower Jaw Arch.ply');
    expect([scene.children.length, freed]).toEqual([0, 1]);
  });
});

describe('a design model that cannot be placed', () => {
  it('fails, freeing the geometry and material made for it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stl = new TextEncoder().encode('solid t\nfacet normal 0 0 1\nouter loop\nvertex 0 0 0\nvertex 1 0 0\nvertex 0 1 0\nendloop\nendfacet\nendsolid t\n');
    // The spies sit on the prototypes and still call through, so they count disposals of objects
    // the test never gets hold of.
    const geometries = vi.spyOn(BufferGeometry.prototype, 'dispose');
    const materials = vi.spyOn(Material.prototype, 'dispose');
    try {
      // The STL itself loads well; the ini lacks a MATRIX section, so the failure comes only after
      // the geometry and material exist.
      const message = { type: 'stl' as const, fileContent: stl, fileName: 'crown_36.stl', modelItem: { type: 3 }, scanResultCon: null, ini: '[OTHER]\nx=1\n' };
      await expect(meshOfFile(message, (k) => k)).rejects.toThrow(/MATRIX/);
      // the loader's own material is swapped for the preview's at once; the preview's goes with the geometry
      expect([geometries.mock.calls.length, materials.mock.calls.length]).toEqual([1, 2]);
    } finally {
      // The prototypes are shared by the whole test run of this module, so they are restored even
      // when an expectation fails.
      geometries.mockRestore();
      materials.mockRestore();
    }
  });
});
