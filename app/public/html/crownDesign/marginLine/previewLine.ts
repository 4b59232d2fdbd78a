// The drag's preview line: one wide line whose segment buffer is allocated
// ahead and grows by doubling, so that a drag sample writes one segment into
// it and widens the drawn count instead of building new geometry. The
// segments written since the last upload form one update range, grown by
// each sample, and a line can be restarted empty for the next press.
import { InstancedInterleavedBuffer, InterleavedBufferAttribute } from 'three';
import { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { LineGeometry } from 'three/examples/jsm/lines/LineGeometry.js';
import { wideLineMaterial } from './wideLine';

const FIRST_CAPACITY = 256;

interface PreviewState {
  /** Points taken so far. */
  points: number;
  /** Segments the buffer holds room for. */
  capacity: number;
  buffer: InstancedInterleavedBuffer;
}

const states = new WeakMap<Line2, PreviewState>();

function segmentGeometry(capacity: number, from?: Float32Array): { geometry: LineGeometry; buffer: InstancedInterleavedBuffer } {
  const array = new Float32Array(capacity * 6);
  if (from) array.set(from);
  const buffer = new InstancedInterleavedBuffer(array, 6, 1);
  const geometry = new LineGeometry();
  geometry.setAttribute('instanceStart', new InterleavedBufferAttribute(buffer, 3, 0));
  geometry.setAttribute('instanceEnd', new InterleavedBufferAttribute(buffer, 3, 3));
  return { geometry, buffer };
}

/** An empty preview line with the view's line look (4 px, the drag colour, the depth bias). */
export function emptyPreviewLine(name: string, color: string, resolution: { width: number; height: number }): Line2 {
  const { geometry, buffer } = segmentGeometry(FIRST_CAPACITY);
  geometry.instanceCount = 0;
  const line = new Line2(geometry, wideLineMaterial({ color, width: 4, resolution }));
  line.renderOrder = 10;
  line.name = name;
  // the buffer's unused tail would make a bounding sphere wrong as the line grows
  line.frustumCulled = false;
  states.set(line, { points: 0, capacity: FIRST_CAPACITY, buffer });
  return line;
}

function writePoint(array: Float32Array, at: number, point: ArrayLike<number>): void {
  array[at] = point[0];
  array[at + 1] = point[1];
  array[at + 2] = point[2];
}

/**
 * Widens the buffer's one pending update range to the segment at `at`; the renderer empties the
 * ranges when it uploads them, and the next sample opens a new one.
 */
function growUpdateRange(buffer: InstancedInterleavedBuffer, at: number): void {
  const range = buffer.updateRanges[0];
  if (!range) buffer.addUpdateRange(at, 6);
  else {
    const end = Math.max(range.start + range.count, at + 6);
    range.start = Math.min(range.start, at);
    range.count = end - range.start;
  }
}

/** Empties a preview line for a new press, keeping its buffer, geometry and material. */
export function restartPreviewLine(line: Line2): void {
  const state = states.get(line);
  if (!state) throw new Error('not a preview line');
  state.points = 0;
  state.buffer.clearUpdateRanges();
  line.geometry.instanceCount = 0;
}

/**
 * Adds a point to the preview line: the segments run through the points in order, a single point
 * is drawn as a point-long segment.
 */
export function appendPreviewPoint(line: Line2, point: ArrayLike<number>): void {
  const state = states.get(line);
  if (!state) throw new Error('not a preview line');
  const n = state.points + 1;
  const segments = Math.max(1, n - 1);
  if (segments > state.capacity) {
    const grown = segmentGeometry(state.capacity * 2, state.buffer.array as Float32Array);
    line.geometry.dispose();
    line.geometry = grown.geometry;
    state.capacity *= 2;
    state.buffer = grown.buffer;
  }
  const array = state.buffer.array as Float32Array;
  const at = (segments - 1) * 6;
  // the first point starts the point-long segment that the second overwrites; later segments
  // start where the last one ended
  if (n === 1) writePoint(array, at, point);
  else if (n > 2) array.copyWithin(at, at - 3, at);
  writePoint(array, at + 3, point);
  growUpdateRange(state.buffer, at);
  state.buffer.needsUpdate = true;
  state.points = n;
  line.geometry.instanceCount = segments;
}
