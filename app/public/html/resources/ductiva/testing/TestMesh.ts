// A static mesh whose options default to none from the page address, for tests. Given a context
// (the fake one under Node), it draws through the real buffers and shader registry.
import { MeshStatic } from '../src/mesh/meshStatic/MeshStatic';
import type { RenderServices } from '../src/mesh/RenderData';
import { readOptions, type SculptOptions } from '../src/misc/getOptionsURL';
import { FakeGL } from './fakeGL';
import { renderServices } from '../src/render/renderServices';
import { Utils } from '../src/misc/Utils';

export class TestMesh extends MeshStatic {
  constructor(gl?: FakeGL | WebGLRenderingContext, options: SculptOptions = readOptions(''), services: RenderServices = renderServices) {
    super(gl, services, options);
  }
}

/** A mesh over copies of the given flat arrays, initialised. Triangles as 3 per face are widened to 4 slots. */
export function meshFrom(
  positions: ArrayLike<number>,
  faces: ArrayLike<number>,
  { perFace = 4, gl, optimize = true, services, options, texCoords }: { perFace?: 3 | 4; gl?: FakeGL | WebGLRenderingContext; optimize?: boolean; services?: RenderServices; options?: SculptOptions; texCoords?: ArrayLike<number> } = {},
): TestMesh {
  const m = new TestMesh(gl, options, services);
  m.setVertices(Float32Array.from(positions));
  m.setFaces(perFace === 4 ? Uint32Array.from(faces) : widenTriangles(faces));
  // texture coordinates one per vertex, the texture faces the same as the faces
  if (texCoords) m.initTexCoordsDataFromOBJData(Float32Array.from(texCoords), m.getFaces().slice());
  if (optimize) m.init();
  else m.initInOrder();
  return m;
}

export const widenTriangles = Utils.widenTriangles;

export { FakeGL };
