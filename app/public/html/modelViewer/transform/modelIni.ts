import { Matrix4, type BufferGeometry } from 'three';
import { readTextAt } from '../load/io';
import { parseModelIni } from './iniText';

export { parseModelIni, type ParsedIni } from './iniText';

export interface IniTransformOptions {
  iniUrl?: string;
}

/** The 16 numbers of a matrix key; each piece is read as a decimal number from its start. */
function matrixNumbers(section: Record<string, string>, key: string): number[] {
  const value = section[key];
  if (value === undefined) throw new Error(`transform file: section MATRIX has no ${key}`);
  const numbers = value.split(',').map((piece) => parseFloat(piece));
  if (numbers.length !== 16 || numbers.some((n) => !Number.isFinite(n))) {
    throw new Error(`transform file: ${key} must hold 16 numbers, it holds "${value}"`);
  }
  return numbers;
}

/** A 4 × 4 matrix from 16 numbers in row order. */
export function matrixFromRows(n: ArrayLike<number>): Matrix4 {
  return new Matrix4().set(n[0], n[1], n[2], n[3], n[4], n[5], n[6], n[7], n[8], n[9], n[10], n[11], n[12], n[13], n[14], n[15]);
}

/**
 * Places the geometry by the scan package's transform file at `iniUrl`: `TransformMatrix` when it is
 * there, else the rotation `TransFormRotateMatrix` followed by the translation by minus the
 * translation column of `TransFormTranMatrix`. Both of these keys are required. Any problem fails.
 */
export async function applyIniTransform<G extends BufferGeometry>(geometry: G, options: IniTransformOptions): Promise<G> {
  if (!options.iniUrl) throw new Error('transform file: no address given');
  const ini = parseModelIni(await readTextAt(options.iniUrl));
  const section = ini.MATRIX;
  if (!section) throw new Error('transform file has no section [MATRIX]');
  const rotate = matrixNumbers(section, 'TransFormRotateMatrix');
  const translate = matrixNumbers(section, 'TransFormTranMatrix');
  console.log('TransFormRotateMatrix=', rotate, 'TransFormTranMatrix=', translate);
  if (section.TransformMatrix !== undefined && section.TransformMatrix !== '') {
    geometry.applyMatrix4(matrixFromRows(matrixNumbers(section, 'TransformMatrix')));
  } else {
    geometry.applyMatrix4(matrixFromRows(rotate));
    geometry.applyMatrix4(new Matrix4().makeTranslation(-translate[3], -translate[7], -translate[11]));
  }
  return geometry;
}
