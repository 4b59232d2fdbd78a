// The file-intake check page that `test/e2e/sculpt-files.e2e.test.ts` bundles and drives: host
// models fetched by address with their transform files, a file chosen in a file input as a user
// drops one, each read by the module's readers into a drawable mesh on a real WebGL context, and
// written back by the writers.
import { importPLY } from '../src/files/importPLY';
import { importSTL } from '../src/files/importSTL';
import type { ModelUrlEntry } from '../src/files/ModelUrlEntry';
import { writeBinaryPLY } from '../src/files/exportPLY';
import { exportBinarySTL } from '../src/files/exportSTL';
import type { Mesh } from '../src/mesh/Mesh';
import { readSTL } from '../src/files/importSTL';
import { readPLY } from '../src/files/importPLY';

const canvas = document.createElement('canvas');
canvas.width = 8;
canvas.height = 8;
document.body.append(canvas);
const gl = canvas.getContext('webgl')!;
const input = document.createElement('input');
input.type = 'file';
input.id = 'fileopen';
document.body.append(input);

/** What the page tells of a mesh it read: identity, counts, transform and whether it drew without a GL error. */
export interface MeshReport {
  id: string | number;
  type: number | undefined;
  vertices: number;
  faces: number;
  ini: unknown;
  translation: number[];
  drawable: boolean;
}

function report(m: Mesh): MeshReport {
  m.init();
  m.initRender();
  return { id: m.getID(), type: m.getModelType(), vertices: m.getNbVertices(), faces: m.getNbFaces(), ini: m.getIni(), translation: Array.from(m.getMatrix()).slice(12, 15), drawable: gl.getError() === gl.NO_ERROR };
}

/** Fetches the entry's file (the reply's status is the loader's concern) and reads it by its ending. */
async function loadHost(entry: ModelUrlEntry): Promise<MeshReport | string> {
  try {
    const bytes = await (await fetch(entry.url)).arrayBuffer();
    const read = entry.url.toLowerCase().endsWith('.ply') ? importPLY : importSTL;
    const [mesh] = await read(bytes, entry, gl);
    return report(mesh);
  } catch (e) {
    return (e as Error).message;
  }
}

let dropped: Promise<MeshReport | string> | undefined;
input.addEventListener('change', () => {
  const file = input.files![0];
  dropped = file.arrayBuffer().then(async (bytes) => {
    try {
      const [mesh] = await importSTL(bytes, undefined, gl);
      return report(mesh);
    } catch (e) {
      return (e as Error).message;
    }
  });
});

/** Reads a host model, writes it back as binary PLY and STL and reads those again (counts and the first position). */
async function roundTrip(entry: ModelUrlEntry): Promise<number[][]> {
  const bytes = await (await fetch(entry.url)).arrayBuffer();
  const [mesh] = await importPLY(bytes, entry, gl);
  mesh.init();
  const ply = readPLY(writeBinaryPLY([mesh])).geometry;
  const stl = readSTL(await exportBinarySTL([mesh]).arrayBuffer());
  return [[ply.vertices.length / 3, ply.faces.length / 4, ...ply.vertices.subarray(0, 3)], [stl.vertices.length / 3, stl.faces.length / 4]];
}

Object.assign(window, { sf: { loadHost, roundTrip, dropped: () => dropped }, sfReady: true });
