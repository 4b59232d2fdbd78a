/** Whether the three coordinates are finite numbers (x − x is 0 only for those). */
export const isFinitePoint = (x: number, y: number, z: number) => x - x + (y - y) + (z - z) === 0;
