// The Generate Base screen's view rules: where the height guides stand for
// each base height, how a drag turns or moves the jaws, and how choosing a
// base type changes the overflow hole.
import { baseHeights } from './baseRequest';

export type HeightLabel = 'highStandard' | 'mediumStandard' | 'lowStandard';

/** The guides of a base height: the upper line at the height, the lower at minus it, one label shown. */
export function guidesFor(baseSize: number): { height: number; label: HeightLabel } {
  const height = baseHeights.find((h) => h.id === baseSize)?.value ?? 15;
  return { height, label: baseSize === 1 ? 'highStandard' : baseSize === 3 ? 'lowStandard' : 'mediumStandard' };
}

/** The axis a left or right drag turns about: x from the move downwards, y from the move to the right; none without a move. */
export function turnAxis(dx: number, dy: number): [number, number, number] | null {
  const length = Math.hypot(dx, dy);
  return length === 0 ? null : [dy / length, dx / length, 0];
}

/** One drag step turns by 2 degrees, whatever its length. */
export const TURN_STEP = Math.PI / 90;

/** A middle-button move: one scene unit per 3 pixels, right and up on the screen; none for 5 pixels or more sideways. */
export function middleMove(dx: number, dy: number): [number, number] | null {
  if (Math.abs(dx) >= 5) return null;
  return [dx / 3, -dy / 3];
}

/** The choices after picking a base type: solid switches the overflow hole off. */
export function withBaseType(choices: { baseType: number; isAvailable: boolean }, baseType: number) {
  return { baseType, isAvailable: baseType === 1 ? false : choices.isAvailable };
}

/** The toast key of a generation's answer, or null for success. */
export function baseFailureKey(answer: unknown): string | null {
  if (answer === '1') return null;
  if (answer && typeof answer === 'object' && 'type' in answer) return `setting.errorCode${(answer as { type: unknown }).type}`;
  return '';
}
