/*
 * Checks how the two entry loaders turn a model entry into a named mesh, with file reading and
 * model parsing replaced. Local paths are read through a stubbed electronApi backed by a small
 * table of bytes, and the mocked loadModel returns whatever geometry and material a test needs.
 * The tests then look at what reached loadModel and at the mesh that came back. Stubs are set up
 * afresh before each test, so a test may override the parser without touching the next.
 */
import { BoxGeometry, BufferAttribute, type ShaderMaterial, Texture } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModelMaterial } from '../materials/createModelMaterial';
import { loadViewerModel, loadViewerModelAlt } from './viewerModels';

const loadModel = vi.fn();
// The mock is hoisted above the imports, so the wrapper looks up loadModel only when called;
// passing it directly could read the constant before it is initialised.
vi.mock('../load/loadModel', () => ({ loadModel: (...a: unknown[]) => loadModel(...a) }));

/**
 * The first path has no suffix, so its kind can come only from the entry's modelType.
 */
const files: Record<string, Uint8Array> = { 'C:\\m\\crown': new Uint8Array([1, 2]), 'C:\\m\\a.stl': new Uint8Array([3]) };
beforeEach(() => {
  (globalThis as Record<string, unknown>).electronApi = {
    readFileSync: async (p: string) => {
      // A path outside the table rejects like a missing file, which the "unreadable" row below
      // relies on.
      if (!files[p]) throw new Error('ENOENT ' + p);
      return files[p];
    },
  };
  // Clears recorded calls too, so calls[0] is the current test's first load.
  loadModel.mockReset();
  loadModel.mockImplementation(async () => ({ geometry: new BoxGeometry(), material: createModelMaterial('PhongMaterial') }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as Record<string, unknown>).electronApi;
});

describe('viewer entry loaders', () => {
  it('the pooled loader hands a local OBJ over as an object address named .obj', async () => {
    const mesh = await loadViewerModelAlt({ url: 'C:\\m\\crown', modelType: 'obj', name: 'crown' });
    const [source, options] = loadModel.mock.calls[0];
    expect(source).toMatchObject({ fileName: 'crown.obj', picture: null });
    expect(String(source.url)).toMatch(/^blob:/);
    expect(options).toMatchObject({ modelType: 'obj', useGeneralMaterial: true, mergeDuplicateVertices: false, computeSmoothNormal: false });
    expect(mesh!.name).toBe('crown');
    expect((mesh!.material as { name: string }).name).toBe('GeneralMaterial');
  });

  it('reads other local models as bytes, names a mesh "model_" and a short id, and keeps the arch kind of its colours', async () => {
    loadModel.mockImplementation(async () => {
      const geometry = new BoxGeometry();
      // Three floats per vertex, all zero: the values do not matter, the attribute's presence
      // selects the coloured arch kind.
      geometry.setAttribute('color', new BufferAttribute(new Float32Array(geometry.getAttribute('position').count * 3), 3));
      return { geometry, material: createModelMaterial('PhongMaterial') };
    });
    const mesh = await loadViewerModel({ url: 'C:\\m\\a.stl', visible: false });
    expect(loadModel.mock.calls[0][0]).toEqual(new Uint8Array([3]));
    expect(mesh!.name).toMatch(/^model_[0-9a-f-]{8}$/);
    expect(mesh!.visible).toBe(false);
    // The expected shader text is taken from a material switched to that kind here, so the test
    // follows changes to the shader source.
    expect((mesh!.material as unknown as { fragmentShader: string }).fragmentShader).toBe((() => {
      const m = createModelMaterial('General') as unknown as { setGeneralType(t: string): void; fragmentShader: string };
      m.setGeneralType('ColorDentalArch');
      return m.fragmentShader;
    })());
  });

  // Both rows resolve to null instead of rejecting, and do so before anything is handed to the
  // parser.
  it.each([
    ['an unknown type', { url: 'C:\\m\\a.glb' }, null],
    ['an unreadable local file', { url: 'C:\\m\\gone.stl' }, null],
  ])('skips %s', async (_what, entry, expected) => {
    expect(await loadViewerModel(entry)).toBe(expected);
    expect(await loadViewerModelAlt(entry)).toBe(expected);
    expect(loadModel).not.toHaveBeenCalled();
  });

  it.each([
    ['the viewer', loadViewerModel],
    ['the pooled', loadViewerModelAlt],
  ])('%s loader frees the picture of a picture material it replaces on a model without texture coordinates', async (_, load) => {
    const picture = new Texture();
    const material = createModelMaterial('Texture') as unknown as ShaderMaterial;
    material.uniforms.map.value = picture;
    // A box geometry comes with texture coordinates; removing them makes the picture material
    // unusable and forces its replacement.
    loadModel.mockImplementation(async () => ({ geometry: new BoxGeometry().deleteAttribute('uv'), material }));
    // The spies still call through, so the real disposal runs while being counted.
    const materialGone = vi.spyOn(material, 'dispose');
    const pictureGone = vi.spyOn(picture, 'dispose');
    const mesh = await load({ url: 'http://h/a.stl', textureFile: 'http://h/a.png' });
    expect(mesh!.material).not.toBe(material);
    expect(materialGone).toHaveBeenCalled();
    expect(pictureGone).toHaveBeenCalled();
  });

  // The counterpart of the case above: with "uv" left in place the very same material must come
  // back and its picture must stay alive.
  it('keeps the picture material and its picture when the model has texture coordinates', async () => {
    const picture = new Texture();
    const material = createModelMaterial('Texture') as unknown as ShaderMaterial;
    material.uniforms.map.value = picture;
    loadModel.mockImplementation(async () => ({ geometry: new BoxGeometry(), material }));
    const pictureGone = vi.spyOn(picture, 'dispose');
    const mesh = await loadViewerModel({ url: 'http://h/a.stl', textureFile: 'http://h/a.png' });
    expect(mesh!.material).toBe(material);
    expect(pictureGone).not.toHaveBeenCalled();
  });

  // The two loaders differ here: for an undefined result the pooled one rejects with the address
  // in its message, the other resolves to null.
  it('the pooled loader fails an empty load', async () => {
    loadModel.mockResolvedValue(undefined);
    await expect(loadViewerModelAlt({ url: 'http://h/a.stl' })).rejects.toThrow('模型解析结果为空: http://h/a.stl');
    expect(await loadViewerModel({ url: 'http://h/a.stl' })).toBeNull();
  });
});
