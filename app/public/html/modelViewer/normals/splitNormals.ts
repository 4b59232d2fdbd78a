/**
 * The normals of the vertices that split, one list of two or more unit normals per vertex, kept in
 * typed arrays: `start[v]` is the first normal of v (or -1) and `count[v]` how many it has.
 */
export class SplitNormals {
  start: Int32Array;
  count: Uint8Array;
  normals: Float32Array;
  /** Number of normals stored. */
  length = 0;
  /** Number of vertices with normals. */
  size = 0;

  constructor(vertexCount: number) {
    this.start = new Int32Array(vertexCount).fill(-1);
    this.count = new Uint8Array(vertexCount);
    this.normals = new Float32Array(48);
  }

  has(v: number): boolean {
    return this.count[v] > 0;
  }

  /** The normals of v, three values each, or none. */
  get(v: number): Float32Array | undefined {
    const n = this.count[v];
    if (!n) return undefined;
    const s = this.start[v] * 3;
    return this.normals.subarray(s, s + n * 3);
  }

  /** Stores the normals of v (three values each); a vertex is stored once per split. */
  set(v: number, values: ArrayLike<number>, n: number): void {
    if ((this.length + n) * 3 > this.normals.length) {
      const next = new Float32Array(Math.max(this.normals.length * 2, (this.length + n) * 3));
      next.set(this.normals.subarray(0, this.length * 3));
      this.normals = next;
    }
    this.start[v] = this.length;
    this.count[v] = n;
    for (let i = 0; i < n * 3; i++) this.normals[this.length * 3 + i] = values[i];
    this.length += n;
    this.size++;
  }

  clear(): void {
    this.start.fill(-1);
    this.count.fill(0);
    this.length = 0;
    this.size = 0;
  }
}
