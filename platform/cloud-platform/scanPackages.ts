/**
 * Clinics' scan packages as a scanner's software zips them: the description
 * files, the jaws as real arch meshes (binary STL, or PLY with texture
 * coordinates and the picture they name), a gingiva, two bites, margin lines
 * with and without a tooth number, the margin-line JSON and a document.
 */
import { zipSync } from 'fflate';
import { PNG } from 'pngjs';
import { archMesh } from '../programs/scanners/arches';
import { stlBytes, type IndexedMesh } from '../native/corvella/mesh';

export interface ScanPackageOptions {
  /** Two bite registrations in `OccDir.json`; none without. */
  withOccDir?: boolean;
  /** The jaws as textured PLY instead of STL. */
  texturedJaws?: boolean;
  /** Entries added or put in place of the built ones (a damaged or hostile package). */
  extraFiles?: Record<string, Uint8Array>;
  /** Where the lower jaw sits against the upper one; (0, 0, -12) without. */
  lowerJawOffset?: [number, number, number];
  /** Arch segments and ring points of each jaw; (48, 12) without. Larger jaws make long analyses. */
  jawDetail?: [number, number];
  /** An old order's package: no `ScanFileDir.json`, so the station computes the occlusion direction itself. */
  withoutScanFileDir?: boolean;
}

const enc = new TextEncoder();

/** A 4×4 translation in column order. */
export const translation = (x: number, y: number, z: number): number[] => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, z, 1];

function moved(mesh: IndexedMesh, dx: number, dy: number, dz: number, scale = 1): IndexedMesh {
  const positions = new Float32Array(mesh.positions.length);
  for (let i = 0; i < positions.length; i += 3) {
    positions[i] = mesh.positions[i] * scale + dx;
    positions[i + 1] = mesh.positions[i + 1] * scale + dy;
    positions[i + 2] = mesh.positions[i + 2] * scale + dz;
  }
  return { positions, triangles: mesh.triangles };
}

/**
 * A binary PLY whose vertices carry colours and texture coordinates (`s`,
 * `t`) and whose header names its picture: red where x < 0, blue elsewhere,
 * in the colours as in the picture.
 */
export function texturedPlyBytes(mesh: IndexedMesh, texture: string): Uint8Array {
  const vertices = mesh.positions.length / 3;
  const faces = mesh.triangles.length / 3;
  const header = enc.encode(
    `ply\nformat binary_little_endian 1.0\ncomment TextureFile ${texture}\nelement vertex ${vertices}\nproperty float x\nproperty float y\nproperty float z\n` +
      `property uchar red\nproperty uchar green\nproperty uchar blue\nproperty float s\nproperty float t\nelement face ${faces}\nproperty list uchar int vertex_indices\nend_header\n`,
  );
  const size = 23;
  const body = Buffer.alloc(vertices * size + faces * 13);
  for (let v = 0; v < vertices; v++) {
    const x = mesh.positions[3 * v];
    const o = v * size;
    body.writeFloatLE(x, o);
    body.writeFloatLE(mesh.positions[3 * v + 1], o + 4);
    body.writeFloatLE(mesh.positions[3 * v + 2], o + 8);
    body.set(x < 0 ? RED : BLUE, o + 12);
    // left half of the picture for x < 0, right half for x >= 0
    body.writeFloatLE(x < 0 ? 0.25 : 0.75, o + 15);
    body.writeFloatLE(0.5, o + 19);
  }
  for (let f = 0; f < faces; f++) {
    const o = vertices * size + f * 13;
    body[o] = 3;
    body.writeInt32LE(mesh.triangles[3 * f], o + 1);
    body.writeInt32LE(mesh.triangles[3 * f + 1], o + 5);
    body.writeInt32LE(mesh.triangles[3 * f + 2], o + 9);
  }
  return Buffer.concat([header, body]);
}

const RED = [220, 20, 20];
const BLUE = [20, 20, 220];

/** A 2×2 picture: red on the left, blue on the right. */
export function twoColourPng(): Uint8Array {
  const png = new PNG({ width: 2, height: 2 });
  for (let y = 0; y < 2; y++) {
    for (let x = 0; x < 2; x++) {
      const at = (y * 2 + x) * 4;
      png.data.set([...(x === 0 ? RED : BLUE), 255], at);
    }
  }
  return PNG.sync.write(png);
}

/** The points of a closed margin line around a tooth at (x, y). */
export function marginLinePoints(x: number, y: number, n = 12): number[][] {
  return Array.from({ length: n }, (_, i) => [x + 4 * Math.cos((2 * Math.PI * i) / n), y + 4 * Math.sin((2 * Math.PI * i) / n), 2]);
}

