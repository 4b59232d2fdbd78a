// What the page sends to the crown library's margin-line tool and reads back:
// the enveloped tool requests, the plain cut, treatment, offset-line and
// deformation requests, and the point-list replies. Tooth numbers in requests
// are permanent numbers; the order's own numbers stay everywhere else.
import { deciduousToPermanentTooth } from '../../src/utils/teeth';

export type Point = [number, number, number];

/** 1 the upper jaw, 5 the lower jaw. */
export type JawCode = 1 | 5;

/** The jaw code of a model record: "upper" gives 1, anything else 5. */
export const jawCodeOfModel = (model: { jawType?: unknown }): JawCode => (model?.jawType === 'upper' ? 1 : 5);

/** The tooth as the library takes it (54 as 15, 85 as 46). */
export const fdiOf = (tooth: number | string): number => deciduousToPermanentTooth(tooth);

/** The restoration kind the tool is told of: inlay (7) "inlay " with its blank, veneer (9) "default", any other "restore". */
export function prostheticsTypeOf(styleType: unknown): string {
  const style = Number(styleType);
  if (style === 7) return 'inlay ';
  if (style === 9) return 'default';
  return 'restore';
}

export function createToolRequest(jawFile: string, resultFile: string): string {
  return JSON.stringify({ fileVersion: '1.0', functionName: 'createMarginLineTool', parameters: { jawFile }, resultFile });
}

export function identifyRequest(tooth: number | string, styleType: unknown, point: Point): string {
  return JSON.stringify({
    fileVersion: '1.0',
    functionName: 'identifyMargin',
    parameters: { FDI: fdiOf(tooth), identifyType: 'auto', prostheticsType: prostheticsTypeOf(styleType), point },
  });
}

export function modifyRequest(tooth: number | string, editing: Point[]): string {
  return JSON.stringify({ fileVersion: '1.0', functionName: 'modifyMargin', parameters: { FDI: fdiOf(tooth), editing } });
}

/** The cut sphere's radius from the tooth's second digit: 11 for 1 to 3, 13 for 4 to 8, none otherwise. */
export function cutRadiusOf(tooth: number | string): number | null {
  const digit = Number(String(tooth).charAt(1));
  if (digit >= 1 && digit <= 3) return 11;
  if (digit >= 4 && digit <= 8) return 13;
  return null;
}

/** The cut request, or null for a tooth without a cut radius. */
export function cutRangeRequest(tooth: number | string, sphereCenter: Point): string | null {
  const sphereRadius = cutRadiusOf(tooth);
  if (sphereRadius === null) return null;
  return JSON.stringify({ fdi: fdiOf(tooth), simplify: true, checkSplit: true, sphereCenter, sphereRadius });
}

export function treatmentRequest(tooth: number | string, marginLine: Point[]): string {
  return JSON.stringify({ fdi: fdiOf(tooth), smooth: true, marginLine });
}

export function offsetLineRequest(tooth: number | string, occDir: readonly number[], sinkDis: number): string {
  return JSON.stringify({ fdi: fdiOf(tooth), occDir, sinkDis, expansion: 1 });
}

/** The deformation request: the queue, the output file, then one {width} entry per permanent tooth number. */
export function deformationRequest(fdiQueue: number[], outputFile: string, widths: ReadonlyMap<number, number>): string {
  const request: Record<string, unknown> = { fdiQueue, outputFile };
  for (const [fdi, width] of widths) request[String(fdi)] = { width };
  return JSON.stringify(request);
}

/**
 * A tool reply of comma-separated numbers as points; an empty list when the first value is not a
 * number or the text is not one. A point with a value that is no number (or none) is left out, so
 * no line, and no saved map, holds a coordinate that is not one.
 */
export function parsePointList(reply: unknown): Point[] {
  if (typeof reply !== 'string') return [];
  const values = reply.split(',').map((v) => (v.trim() === '' ? NaN : Number(v.trim())));
  if (values.length === 0 || reply.trim() === '' || !Number.isFinite(values[0])) return [];
  const points: Point[] = [];
  for (let i = 0; i + 2 < values.length; i += 3) {
    const point: Point = [values[i], values[i + 1], values[i + 2]];
    if (point.every(Number.isFinite)) points.push(point);
  }
  return points;
}

/** An offset-line reply's points, or null unless it holds a positive multiple of 3 finite numbers. */
export function parseOffsetLine(reply: unknown): Point[] | null {
  if (reply === null || reply === undefined) return null;
  const text = String(reply).trim();
  if (text === '') return null;
  const values = text.split(',').map((v) => (v.trim() === '' ? NaN : Number(v)));
  if (values.length < 3 || values.length % 3 !== 0 || !values.every(Number.isFinite)) return null;
  const points: Point[] = [];
  for (let i = 0; i < values.length; i += 3) points.push([values[i], values[i + 1], values[i + 2]]);
  return points;
}

/** The teeth a deformation reply says succeeded: all sent ones for an empty reply, else its numbers; null when it names none. */
export function deformedTeeth(reply: string, sent: readonly number[]): number[] | null {
  const text = reply.trim();
  if (text === '') return [...sent];
  const named = text
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .map(Number)
    .filter(Number.isFinite);
  return named.length > 0 ? named : null;
}
