// The transform file of a host model: INI text whose section "MATRIX" holds "TransformMatrix",
// the model's placement as 16 numbers row by row (a 17th and more are kept but not used).
import { mat4 } from 'gl-matrix';
import { parseModelIni, type ParsedIni } from '../../../../modelViewer/transform/iniText';
import type { Mesh } from '../mesh/Mesh';

/** Sections by name, values by key, as text. A key line without "=" or ":" inside a section fails. */
export function parseIni(text: string): ParsedIni {
  return parseModelIni(text);
}

/** Whether the entry's `ini` names a transform file to fetch: text holding ".ini" anywhere, in that case. */
export function namesTransformFile(ini: unknown): ini is string {
  return typeof ini === 'string' && ini.includes('.ini');
}

/** Every number of the "TransformMatrix" value; fails when the section, the key or a usable matrix is missing. */
export function transformNumbers(text: string): number[] {
  const section = parseIni(text).MATRIX;
  if (!section) throw new Error('transform file has no section [MATRIX]');
  const value = section.TransformMatrix;
  if (value === undefined) throw new Error('transform file: section [MATRIX] has no key TransformMatrix');
  const numbers = value.split(',').map((piece) => parseFloat(piece));
  const first = numbers.slice(0, 16);
  if (first.length < 16 || !first.every(Number.isFinite)) throw new Error(`transform file: TransformMatrix needs 16 numbers, it holds "${value}"`);
  if (!(Math.abs(mat4.determinant(matrixOfRows(first))) > 0)) throw new Error('transform file: TransformMatrix cannot be inverted');
  return numbers;
}

/** The column-major matrix whose row r, column c is number 4r + c of the list. */
export function matrixOfRows(n: ArrayLike<number>): mat4 {
  const m = mat4.create();
  for (let r = 0; r < 4; r++) for (let c = 0; c < 4; c++) m[4 * c + r] = n[4 * r + c];
  return m;
}

/**
 * Fetches the transform file, keeps its numbers on the mesh (`_ini`) and places the mesh by them.
 * A reply that is not OK, an unreachable address or an unusable file fails with the reason.
 */
export async function applyTransformFile(mesh: Mesh, address: string): Promise<void> {
  let reply: Response;
  try {
    reply = await fetch(address);
  } catch (e) {
    throw new Error(`transform file ${address} could not be fetched: ${(e as Error).message}`);
  }
  if (!reply.ok) throw new Error(`transform file ${address} could not be fetched: the server answered ${reply.status}`);
  const numbers = transformNumbers(await reply.text());
  mesh.setIni(numbers);
  mesh.setMatrix(matrixOfRows(numbers));
}
