import { hashTriple } from './tripleMap';

/*
 * Finding the repeats among a list of coordinate triples without a table over all of them: the
 * triples are split by the top bits of their hash into partitions of a few thousand, copied
 * partition by partition (a counting sort, so each partition keeps the list's order), and each
 * partition is searched with a small table that stays in the core's cache. Every pass is
 * sequential or writes to a few thousand places at a time; one table over millions of triples
 * would miss the caches once per triple.
 */

/** Triples per partition aimed at. */
const PARTITION_TARGET = 4096;
const MAX_PARTITION_BITS = 16;

/**
 * For each of the first `count` triples of `keys` (three 32-bit values each), the first triple
 * equal to it: itself when it is the first of its value. Null when no triple repeats.
 */
export function firstOfEqualKeys(keys: Int32Array, count: number): Int32Array | null {
  let bits = 0;
  while (bits < MAX_PARTITION_BITS && count >>> bits > PARTITION_TARGET) bits++;
  const partitions = 1 << bits;
  // With one partition every hash lands in it (a shift by 32 would shift by nothing).
  const shift = bits === 0 ? 0 : 32 - bits;
  const keep = bits === 0 ? 0 : -1;
  const start = new Uint32Array(partitions + 1);
  for (let v = 0, o = 0; v < count; v++, o += 3) start[((hashTriple(keys[o], keys[o + 1], keys[o + 2]) >>> shift) & keep) + 1]++;
  let largest = 0;
  for (let p = 0; p < partitions; p++) {
    largest = Math.max(largest, start[p + 1]);
    start[p + 1] += start[p];
  }
  // Records of four values: the triple and its place in the list.
  const records = new Int32Array(count * 4);
  const cursor = start.slice(0, partitions);
  for (let v = 0, o = 0; v < count; v++, o += 3) {
    const x = keys[o];
    const y = keys[o + 1];
    const z = keys[o + 2];
    const r = cursor[(hashTriple(x, y, z) >>> shift) & keep]++ * 4;
    records[r] = x;
    records[r + 1] = y;
    records[r + 2] = z;
    records[r + 3] = v;
  }
  let size = 16;
  while (size < largest * 2) size *= 2;
  const table = new Int32Array(size);
  const first = new Int32Array(count);
  let repeats = 0;
  for (let p = 0; p < partitions; p++) {
    const from = start[p];
    const to = start[p + 1];
    let partSize = 16;
    while (partSize < (to - from) * 2) partSize *= 2;
    const mask = partSize - 1;
    table.fill(-1, 0, partSize);
    for (let i = from, r = from * 4; i < to; i++, r += 4) {
      const x = records[r];
      const y = records[r + 1];
      const z = records[r + 2];
      let slot = hashTriple(x, y, z) & mask;
      let found = -1;
      for (;;) {
        const at = table[slot];
        if (at < 0) break;
        if (records[at] === x && records[at + 1] === y && records[at + 2] === z) {
          found = at;
          break;
        }
        slot = (slot + 1) & mask;
      }
      // Within a partition the records keep the list's order: the one found came first.
      if (found < 0) {
        table[slot] = r;
        first[records[r + 3]] = records[r + 3];
      } else {
        first[records[r + 3]] = records[found + 3];
        repeats++;
      }
    }
  }
  return repeats === 0 ? null : first;
}