/** The file names of a package built by `clinicScanPackage`. */
export function scanPackageNames(options: ScanPackageOptions = {}) {
  const ext = options.texturedJaws ? 'ply' : 'stl';
  return { upper: `Upper.${ext}`, lower: `Lower.${ext}`, gingiva: 'Gingiva.stl', bites: ['Bite1.stl', 'Bite2.stl'], lines: ['m12.xyz', 'open.xyz'], texture: 'jaw.png' };
}

/** The two jaws of a package built by `clinicScanPackage`, as meshes. */
export function scanPackageJaws(options: ScanPackageOptions = {}): { upper: IndexedMesh; lower: IndexedMesh } {
  const [dx, dy, dz] = options.lowerJawOffset ?? [0, 0, -12];
  const [segments, ring] = options.jawDetail ?? [48, 12];
  return { upper: archMesh('upper', segments, ring), lower: moved(archMesh('lower', segments, ring), dx, dy, dz) };
}

/** The zip a clinic uploads; with `withOccDir` the second registration moves the jaws by (0, 0, 5) and bite 2 by (0, 0, 3). */
export function clinicScanPackage(options: ScanPackageOptions = {}): Uint8Array {
  const names = scanPackageNames(options);
  const { upper, lower } = scanPackageJaws(options);
  const jaw = (mesh: IndexedMesh) => (options.texturedJaws ? texturedPlyBytes(mesh, names.texture) : new Uint8Array(stlBytes(mesh)));
  const files: Record<string, Uint8Array> = {
    'ScanResult.json': enc.encode(JSON.stringify({ up_model: names.upper, low_model: names.lower, up_gingiva: names.gingiva, occlusal: names.bites })),
    'ScanFileDir.json': enc.encode(JSON.stringify({ occDir: [0, 0, 1], labialDir: [0, 1, 0] })),
    [names.upper]: jaw(upper),
    [names.lower]: jaw(lower),
    [names.gingiva]: new Uint8Array(stlBytes(moved(archMesh('upper', 24, 8), 0, 0, 1, 1.05))),
    [names.bites[0]]: new Uint8Array(stlBytes(moved(archMesh('lower', 24, 8), 0, 0, -6, 0.6))),
    [names.bites[1]]: new Uint8Array(stlBytes(moved(archMesh('lower', 24, 8), 0, 0, -7, 0.6))),
    [names.lines[0]]: enc.encode('12\n' + marginLinePoints(-10, 30).map((p) => p.join(' ')).join('\n') + '\n'),
    [names.lines[1]]: enc.encode('# an open line\n0 20 2\n6 22 2\n'),
    'marginLine.json': enc.encode(JSON.stringify({ teethId: ['12'], 12: marginLinePoints(-10, 30) })),
    'notes.docx': enc.encode('PK-not-a-real-document'),
  };
  if (options.texturedJaws) files[names.texture] = twoColourPng();
  if (options.withoutScanFileDir) delete files['ScanFileDir.json'];
  if (options.withOccDir) {
    const identity = translation(0, 0, 0);
    files['OccDir.json'] = enc.encode(
      JSON.stringify({
        '1': [{ fileName: names.upper, matrices: identity }, { fileName: names.lower, matrices: identity }, { fileName: names.bites[0], matrices: translation(0, 0, 1) }],
        '2': [{ fileName: names.upper, matrices: translation(0, 0, 5) }, { fileName: names.lower, matrices: translation(0, 0, 5) }, { fileName: names.bites[1], matrices: translation(0, 0, 3) }],
      }),
    );
  }
  return zipSync({ ...files, ...options.extraFiles });
}

/** A package whose directory declares `name` 2 GiB large, as a zip bomb would. */
export function packageDeclaringTwoGiB(name: string): Uint8Array {
  const bytes = zipSync({ 'ScanResult.json': enc.encode('{}'), [name]: enc.encode('solid x') }, { level: 0 });
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const nameBytes = enc.encode(name);
  const named = (at: number, nameAt: number) => nameBytes.every((b, k) => bytes[at + nameAt + k] === b);
  for (let i = 0; i + 46 <= bytes.length; i++) {
    const sig = view.getUint32(i, true);
    if (sig === 0x04034b50 && named(i, 30)) view.setUint32(i + 22, 2 ** 31, true);
    if (sig === 0x02014b50 && named(i, 46)) view.setUint32(i + 24, 2 ** 31, true);
  }
  return bytes;
}
