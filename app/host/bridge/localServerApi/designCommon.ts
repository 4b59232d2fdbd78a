/** Model-height functions of the design bridge: the extents of an STL model's bounding box. */
import { Box3, Vector3 } from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import * as wfs from '../../../../platform/winfs/wfs';

/** Extents along X, Y and Z of an STL file (ASCII or binary), in the file's units. */
export function stlExtents(bytes: Buffer): [number, number, number] {
  const ab = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  let geometry;
  try {
    geometry = new STLLoader().parse(ab);
  } catch (e) {
    throw new Error(`not an STL model: ${(e as Error).message}`);
  }
  const position = geometry.getAttribute('position');
  if (!position || position.count === 0) throw new Error('not an STL model: no triangles found');
  const box = new Box3().setFromBufferAttribute(position as never);
  const size = box.getSize(new Vector3());
  if (![size.x, size.y, size.z].every(Number.isFinite)) throw new Error('not an STL model: invalid vertex coordinates');
  return [size.x, size.y, size.z];
}

/**
 * With the flag the three extents [x, y, z]; without it the Z extent alone.
 * The model is read where its name says: a link on the way that leads elsewhere is refused (EACCES).
 */
export function getStlHeight(path: string, allExtents = false): number | number[] {
  const extents = stlExtents(wfs.readNamedFileSync(path));
  return allExtents ? extents : extents[2];
}

export async function asyncGetStlHeight(path: string, allExtents = false): Promise<number | number[]> {
  const extents = stlExtents(await wfs.readNamedFile(path));
  return allExtents ? extents : extents[2];
}
