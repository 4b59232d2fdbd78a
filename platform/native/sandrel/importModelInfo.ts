/**
 * The import information of a model for CAM (`camImportModelInfo`): its own
 * box, its main direction and the box along it, the outer contour's area and
 * perimeter seen along that direction, a depth picture, and whether its
 * surface has holes. Model and picture paths are Windows paths on the
 * virtual drives.
 */
import { readFileSync } from 'node:fs';
import { sideFileOf } from './extension';
import { readMesh, unit, type Vec3 } from '../corvella/mesh';
import { toLinux } from '../../winfs/paths';
import { writeFileAtomic } from '../../winfs/jsonFile';
import { hasHoleInSurface } from './boundary';
import { contourMeasures, depthPicture, rasterise } from './footprint';
import { extentsAlong, frameAlong, leastSpreadAxis, viewDirection } from './frame';

export interface ModelImportInfo {
  /** Length, width and height of the axis-aligned box. */
  originalBoxDim: number[];
  /** Length, width and height of the box along the main direction (footprint turned to its smallest rectangle). */
  mainDirBoxDim: number[];
  contourArea: number;
  contourPerimeter: number;
  /** Windows path of the depth picture (PNG). */
  depthImage: string;
  hasHole: boolean;
  hasExtension: boolean;
  extensionFilePath: string;
  mainDir: number[];
  /** The restoration style cannot be recognised here: always empty. */
  modelType: string;
  machiningProcess: string[];
}

const X: Vec3 = [1, 0, 0];
const Y: Vec3 = [0, 1, 0];
const Z: Vec3 = [0, 0, 1];
const round = (x: number) => Math.round(x * 1e4) / 1e4;

function numberParameter(value: string | undefined, what: string): number {
  const text = (value ?? '').trim();
  const n = text === '' ? 0 : Number(text);
  if (!Number.isFinite(n)) throw new Error(`${what} is not a number: ${value}`);
  return n;
}


function sideFileDirection(linuxPath: string): Vec3 | null {
  try {
    const dir = (JSON.parse(readFileSync(linuxPath, 'utf8')) as { mainDir?: unknown }).mainDir;
    if (Array.isArray(dir) && dir.length === 3 && dir.every((c) => typeof c === 'number' && Number.isFinite(c))) return unit(dir as Vec3);
  } catch {
    /* an unreadable side file gives no direction */
  }
  return null;
}

/**
 * Measures the model. `argument` "0" (or empty) finds the main direction
 * from the mesh; any other value takes the direction of the two angles as it
 * is. A side file's `mainDir` wins over both.
 */
export function camImportModelInfo(modelPath: string, argument: string, xAngle: string, yAngle: string, picturePath: string): ModelImportInfo {
  const mesh = readMesh(toLinux(modelPath));
  const view = viewDirection(numberParameter(xAngle, 'the X angle'), numberParameter(yAngle, 'the Y angle'));
  const side = sideFileOf(modelPath);
  const given = side ? sideFileDirection(toLinux(side)) : null;
  const analyse = numberParameter(argument, 'the analysis argument') === 0;
  const n = given ?? (analyse ? leastSpreadAxis(mesh, view) : unit(view));
  const frame = frameAlong(mesh, n);
  const footprint = rasterise(mesh, frame);
  const { area, perimeter } = contourMeasures(footprint);
  const pictureLinux = toLinux(picturePath);
  writeFileAtomic(pictureLinux, depthPicture(footprint));
  return {
    originalBoxDim: extentsAlong(mesh, [X, Y, Z]).map(round),
    mainDirBoxDim: extentsAlong(mesh, [frame.a, frame.b, frame.n]).map(round),
    contourArea: round(area),
    contourPerimeter: round(perimeter),
    depthImage: picturePath,
    hasHole: hasHoleInSurface(mesh),
    hasExtension: side !== null,
    extensionFilePath: side ?? '',
    mainDir: n.map((c) => round(c)),
    modelType: '',
    machiningProcess: [],
  };
}
