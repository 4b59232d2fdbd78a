// One growable list of indices per vertex, kept in slots of a single Uint32Array. Each vertex has a
// start and a count (interleaved, two entries a vertex, the same layout as the packed rings of a
// static mesh, so ring readers walk either form alike) and a slot capacity; the entries between the
// count and the capacity are spare room. A list that outgrows its slot moves to a new slot at the end
// of the data; the data grows to twice what it needs and is compacted when freed slots make up more
// than half of it.

const MIN_SLOT = 4;

/** The growth rule of the dynamic mesh's arrays: a view when long enough, else twice the target. */
export function resizeArray<T extends Uint32Array | Int32Array | Float32Array | Uint8Array>(array: T | undefined, target: number): T | undefined {
  if (!array) return undefined;
  if (array.length >= target) return array.subarray(0, 2 * target) as T;
  const grown = new (array.constructor as new (n: number) => T)(2 * target);
  grown.set(array);
  return grown;
}

export class RingLists {
  /** The slots, end to end, with spare room. */
  data: Uint32Array;
  /** Start and count of each vertex's list: `startCount[2v]`, `startCount[2v + 1]`. */
  startCount: Uint32Array;
  /** Slot capacity of each vertex. */
  caps: Uint32Array;
  /** First entry of the data behind every slot. */
  end = 0;
  /** Entries held by slots (their capacities); the rest up to `end` were freed by moves. */
  held = 0;

  constructor(nbVertices: number, counts?: ArrayLike<number>) {
    this.startCount = new Uint32Array(2 * nbVertices);
    this.caps = new Uint32Array(nbVertices);
    let total = 0;
    for (let v = 0; v < nbVertices; v++) {
      const cap = Math.max(MIN_SLOT, (counts ? counts[v] : 0) + 2);
      this.caps[v] = cap;
      this.startCount[2 * v] = total;
      total += cap;
    }
    this.data = new Uint32Array(total + (total >> 2));
    this.end = total;
    this.held = total;
  }

  /** Number of vertices the start, count and capacity arrays have room for. */
  capacity(): number {
    return this.caps.length;
  }

  /** The vertex arrays follow the mesh's vertex capacity; a vertex new to them starts with no slot. */
  resizeVertices(capacity: number): void {
    const oldN = this.caps.length;
    if (capacity === oldN) return;
    if (capacity < oldN) {
      // Slots of vertices cut off by the shorter view are no longer held.
      for (let v = capacity; v < oldN; v++) this.held -= this.caps[v];
      this.caps = this.caps.subarray(0, capacity);
      this.startCount = this.startCount.subarray(0, 2 * capacity);
      return;
    }
    const caps = new Uint32Array(capacity);
    caps.set(this.caps);
    const sc = new Uint32Array(2 * capacity);
    sc.set(this.startCount);
    this.caps = caps;
    this.startCount = sc;
  }

  count(v: number): number {
    return this.startCount[2 * v + 1];
  }
  start(v: number): number {
    return this.startCount[2 * v];
  }
  get(v: number, k: number): number {
    return this.data[this.startCount[2 * v] + k];
  }
  /** A live view of the list (valid until the next change of any list). */
  view(v: number): Uint32Array {
    const s = this.startCount[2 * v];
    return this.data.subarray(s, s + this.startCount[2 * v + 1]);
  }
  /** A copy of the list. */
  copy(v: number): Uint32Array {
    return this.view(v).slice();
  }
  clear(v: number): void {
    this.startCount[2 * v + 1] = 0;
  }

  /** Makes room for `need` entries in the slot of v, keeping its list. */
  reserve(v: number, need: number): void {
    if (this.caps[v] >= need) return;
    const cap = Math.max(MIN_SLOT, 2 * need);
    const count = this.startCount[2 * v + 1];
    if (this.end + cap > this.data.length) this.makeRoom(cap);
    const from = this.startCount[2 * v];
    this.data.copyWithin(this.end, from, from + count);
    this.held += cap - this.caps[v];
    this.startCount[2 * v] = this.end;
    this.caps[v] = cap;
    this.end += cap;
  }

  private makeRoom(extra: number): void {
    if (2 * this.held < this.end) {
      this.compact(extra);
      if (this.end + extra <= this.data.length) return;
    }
    const grown = new Uint32Array(2 * (this.end + extra));
    grown.set(this.data.subarray(0, this.end));
    this.data = grown;
  }

  /** Moves every slot to the front, in vertex order, into data of twice the need. */
  private compact(extra: number): void {
    const n = this.caps.length;
    const out = new Uint32Array(2 * (this.held + extra));
    let at = 0;
    for (let v = 0; v < n; v++) {
      const cap = this.caps[v];
      if (cap === 0) continue;
      const s = this.startCount[2 * v];
      out.set(this.data.subarray(s, s + this.startCount[2 * v + 1]), at);
      this.startCount[2 * v] = at;
      at += cap;
    }
    this.data = out;
    this.end = at;
    this.held = at;
  }

  push(v: number, x: number): void {
    const count = this.startCount[2 * v + 1];
    if (count >= this.caps[v]) this.reserve(v, count + 1);
    this.data[this.startCount[2 * v] + count] = x;
    this.startCount[2 * v + 1] = count + 1;
  }

  /** Replaces the list of v by the given values. */
  set(v: number, values: ArrayLike<number>): void {
    this.startCount[2 * v + 1] = 0;
    this.reserve(v, values.length);
    const s = this.startCount[2 * v];
    for (let i = 0; i < values.length; i++) this.data[s + i] = values[i];
    this.startCount[2 * v + 1] = values.length;
  }

  indexOf(v: number, x: number): number {
    const s = this.startCount[2 * v];
    const e = s + this.startCount[2 * v + 1];
    for (let i = s; i < e; i++) if (this.data[i] === x) return i - s;
    return -1;
  }

  /** Replaces the first occurrence of `oldValue`; nothing when absent. */
  replace(v: number, oldValue: number, newValue: number): void {
    const k = this.indexOf(v, oldValue);
    if (k >= 0) this.data[this.startCount[2 * v] + k] = newValue;
  }

  /** Removes the first occurrence by moving the last entry into its place; nothing when absent. */
  remove(v: number, x: number): void {
    const k = this.indexOf(v, x);
    if (k < 0) return;
    const s = this.startCount[2 * v];
    const last = this.startCount[2 * v + 1] - 1;
    this.data[s + k] = this.data[s + last];
    this.startCount[2 * v + 1] = last;
  }

  /** Sorts the list of v ascending, in place. */
  sort(v: number): void {
    this.view(v).sort();
  }

  /** v takes the slot (list and room) of w, and w the former slot of v. */
  swapSlots(v: number, w: number): void {
    const sc = this.startCount;
    const s = sc[2 * v], c = sc[2 * v + 1], cap = this.caps[v];
    sc[2 * v] = sc[2 * w];
    sc[2 * v + 1] = sc[2 * w + 1];
    this.caps[v] = this.caps[w];
    sc[2 * w] = s;
    sc[2 * w + 1] = c;
    this.caps[w] = cap;
  }
}
