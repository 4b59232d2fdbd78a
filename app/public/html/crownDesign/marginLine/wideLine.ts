// A screen-space wide line through model points, drawn a hair in front of
// the surface it lies on (a clip-space depth bias of -1e-5), so that a line
// on a model stays visible without fighting the model's own depth.
import { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { LineGeometry } from 'three/examples/jsm/lines/LineGeometry.js';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';

export interface WideLineOptions {
  color: number | string;
  /** Width in pixels. */
  width: number;
  resolution: { width: number; height: number };
  /** Back to the first point at the end. */
  closed?: boolean;
}

/** The flat x, y, z list of the points (the first repeated at the end of a closed line). */
export function flatPositions(points: ReadonlyArray<ArrayLike<number>>, closed = false): number[] {
  const flat: number[] = [];
  const all = closed && points.length > 0 ? [...points, points[0]] : points;
  for (const p of all) flat.push(Number(p[0]), Number(p[1]), Number(p[2]));
  return flat;
}

export function wideLineMaterial(options: Omit<WideLineOptions, 'closed'>): LineMaterial {
  const material = new LineMaterial({ color: options.color as number, linewidth: options.width, dashed: false, alphaToCoverage: true, transparent: true, opacity: 1 });
  material.resolution.set(options.resolution.width, options.resolution.height);
  material.onBeforeCompile = (shader) => {
    shader.vertexShader = shader.vertexShader.replace(/gl_Position = clip;/, 'gl_Position = clip;\n\tgl_Position.z += -1e-5 * gl_Position.w;');
  };
  return material;
}

export function wideLine(points: ReadonlyArray<ArrayLike<number>>, options: WideLineOptions): Line2 {
  const geometry = new LineGeometry();
  geometry.setPositions(flatPositions(points, options.closed));
  const line = new Line2(geometry, wideLineMaterial(options));
  line.computeLineDistances();
  line.renderOrder = 10;
  return line;
}

