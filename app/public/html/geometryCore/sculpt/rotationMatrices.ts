import { Matrix4, Vector3 } from 'three';

const PARALLEL_TOLERANCE = 1e-12;

/**
 * The rotation taking unit direction a to unit direction b about the origin. Equal directions give
 * the identity; opposite ones, which name no axis, a half turn about an axis perpendicular to a;
 * a zero direction names no turn and gives the identity. The result is never NaN.
 */
export function makeRotationMatrix(a: Vector3, b: Vector3, out = new Matrix4()): Matrix4 {
  const dot = Math.min(1, Math.max(-1, a.dot(b)));
  const axis = new Vector3().crossVectors(a, b);
  if (axis.length() > PARALLEL_TOLERANCE) return out.makeRotationAxis(axis.normalize(), Math.acos(dot));
  if (!(dot < 0)) return out.identity();
  return out.makeRotationAxis(perpendicularTo(a), Math.PI);
}

/** A unit vector perpendicular to v: v crossed with the coordinate axis it leans on least. */
export function perpendicularTo(v: Vector3): Vector3 {
  const x = Math.abs(v.x);
  const y = Math.abs(v.y);
  const z = Math.abs(v.z);
  const least = x <= y && x <= z ? new Vector3(1, 0, 0) : y <= z ? new Vector3(0, 1, 0) : new Vector3(0, 0, 1);
  return least.cross(v).normalize();
}

/** The rotation taking a to b about the point c: T(c) · R · T(−c). */
export function makeTransformMatrix(c: Vector3, a: Vector3, b: Vector3): Matrix4 {
  return aboutPoint(c, makeRotationMatrix(a, b));
}

/** The translation by b − a. */
export function makeTranslateMatrix(a: Vector3, b: Vector3): Matrix4 {
  return new Matrix4().makeTranslation(b.x - a.x, b.y - a.y, b.z - a.z);
}

/** T(c) · m · T(−c): m acting about the point c. */
export function aboutPoint(c: Vector3, m: Matrix4): Matrix4 {
  return new Matrix4().makeTranslation(c.x, c.y, c.z).multiply(m).multiply(new Matrix4().makeTranslation(-c.x, -c.y, -c.z));
}
