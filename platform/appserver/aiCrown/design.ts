/**
 * One AI crown design: per crown unit with a margin line, a design package
 * (`crown_<tooth>.ply`, `.ini`, `.png` in a zip) and the collision file of all
 * crowns against the opposing jaw and the own jaw beyond the margin.
 */
import { crc32, deflateSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { jawOfTooth } from '../../../app/public/html/src/utils/teeth';
import { beyondMargin, centreOf, crownMesh, signedDistances, withinMargin, type CrownMesh, type Triangle, type Vec } from './geometry';

export interface DesignTooth {
  tooth: string;
  line: Vec[];
  minThickness: number;
}

export interface DesignInput {
  teeth: DesignTooth[];
  upper: Triangle[];
  lower: Triangle[];
}

/** Per collision key "<tooth>_<jaw>": `indexQueue` and the distance in mm under each vertex index. */
export type CollisionPoints = Record<string, number | number[]> & { indexQueue: number[] };

export interface DesignResult {
  packages: Array<{ tooth: string; fileName: string; bytes: Uint8Array }>;
  collision: { result: Record<string, unknown> & { taskQueue: string[] } };
}

/** Outer vertices nearer than this to a jaw get a collision value (mm). */
export const collisionReach = 3;

/** An ASCII PLY of the mesh with the per-vertex property `layer`. */
export function plyText(mesh: CrownMesh): string {
  const head = ['ply', 'format ascii 1.0', `element vertex ${mesh.positions.length}`, 'property float x', 'property float y', 'property float z', 'property uchar layer', `element face ${mesh.faces.length}`, 'property list uchar int vertex_indices', 'end_header'];
  const vertices = mesh.positions.map((p, i) => `${p[0].toFixed(5)} ${p[1].toFixed(5)} ${p[2].toFixed(5)} ${mesh.layers[i]}`);
  return [...head, ...vertices, ...mesh.faces.map((f) => `3 ${f[0]} ${f[1]} ${f[2]}`), ''].join('\n');
}

/** The crown's transform file: it stands where it was designed. */
export function iniText(): string {
  const identity = '1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1';
  return `[MATRIX]\nTransFormRotateMatrix=${identity}\nTransFormTranMatrix=${identity}\nTransformMatrix=\n`;
}

/** A plain 32 × 32 PNG of one colour, the package's thumbnail. */
export function thumbnailPng(rgb: [number, number, number] = [236, 226, 206]): Uint8Array {
  const size = 32;
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // true colour
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

function collisionPoints(values: Map<number, number>): CollisionPoints {
  const points = { indexQueue: [...values.keys()] } as CollisionPoints;
  for (const [index, value] of values) points[String(index)] = Math.round(value * 1e4) / 1e4;
  return points;
}

/** Designs every tooth of the input; a tooth's collision keys are left out where its jaw has no data within reach. */
export function designCrowns(input: DesignInput): DesignResult {
  const jaws = { upper: input.upper, lower: input.lower };
  const packages: DesignResult['packages'] = [];
  const result: DesignResult['collision']['result'] = { taskQueue: [] };
  for (const t of input.teeth) {
    const own = jawOfTooth(Number(t.tooth));
    const other = own === 'upper' ? 'lower' : 'upper';
    // the crown rises towards the opposing jaw; without one, over the prepared tooth its own jaw holds inside the line
    const mesh = crownMesh(t.line, t.minThickness, centreOf(jaws[other]) ?? centreOf(withinMargin(jaws[own], t.line)));
    const name = `crown_${t.tooth}`;
    const enc = new TextEncoder();
    packages.push({
      tooth: t.tooth,
      fileName: `${name}.zip`,
      bytes: zipSync({ [`${name}.ply`]: enc.encode(plyText(mesh)), [`${name}.ini`]: enc.encode(iniText()), [`${name}.png`]: thumbnailPng() }),
    });
    const outer = mesh.positions.map((at, index) => ({ index, at })).filter((v) => mesh.layers[v.index] === 0);
    for (const [jaw, triangles] of [[other, jaws[other]], [own, beyondMargin(jaws[own], t.line)]] as const) {
      const values = signedDistances(outer, triangles, collisionReach);
      if (values.size === 0) continue;
      const key = `${t.tooth}_${jaw}`;
      result.taskQueue.push(key);
      result[key] = collisionPoints(values);
    }
  }
  return { packages, collision: { result } };
}
