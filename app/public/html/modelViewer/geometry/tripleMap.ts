/**
 * Open-addressing hash map from a triple of 32-bit integers to a dense id (0, 1, 2, … in order of
 * first insertion). Keys live in one growing Int32Array, so a map of millions of vertices or grid
 * cells holds no object per entry.
 */
export class IntTripleMap {
  /** Keys of the entries, three per id; valid up to `size * 3`. */
  keys: Int32Array;
  size = 0;
  /** Whether the last `insert` added a new entry. */
  added = false;
  private table: Int32Array;
  private mask: number;

  constructor(expectedSize = 16) {
    const capacity = tableCapacityFor(Math.max(expectedSize, 8));
    this.table = new Int32Array(capacity).fill(-1);
    this.mask = capacity - 1;
    this.keys = new Int32Array(Math.max(expectedSize, 8) * 3);
  }

  /** Id of the triple, or -1. */
  find(a: number, b: number, c: number): number {
    return this.table[this.slotOf(a, b, c)];
  }

  /** Id of the triple, adding it when it is new (`added` tells which). */
  insert(a: number, b: number, c: number): number {
    const slot = this.slotOf(a, b, c);
    const found = this.table[slot];
    this.added = found < 0;
    if (found >= 0) return found;
    const id = this.size;
    if ((id + 1) * 3 > this.keys.length) this.growKeys();
    const k = id * 3;
    this.keys[k] = a;
    this.keys[k + 1] = b;
    this.keys[k + 2] = c;
    this.table[slot] = id;
    this.size = id + 1;
    // Keep the load at most one half so probe runs stay short.
    if (this.size * 2 > this.table.length) this.rehash(this.table.length * 2);
    return id;
  }

  /** The slot that holds the triple, or the empty slot where it would go (linear probing). */
  private slotOf(a: number, b: number, c: number): number {
    const keys = this.keys;
    const table = this.table;
    const mask = this.mask;
    let slot = hashTriple(a, b, c) & mask;
    for (;;) {
      const id = table[slot];
      if (id < 0) return slot;
      const k = id * 3;
      if (keys[k] === a && keys[k + 1] === b && keys[k + 2] === c) return slot;
      slot = (slot + 1) & mask;
    }
  }

  /** The keys trimmed to the entries, as a view over the key store. */
  keyView(): Int32Array {
    return this.keys.subarray(0, this.size * 3);
  }

  private growKeys(): void {
    const next = new Int32Array(Math.max(24, Math.ceil(this.keys.length * 1.5 / 3) * 3));
    next.set(this.keys.subarray(0, this.size * 3));
    this.keys = next;
  }

  private rehash(capacity: number): void {
    const table = new Int32Array(capacity).fill(-1);
    const mask = capacity - 1;
    const keys = this.keys;
    for (let id = 0; id < this.size; id++) {
      const k = id * 3;
      let slot = hashTriple(keys[k], keys[k + 1], keys[k + 2]) & mask;
      while (table[slot] >= 0) slot = (slot + 1) & mask;
      table[slot] = id;
    }
    this.table = table;
    this.mask = mask;
  }
}

function tableCapacityFor(entries: number): number {
  let capacity = 16;
  while (capacity < entries * 2) capacity *= 2;
  return capacity;
}

/** A well-mixed 32-bit hash of three integers (multiply-xorshift). */
export function hashTriple(a: number, b: number, c: number): number {
  let h = Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return h;
}
