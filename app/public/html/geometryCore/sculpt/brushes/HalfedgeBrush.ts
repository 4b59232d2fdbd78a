import type { Picker } from '../Picker';
import type { ModifierSet } from '../ModifierKey';

/** What every brush starts with: half a mesh unit of radius, half strength. */
export const INITIAL_RADIUS = 0.5;
export const INITIAL_INTENSITY = 0.5;

/**
 * The base of the brushes: a stroke is `prestroke` at the press, `stroke` at every move and once
 * more at the release, `poststroke` at the release. The base does nothing and answers false.
 */
export class HalfedgeBrush {
  is_prestroked = false;
  is_stroked = false;
  radius = INITIAL_RADIUS;
  intensity = INITIAL_INTENSITY;

  setRadius(radius: number): void {
    this.radius = radius;
  }

  getRadius(): number {
    return this.radius;
  }

  /**
   * Whether the radius reaches anything: a brush of radius 0, below it or not a number touches no
   * vertex (each falloff divides by the radius), so its strokes do nothing.
   */
  hasReach(): boolean {
    return this.radius > 0;
  }

  setIntensity(intensity: number): void {
    this.intensity = intensity;
  }

  getIntensity(): number {
    return this.intensity;
  }

  prestroke(_picker: Picker, _modifiers: ModifierSet): boolean {
    return false;
  }

  stroke(_picker: Picker, _modifiers: ModifierSet): boolean {
    return false;
  }

  poststroke(_picker: Picker, _modifiers: ModifierSet): boolean {
    return false;
  }
}
