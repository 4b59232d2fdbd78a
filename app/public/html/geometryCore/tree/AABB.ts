/** An axis-aligned box; the empty box has its minima at +∞ and its maxima at −∞. */
export class AABB {
  minX: number;
  minY: number;
  minZ: number;
  maxX: number;
  maxY: number;
  maxZ: number;

  constructor();
  constructor(min: ArrayLike<number>, max: ArrayLike<number>);
  constructor(minX: number, minY: number, minZ: number, maxX: number, maxY: number, maxZ: number);
  constructor(
    minX: number | ArrayLike<number> = Infinity,
    minY: number | ArrayLike<number> = Infinity,
    minZ = Infinity,
    maxX = -Infinity,
    maxY = -Infinity,
    maxZ = -Infinity,
  ) {
    // The default for the first argument is a number, so a call without arguments lands here and
    // makes the empty box.
    if (typeof minX === 'number') {
      this.minX = minX;
      this.minY = minY as number;
      this.minZ = minZ;
      this.maxX = maxX;
      this.maxY = maxY;
      this.maxZ = maxZ;
    } else {
      const max = minY as ArrayLike<number>;
      this.minX = minX[0];
      this.minY = minX[1];
      this.minZ = minX[2];
      this.maxX = max[0];
      this.maxY = max[1];
      this.maxZ = max[2];
    }
  }

  reset(): void {
    this.minX = this.minY = this.minZ = Infinity;
    this.maxX = this.maxY = this.maxZ = -Infinity;
  }

  clone(): AABB {
    return new AABB(this.minX, this.minY, this.minZ, this.maxX, this.maxY, this.maxZ);
  }

  /**
   * The two sides are tested independently because the first point in an empty box has to set
   * both. A NaN coordinate fails both tests and changes nothing.
   */
  expandToIncludePoint(x: number, y: number, z: number): void {
    if (x < this.minX) this.minX = x;
    if (y < this.minY) this.minY = y;
    if (z < this.minZ) this.minZ = z;
    if (x > this.maxX) this.maxX = x;
    if (y > this.maxY) this.maxY = y;
    if (z > this.maxZ) this.maxZ = z;
  }

  /**
   * Adding an empty box changes nothing, since its infinities lose each comparison.
   */
  expandToIncludeBox(b: AABB): void {
    if (b.minX < this.minX) this.minX = b.minX;
    if (b.minY < this.minY) this.minY = b.minY;
    if (b.minZ < this.minZ) this.minZ = b.minZ;
    if (b.maxX > this.maxX) this.maxX = b.maxX;
    if (b.maxY > this.maxY) this.maxY = b.maxY;
    if (b.maxZ > this.maxZ) this.maxZ = b.maxZ;
  }

  /**
   * Fills and returns the caller's array. The empty box has no centre: ∞ + −∞ gives NaN.
   */
  getCenter(out: number[]): number[] {
    out[0] = (this.maxX + this.minX) * 0.5;
    out[1] = (this.maxY + this.minY) * 0.5;
    out[2] = (this.maxZ + this.minZ) * 0.5;
    return out;
  }

  getVolume(): number {
    return (this.maxX - this.minX) * (this.maxY - this.minY) * (this.maxZ - this.minZ);
  }

  /**
   * A flat box still has an area where its volume is 0: widths 2, 3 and 0 give 2 · (0 + 6 + 0) =
   * 12.
   */
  surfaceArea(): number {
    const wx = this.maxX - this.minX;
    const wy = this.maxY - this.minY;
    const wz = this.maxZ - this.minZ;
    return 2 * (wx * wz + wx * wy + wy * wz);
  }

  /**
   * Clamps each coordinate to the box, so a point inside comes back unchanged. For a box from −1
   * to 1 on each axis, (5, 0, 0) gives (1, 0, 0).
   */
  calcNearestPoint(x: number, y: number, z: number, out: number[]): number[] {
    out[0] = Math.min(Math.max(x, this.minX), this.maxX);
    out[1] = Math.min(Math.max(y, this.minY), this.maxY);
    out[2] = Math.min(Math.max(z, this.minZ), this.maxZ);
    return out;
  }

  calcDistanceSqr(x: number, y: number, z: number): number {
    return boxDistanceSqr(this.minX, this.minY, this.minZ, this.maxX, this.maxY, this.maxZ, x, y, z);
  }

  /** The slab test; entry and exit go to `tNear.value` and `tFar.value`. */
  intersectRay(ox: number, oy: number, oz: number, invDx: number, invDy: number, invDz: number, tNear: RefValue, tFar: RefValue): boolean {
    return slabTest(this.minX, this.minY, this.minZ, this.maxX, this.maxY, this.maxZ, ox, oy, oz, invDx, invDy, invDz, tNear, tFar);
  }

