import { releaseSourceUrl, runKindPath } from './frame';
import { gltfPath, objPath, plyPath, stlPath } from './kindPaths';
import { buildLoadState, type ModelLoadOptionsInput } from './options';
import { UNSUPPORTED_FORMAT, type ModelLoadResult } from './postProcess';
import { resolveModelSource } from './source';

/**
 * Loads a model (a picked file, a path or address, a byte buffer with its `modelType`, or a model
 * record naming its `fileName`) into a new geometry and material owned by the caller. Completes
 * with nothing when the model type is missing or not one of stl, ply, glb, gltf, obj; fails when
 * the source cannot be resolved, the reader fails or a later step fails.
 */
export async function loadModel(source: unknown, options: ModelLoadOptionsInput = {}): Promise<ModelLoadResult | undefined> {
  const state = buildLoadState(options);
  const resolved = await resolveModelSource(source, (options as { modelType?: string } | null)?.modelType);
  state.type = resolved.type;
  state.url = resolved.url;
  state.name = resolved.name;
  state.data = resolved.data;
  state.modelType = resolved.modelType || undefined;
  if (!state.modelType) {
    console.log(UNSUPPORTED_FORMAT);
    releaseSourceUrl(state);
    return undefined;
  }
  switch (state.modelType.toLowerCase()) {
    case 'stl':
      return runKindPath(stlPath, state);
    case 'ply':
      return runKindPath(plyPath, state);
    case 'glb':
    case 'gltf':
      return runKindPath(gltfPath, state);
    case 'obj':
      return runKindPath(objPath, state);
    default:
      // The object address of a picked file lives only for the load, also when nothing is loaded.
      releaseSourceUrl(state);
      return undefined;
  }
}
