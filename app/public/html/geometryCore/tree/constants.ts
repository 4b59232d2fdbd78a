/** Absolute tolerance of the plane, line, triangle and sphere tests and of the nearest query's tie rule. */
export const EPSILON = 1e-5;

const SIGN_RAY_RAW = [0.7548776662466927, 0.5698402909980532, 0.3247195504861238] as const;
const SIGN_RAY_LENGTH = Math.hypot(SIGN_RAY_RAW[0], SIGN_RAY_RAW[1], SIGN_RAY_RAW[2]);

/** The fixed unit direction of the inside-by-ray test. */
export const SIGN_RAY_DIR: readonly [number, number, number] = [
  SIGN_RAY_RAW[0] / SIGN_RAY_LENGTH,
  SIGN_RAY_RAW[1] / SIGN_RAY_LENGTH,
  SIGN_RAY_RAW[2] / SIGN_RAY_LENGTH,
];

/** How far the inside test moves its ray origin along `SIGN_RAY_DIR`. */
export const SIGN_RAY_ORIGIN_EPS = 1e-6;

/** Build markers: the right offset of a new inner node, its value once the second child is made, and the root's parent. */
export const UNTOUCHED_OFFSET = 4294967295;
export const TOUCHED_TWICE_OFFSET = 4294967293;
export const ROOT_PARENT = 4294967292;

/** Ray–triangle determinant and smallest accepted ray parameter. */
export const RAY_EPSILON = 1e-10;
