import { AABB } from './AABB';

/** A node of the tree's node list; `right_offset` 0 marks a leaf. */
export class TreeNode {
  bbox = new AABB();
  right_offset = 0;
  primitives: number[] = [];

  isLeaf(): boolean {
    return this.right_offset === 0;
  }
}

/** A stack of build work items held as a list and a count. */
export class BuildStack<T> {
  items: T[] = [];
  count = 0;

  push(item: T): void {
    this.items[this.count++] = item;
  }

  pop(): T {
    return this.items[--this.count];
  }

  size(): number {
    return this.count;
  }
}

/** The nearest hit of a ray: parameter `t` (+∞ for none) and the face slot (−1 for none). */
export class RayHit {
  t = Infinity;
  primitive_id = -1;

  getHitPosition(origin: ArrayLike<number>, direction: ArrayLike<number>, out: { x: number; y: number; z: number }): { x: number; y: number; z: number } {
    out.x = origin[0] + direction[0] * this.t;
    out.y = origin[1] + direction[1] * this.t;
    out.z = origin[2] + direction[2] * this.t;
    return out;
  }

  isValid(): boolean {
    return this.t !== Infinity;
  }
}

export type Vec3Triple = [number, number, number];

/** The nearest surface point of a query: a signed distance, the face, the point, and a normal left empty. */
export class NearestHit {
  distance: number;
  face_id: number;
  point: Vec3Triple;
  normal: Vec3Triple | null = null;

  constructor(distance = Infinity, faceId = -1, point: Vec3Triple = [0, 0, 0]) {
    this.distance = distance;
    this.face_id = faceId;
    this.point = point;
  }
}

/** Pairs are [other face or −1 for a sphere, the tree's face]; segments are [start, end]. */
export class CollisionResult {
  has_collision = false;
  collision_pairs: [number, number][] = [];
  collision_segments: [Vec3Triple, Vec3Triple][] = [];
}
