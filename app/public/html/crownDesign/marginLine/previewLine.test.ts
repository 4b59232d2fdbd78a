import { describe, expect, it } from 'vitest';
import type { InterleavedBufferAttribute } from 'three';
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { LineGeometry } from 'three/examples/jsm/lines/LineGeometry.js';
import { appendPreviewPoint, emptyPreviewLine } from './previewLine';

/** The drawn segments of a line, start and end of each, flat. */
function drawnSegments(geometry: LineGeometry): number[] {
  const start = geometry.attributes.instanceStart as InterleavedBufferAttribute;
  const end = geometry.attributes.instanceEnd as InterleavedBufferAttribute;
  const count = Math.min(geometry.instanceCount, start.count);
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(start.getX(i), start.getY(i), start.getZ(i), end.getX(i), end.getY(i), end.getZ(i));
  return out;
}

/** The segments of a line built whole through the points (a single point drawn point-long). */
function builtWhole(points: number[][]): number[] {
  const flat = points.flat();
  const geometry = new LineGeometry();
  geometry.setPositions(flat.length >= 6 ? flat : [...flat, ...flat]);
  return drawnSegments(geometry);
}

describe('the drag preview line', () => {
  it.each([1, 2, 3, 256, 257, 600])('after %i points draws the segments of a line built whole through them', (count) => {
    const line: Line2 = emptyPreviewLine('temporaryLine', '#ff0000', { width: 800, height: 600 });
    expect(drawnSegments(line.geometry)).toEqual([]);
    const points: number[][] = [];
    for (let i = 0; i < count; i++) {
      const point = [Math.cos(i / 7) * 3, Math.sin(i / 7) * 3, 9 + (i % 5) * 0.25];
      points.push(point);
      appendPreviewPoint(line, point);
      if (i < 3 || i === count - 1) expect(drawnSegments(line.geometry)).toEqual(builtWhole(points));
    }
  });
});
