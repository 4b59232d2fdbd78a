/*
 * Turns the bytes of STL, PLY, glTF and OBJ models into a finished geometry and material, with one
 * read and build pair per kind for runKindPath to drive. Each read parses the bytes into plain
 * geometry and rejects input it cannot use. Each build passes that geometry through the shared
 * post-processing, and every kind but STL then lets a texture material replace the finishing one.
 * What read returns is the only thing handed to build besides the load state, the source bytes and
 * the leftovers. Objects are tracked as they appear, so that a later failure can dispose of them.
 */
import { BufferGeometry, LoaderUtils, Matrix4, type Mesh, type Texture } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { attributeFloats, type AnyAttribute } from '../geometry/attributes';
import { QuietLoadError, withTexture, type KindPath } from './frame';
import type { LoadState } from './options';
import { attachSourceVertices, repairPlyColorSpace } from './plySteps';
import { postProcessGeometry, type ModelLoadResult } from './postProcess';
import { readers, withStoredColors } from './readers';
import { checkTextStlEnd, inspectStl, readBinaryStlMerged } from './stlBytes';
import { resolveTextureMaterial } from './texture';

/**
 * Turns an empty post-processing result into an error, so a build never returns without geometry
 * and material. Set premerged only when duplicate vertices were already joined during reading.
 */
async function processed(geometry: BufferGeometry, state: LoadState, premerged = false): Promise<ModelLoadResult> {
  const result = await postProcessGeometry(geometry, state, { premerged });
  if (!result) throw new Error(`model type ${state.modelType} has no post-processing`);
  return result;
}

interface StlRead {
  geometry: BufferGeometry;
  premerged: boolean;
}

export const stlPath: KindPath<StlRead> = {
  tag: 'stl',
  // Both empty checks are needed: a binary file states its face count up front, while a text file
  // shows that it is empty only after parsing.
  read(bytes, state, leftovers) {
    const layout = inspectStl(bytes);
    if (layout.binary && layout.faces === 0) throw new Error('STL file holds no triangles');
    if (!layout.binary) checkTextStlEnd(bytes);
    // Merging while reading keeps the peak near the merged result; smoothing needs the triangles apart first.
    if (layout.binary && !layout.colored && state.mergeDuplicateVertices && !state.computeSmoothNormal) {
      // Coloured files, and loads that want smooth normals or separate vertices, take the general
      // reader below instead.
      return { geometry: leftovers.track(readBinaryStlMerged(bytes, layout.faces)), premerged: true };
    }
    const geometry = leftovers.track(withStoredColors(() => readers.stl.parse(bytes)));
    if (!geometry.getAttribute('position') || geometry.getAttribute('position').count === 0) throw new Error('STL file holds no triangles');
    return { geometry, premerged: false };
  },
  async build({ geometry, premerged }, state, _bytes, leftovers) {
    const result = await processed(geometry, state, premerged);
    leftovers.track(result.material);
    return result;
  },
};

export const plyPath: KindPath<BufferGeometry> = {
  tag: 'ply',
  readerFailureLine: 'PLY模型加载失败:',
  read(bytes, state, leftovers) {
    // Both readers are shared between loads, so an option set here stays until the next load sets
    // its own.
    const reader = state.readLayer ? readers.layeredPly : readers.ply;
    // Set right before the synchronous parse, so concurrent loads each read with their own setting.
    reader.setOptions({ isToNonIndexed: state.isToNonIndexed });
    return leftovers.track(reader.parse(bytes));
  },
  async build(geometry, state, bytes, leftovers) {
    // These steps compare the geometry with the source held in state.data, so a load without
    // in-hand data skips them.
    if (state.data != null) {
      repairPlyColorSpace(geometry, state.data);
      attachSourceVertices(geometry, state.data);
    }
    const result = await processed(geometry, state);
    leftovers.track(result.material);
    // The texture step comes last because it takes the post-processed geometry; withTexture then
    // disposes of the material it replaces.
    return withTexture(result, await resolveTextureMaterial(result.geometry, state, bytes));
  },
  successLines(result, state) {
    if (state.readLayer && result.geometry.getAttribute('layer')) console.log('read.layer=ok');
  },
};

interface GltfRead {
  geometry: BufferGeometry;
  map?: Texture;
}

