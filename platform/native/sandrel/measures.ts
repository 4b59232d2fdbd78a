/**
 * Measuring jobs along a given direction: the box (`boundingBoxDim`), the
 * contour (`calculateAreaAndPerimeter`) and the depth picture
 * (`generateDepthImage`). Answers are texts of values joined by ",".
 *
 * Box rule: the model is seen along the direction; its footprint is turned to
 * the smallest rectangle around it. Length is that rectangle's long side,
 * width its short side, height the extent along the direction. The answer
 * lists width, length, height.
 */
import { readMesh, readTriangles, unit, type IndexedMesh, type Vec3 } from '../corvella/mesh';
import { toLinux } from '../../winfs/paths';
import { writeFileAtomic } from '../../winfs/jsonFile';
import { contourMeasures, depthPicture, rasterise } from './footprint';
import { extentsAlong, frameAlong } from './frame';

/** Four decimals, written as the shortest decimal text. */
export const decimalText = (x: number) => String(Math.round(x * 1e4) / 1e4);

/** Three direction texts as a unit vector; fails on anything that is no direction. */
export function directionOf(x: string | undefined, y: string | undefined, z: string | undefined): Vec3 {
  const d = [x, y, z].map((c) => (c === undefined || c.trim() === '' ? NaN : Number(c))) as Vec3;
  if (d.some((c) => !Number.isFinite(c)) || Math.hypot(...d) === 0) throw new Error(`the direction is not three numbers of non-zero length: ${[x, y, z].join(',')}`);
  return unit(d);
}

export function modelAt(path: string | undefined, job: string): IndexedMesh {
  if (!path) throw new Error(`${job} needs a model path`);
  return readMesh(toLinux(path));
}

/** The model's triangles alone, for measures that need no shared vertices. */
function trianglesAt(path: string | undefined, job: string): IndexedMesh {
  if (!path) throw new Error(`${job} needs a model path`);
  return readTriangles(toLinux(path));
}

/** Width, length and height of the model along the direction (see the box rule above). */
export function boxAlong(mesh: IndexedMesh, n: Vec3): [number, number, number] {
  const frame = frameAlong(mesh, n);
  const [length, width, height] = extentsAlong(mesh, [frame.a, frame.b, frame.n]);
  return [width, length, height];
}

export function boundingBoxDim([x, y, z, model]: string[]): string {
  const n = directionOf(x, y, z);
  return boxAlong(trianglesAt(model, 'boundingBoxDim'), n).map(decimalText).join(',');
}

export function calculateAreaAndPerimeter([x, y, z, model]: string[]): string {
  const n = directionOf(x, y, z);
  const mesh = trianglesAt(model, 'calculateAreaAndPerimeter');
  const { area, perimeter } = contourMeasures(rasterise(mesh, frameAlong(mesh, n)));
  return `${decimalText(area)},${decimalText(perimeter)}`;
}

export function generateDepthImage([x, y, z, model, picture]: string[]): string {
  const n = directionOf(x, y, z);
  if (!picture) throw new Error('generateDepthImage needs a picture path');
  const mesh = trianglesAt(model, 'generateDepthImage');
  const png = depthPicture(rasterise(mesh, frameAlong(mesh, n)));
  const target = toLinux(picture);
  writeFileAtomic(target, png);
  return picture;
}
