/**
 * Vertex indices sorted by x, then y, then z of their positions, equal positions in rising index
 * order. An LSD radix sort over order-preserving integer keys of the float bits: linear time and
 * two index arrays, where a comparison sort of millions of vertices would take seconds.
 */
export function sortVerticesByPosition(positions: Float32Array, count: number): Uint32Array {
  const bits = new Uint32Array(positions.buffer, positions.byteOffset, count * 3);
  let order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  if (count < 2) return order;
  let scratch = new Uint32Array(count);
  const keys = new Uint32Array(count);
  const counts = new Uint32Array(65536);
  // Least significant key first: z, then y, then x; each stable pass keeps the earlier order on ties.
  for (let axis = 2; axis >= 0; axis--) {
    for (let v = 0; v < count; v++) keys[v] = sortableFloatBits(bits[v * 3 + axis]);
    for (let shift = 0; shift <= 16; shift += 16) {
      counts.fill(0);
      for (let i = 0; i < count; i++) counts[(keys[order[i]] >>> shift) & 0xffff]++;
      if (counts[(keys[order[0]] >>> shift) & 0xffff] === count) continue; // one bucket: order stays
      let sum = 0;
      for (let b = 0; b < 65536; b++) {
        const c = counts[b];
        counts[b] = sum;
        sum += c;
      }
      for (let i = 0; i < count; i++) {
        const v = order[i];
        scratch[counts[(keys[v] >>> shift) & 0xffff]++] = v;
      }
      const t = order;
      order = scratch;
      scratch = t;
    }
  }
  return order;
}

/** Maps float bits to unsigned integers in the same order as the floats (negative zero equals zero). */
export function sortableFloatBits(bits: number): number {
  if (bits === 0x80000000) bits = 0;
  return bits & 0x80000000 ? ~bits >>> 0 : (bits | 0x80000000) >>> 0;
}
