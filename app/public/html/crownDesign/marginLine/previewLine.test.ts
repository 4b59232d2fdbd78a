/*
 * Feeds a preview line one point at a time and expects the segments of a line built whole from the
 * same points. Both are read back from their instance attributes as flat numbers, so growth, a
 * single point and a restart compare directly. The last test checks the buffer's pending update
 * range instead, which limits what the next upload sends.
 */
import { describe, expect, it } from 'vitest';
import type { InstancedInterleavedBuffer, InterleavedBufferAttribute } from 'three';
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { LineGeometry } from 'three/examples/jsm/lines/LineGeometry.js';
import { appendPreviewPoint, emptyPreviewLine, restartPreviewLine } from './previewLine';

/** The drawn segments of a line, start and end of each, flat. */
function drawnSegments(geometry: LineGeometry): number[] {
  const start = geometry.attributes.instanceStart as InterleavedBufferAttribute;
  const end = geometry.attributes.instanceEnd as InterleavedBufferAttribute;
  // The preview's attributes span its whole capacity, so the instance count has to cut the read: 3
  // points draw 2 segments out of room for 256.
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
  // 257 points make 256 segments and just fill the first buffer; 600 make 599, so it doubles
  // twice, to 512 and then 1024.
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

  const pointAt = (i: number) => [Math.cos(i / 5) * 2, Math.sin(i / 5) * 2, 4 + (i % 3) * 0.5];
  const bufferOf = (line: Line2) => (line.geometry.attributes.instanceStart as InterleavedBufferAttribute).data as InstancedInterleavedBuffer;

  it.each([[300, 1], [300, 2], [3, 257], [600, 40]])('restarted after %i points draws only the %i points taken after', (before, after) => {
    const line: Line2 = emptyPreviewLine('temporaryLine', '#ff0000', { width: 800, height: 600 });
    for (let i = 0; i < before; i++) appendPreviewPoint(line, pointAt(i));
    const material = line.material;
    restartPreviewLine(line);
    expect(drawnSegments(line.geometry)).toEqual([]);
    expect(line.material).toBe(material);
    const points: number[][] = [];
    for (let i = 0; i < after; i++) {
      // Offset by 100 so that a segment left in the buffer from before the restart would not match
      // the expected one.
      points.push(pointAt(100 + i));
      appendPreviewPoint(line, points[i]);
    }
    expect(drawnSegments(line.geometry)).toEqual(builtWhole(points));
  });

  it('keeps one update range over the segments written since the last upload', () => {
    const line: Line2 = emptyPreviewLine('temporaryLine', '#ff0000', { width: 800, height: 600 });
    for (let i = 0; i < 40; i++) appendPreviewPoint(line, pointAt(i));
    // 39 segments written, none uploaded yet
    expect(bufferOf(line).updateRanges).toEqual([{ start: 0, count: 39 * 6 }]);
    // the renderer empties the ranges as it uploads them
    bufferOf(line).clearUpdateRanges();
    for (let i = 40; i < 45; i++) appendPreviewPoint(line, pointAt(i));
    // Point 41 writes segment 39 at 234 and point 45 ends at 264, hence 30 numbers.
    expect(bufferOf(line).updateRanges).toEqual([{ start: 39 * 6, count: 5 * 6 }]);
    // If the pending range survived the restart, the next point would stretch it to 0 through 264.
    restartPreviewLine(line);
    appendPreviewPoint(line, pointAt(0));
    expect(bufferOf(line).updateRanges).toEqual([{ start: 0, count: 6 }]);
  });
});