  /**
   * Boxes that only touch count as meeting; an empty box meets none, as its ∞ minimum exceeds its
   * −∞ maximum.
   */
  intersectBox(b: AABB): boolean {
    return (
      Math.max(this.minX, b.minX) <= Math.min(this.maxX, b.maxX) &&
      Math.max(this.minY, b.minY) <= Math.min(this.maxY, b.maxY) &&
      Math.max(this.minZ, b.minZ) <= Math.min(this.maxZ, b.maxZ)
    );
  }

  /**
   * Strict on all sides: a point on the surface is not inside, and a flat box has no inside.
   */
  isInside(x: number, y: number, z: number): boolean {
    return x > this.minX && x < this.maxX && y > this.minY && y < this.maxY && z > this.minZ && z < this.maxZ;
  }

  /**
   * Returns the index of the widest axis, not its width.
   */
  maxDimension(): number {
    return longestAxis(this.maxX - this.minX, this.maxY - this.minY, this.maxZ - this.minZ);
  }

  /**
   * Any axis other than 0 or 1 is read as z.
   */
  getMinComponent(axis: number): number {
    return axis === 0 ? this.minX : axis === 1 ? this.minY : this.minZ;
  }

  getMaxComponent(axis: number): number {
    return axis === 0 ? this.maxX : axis === 1 ? this.maxY : this.maxZ;
  }
}

/** A number passed by reference. */
export interface RefValue {
  value: number;
}

/**
 * Sums the squared gap on each axis, which is 0 where the point lies within the range. For the
 * unit box and (3, 0.5, −1) the gaps are 2, 0 and 1, so the result is 5. The empty box gives
 * Infinity for finite points, so it is never within reach.
 */
export function boxDistanceSqr(minX: number, minY: number, minZ: number, maxX: number, maxY: number, maxZ: number, x: number, y: number, z: number): number {
  const dx = x < minX ? minX - x : x > maxX ? x - maxX : 0;
  const dy = y < minY ? minY - y : y > maxY ? y - maxY : 0;
  const dz = z < minZ ? minZ - z : z > maxZ ? z - maxZ : 0;
  return dx * dx + dy * dy + dz * dz;
}

/**
 * The slab test. There is no test that the exit lies ahead of the origin: a box behind the origin
 * counts as hit with negative parameters. A zero direction component from an origin on one of the
 * box's planes gives 0 × ∞, not a number: the ray runs in that slab, which then bounds nothing.
 */
export function slabTest(
  minX: number, minY: number, minZ: number, maxX: number, maxY: number, maxZ: number,
  ox: number, oy: number, oz: number, invDx: number, invDy: number, invDz: number,
  tNear: RefValue, tFar: RefValue,
): boolean {
  let tmin = (minX - ox) * invDx;
  let tmax = (maxX - ox) * invDx;
  // Only NaN differs from itself. This has to come before the swap and the overlap tests, because
  // comparisons with NaN are false and would let it pass through them.
  if (tmin !== tmin || tmax !== tmax) {
    tmin = -Infinity;
    tmax = Infinity;
  }
  // A negative direction meets the maximum plane first. From 3 with inverse −1, the planes −1 and
  // 1 give 4 and 2, which are swapped to enter at 2 and leave at 4.
  if (tmin > tmax) {
    const s = tmin;
    tmin = tmax;
    tmax = s;
  }
  let tymin = (minY - oy) * invDy;
  let tymax = (maxY - oy) * invDy;
  if (tymin !== tymin || tymax !== tymax) {
    tymin = -Infinity;
    tymax = Infinity;
  }
  if (tymin > tymax) {
    const s = tymin;
    tymin = tymax;
    tymax = s;
  }
  // The ray must be in both slabs at once. The comparison is strict, so a ray that only grazes an
  // edge still hits.
  if (tmin > tymax || tymin > tmax) return false;
  // The common interval runs from the later entry to the earlier exit, and z is then tested
  // against that.
  if (tymin > tmin) tmin = tymin;
  if (tymax < tmax) tmax = tymax;
  let tzmin = (minZ - oz) * invDz;
  let tzmax = (maxZ - oz) * invDz;
  if (tzmin !== tzmin || tzmax !== tzmax) {
    tzmin = -Infinity;
    tzmax = Infinity;
  }
  if (tzmin > tzmax) {
    const s = tzmin;
    tzmin = tzmax;
    tzmax = s;
  }
  if (tmin > tzmax || tzmin > tmax) return false;
  if (tzmin > tmin) tmin = tzmin;
  if (tzmax < tmax) tmax = tzmax;
  // Written on a hit only; after a miss both records keep their earlier values.
  tNear.value = tmin;
  tFar.value = tmax;
  return true;
}

/** The axis (0, 1, 2) of the largest of three widths, ties to the lower axis. */
export function longestAxis(wx: number, wy: number, wz: number): number {
  let axis = 0;
  let longest = wx;
  if (wy > longest) {
    axis = 1;
    // z must beat the larger of x and y, so widths 2, 3, 3 give axis 1.
    longest = wy;
  }
  if (wz > longest) axis = 2;
  return axis;
}