export const gltfPath: KindPath<GltfRead> = {
  tag: 'gltf',
  readerFailureLine: 'GLTF模型加载失败:',
  logsParseFailures: true,
  async read(bytes, state) {
    // The folder lets the glTF reader resolve files named relative to the model. A "blob:" address
    // has no such folder, so the path stays empty.
    const path = typeof state.url === 'string' && !state.url.startsWith('blob:') ? LoaderUtils.extractUrlBase(state.url) : '';
    const gltf = await readers.gltf.parseAsync(bytes, path);
    const node = gltf.scene.children[0] as Mesh | undefined;
    if (!node || !(node as Mesh).isMesh) throw new Error('the first node of the glTF scene is not a mesh');
    const map = (node.material as { map?: Texture | null } | undefined)?.map ?? undefined;
    return { geometry: node.geometry, map };
  },
  // Tracking the geometry and picture first means that a failure in post-processing or texturing
  // still frees them.
  async build({ geometry, map }, state, bytes, leftovers) {
    leftovers.track(geometry);
    if (map) leftovers.track(map);
    const result = await processed(geometry, state);
    leftovers.track(result.material);
    // Must be set before resolveTextureMaterial receives the state, or the model's own picture
    // would not be in it.
    if (map) state.map = map;
    return withTexture(result, await resolveTextureMaterial(result.geometry, state, bytes));
  },
};

function isIdentity(m: Matrix4): boolean {
  return m.equals(new Matrix4());
}

export const objPath: KindPath<BufferGeometry[]> = {
  tag: 'obj',
  readerFailureLine: 'OBJ模型加载失败:',
  read(bytes, _state, leftovers) {
    // the engine's reader ends lines at line feeds only: carriage returns alone end them too
    const text = new TextDecoder().decode(bytes).replace(/\r\n?/g, '\n');
    const group = withStoredColors(() => readers.obj.parse(text));
    // World matrices are not current after parsing, and the traversal below reads them.
    group.updateMatrixWorld(true);
    const pieces: BufferGeometry[] = [];
    group.traverse((object) => {
      const mesh = object as Mesh;
      if (!mesh.isMesh || !mesh.geometry?.getAttribute('position')) return;
      // Unindexed pieces can be merged together; mergeGeometries refuses a mix of indexed and
      // unindexed ones.
      let geometry = mesh.geometry.getIndex() ? mesh.geometry.toNonIndexed() : mesh.geometry;
      // The clone keeps the transform off the geometry that the parsed group still holds.
      if (!isIdentity(mesh.matrixWorld)) geometry = geometry.clone().applyMatrix4(mesh.matrixWorld);
      pieces.push(leftovers.track(geometry));
    });
    return pieces;
  },
  async build(pieces, state, bytes, leftovers) {
    if (pieces.length === 0) throw new QuietLoadError('OBJ 中未解析出有效 Mesh');
    let geometry: BufferGeometry;
    if (pieces.length === 1) geometry = pieces[0];
    else {
      // mergeGeometries needs the same attributes on all pieces. If one piece has uv and another
      // does not, uv is deleted and the merge goes on without it.
      const shared = Object.keys(pieces[0].attributes).filter((name) => pieces.every((p) => p.getAttribute(name)));
      for (const piece of pieces) for (const name of Object.keys(piece.attributes)) if (!shared.includes(name)) piece.deleteAttribute(name);
      const merged = mergeGeometries(pieces, false);
      if (!merged) throw new QuietLoadError('OBJ 子几何体合并失败');
      geometry = leftovers.track(merged);
    }
    // A face that names a vertex the file does not have reads as NaN positions.
    const positions = attributeFloats(geometry.getAttribute('position') as AnyAttribute);
    // Three floats make one vertex, so a bad value at i = 7 is reported as vertex 2.
    for (let i = 0; i < positions.length; i++) {
      if (!Number.isFinite(positions[i])) throw new Error(`OBJ face refers to a vertex that the file does not have (vertex ${Math.floor(i / 3)} of the model has no position)`);
    }
    const result = await processed(geometry, state);
    leftovers.track(result.material);
    return withTexture(result, await resolveTextureMaterial(result.geometry, state, bytes));
  },
};
