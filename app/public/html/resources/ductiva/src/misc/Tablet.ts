// The latest pen pressure, which the scene writes from each pointer event, and the factors by
// which it scales the brush radius and intensity.
export const Tablet = {
  radiusFactor: 0.75,
  intensityFactor: 0.0,
  pressure: 0.5,

  /** Caps the stored pressure at 0.5 (writing it back), so pressure only shrinks the brush. */
  getPressureRadius(): number {
    if (this.pressure > 0.5) this.pressure = 0.5;
    return 1 + this.radiusFactor * (2 * this.pressure - 1);
  },

  getPressureIntensity(): number {
    return 1 + this.intensityFactor * (2 * this.pressure - 1);
  },
};
