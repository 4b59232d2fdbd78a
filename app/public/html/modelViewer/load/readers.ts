import { ColorManagement, TextureLoader } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { LayeredPlyLoader } from '../ply/LayeredPlyLoader';
import { PlyModelReader } from '../ply/PlyModelReader';

/** One reader of each kind, shared by every load for the life of the page. */
export const readers = {
  stl: new STLLoader(),
  ply: new PlyModelReader(),
  layeredPly: new LayeredPlyLoader(),
  gltf: new GLTFLoader(),
  obj: new OBJLoader(),
  texture: new TextureLoader(),
};

/**
 * Runs a synchronous parse with the engine's colour management off, so that colours are kept as
 * the display values stored in the file: the library's materials draw colour values as they are.
 */
export function withStoredColors<T>(parse: () => T): T {
  const enabled = ColorManagement.enabled;
  ColorManagement.enabled = false;
  try {
    return parse();
  } finally {
    ColorManagement.enabled = enabled;
  }
}
