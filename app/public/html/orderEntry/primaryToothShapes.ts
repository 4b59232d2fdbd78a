// The outlines of the primary teeth seen from the biting surface: one shape
// for each of 51 to 55 and 81 to 85. The left side of the mouth (61 to 65,
// 71 to 75) draws the shape of its counterpart mirrored.
import { primaryChart } from './restorationCatalogue';

export interface PrimaryToothShape {
  width: number;
  height: number;
  /** The outline; it takes the tooth's fill. */
  outline: string;
  /** Fissures and ridges, drawn unfilled over the outline. */
  details: readonly string[];
  /** Whether the detail lines end in semicircles. */
  roundEnds: boolean;
}

/**
 * A rounded outline in a `w` by `h` box: `k` is how square its corners are
 * (0.55 is near an ellipse, 0.9 near a rectangle), `taper` how much narrower
 * its lower (tongue-side) half is.
 */
function outline(w: number, h: number, k: number, taper = 0): string {
  const [l, r, t, b] = [1, w - 1, 1, h - 1];
  const cx = w / 2;
  const cy = h / 2;
  const [bl, br] = [l + taper, r - taper];
  const f = (n: number) => Number(n.toFixed(2));
  return [
    `M${f(cx)} ${t}`,
    `C${f(cx + k * (r - cx))} ${t} ${r} ${f(cy - k * (cy - t))} ${r} ${f(cy)}`,
    `C${r} ${f(cy + k * (b - cy))} ${f(cx + k * (br - cx))} ${b} ${f(cx)} ${b}`,
    `C${f(cx - k * (cx - bl))} ${b} ${l} ${f(cy + k * (b - cy))} ${l} ${f(cy)}`,
    `C${l} ${f(cy - k * (cy - t))} ${f(cx - k * (cx - l))} ${t} ${f(cx)} ${t}Z`,
  ].join('');
}

const shape = (width: number, height: number, k: number, taper: number, details: string[], roundEnds: boolean): PrimaryToothShape =>
  Object.freeze({ width, height, outline: outline(width, height, k, taper), details: Object.freeze(details), roundEnds });

/** The ten shapes, by the FDI number of the right side's teeth. */
export const primaryToothShapes: Readonly<Record<number, PrimaryToothShape>> = Object.freeze({
  // upper: incisors wide and shallow, the canine pointed, the molars square
  51: shape(34, 26, 0.6, 4, ['M8 11Q17 7 26 11'], false),
  52: shape(28, 24, 0.58, 4, ['M7 10Q14 7 21 10'], false),
  53: shape(30, 30, 0.5, 3, ['M15 6L15 24', 'M8 15L22 15'], true),
  54: shape(40, 36, 0.78, 2, ['M10 18L30 18', 'M20 9L20 27'], true),
  55: shape(48, 42, 0.84, 2, ['M11 21L37 21', 'M18 10L18 32', 'M30 10L30 32'], true),
  // lower: narrower incisors, a longer first molar, a five-cusp second molar
  81: shape(26, 22, 0.62, 3, ['M7 9Q13 6 19 9'], false),
  82: shape(28, 22, 0.6, 3, ['M7 9Q14 6 21 9'], false),
  83: shape(30, 28, 0.52, 3, ['M15 5L15 23', 'M8 14L22 14'], true),
  84: shape(42, 34, 0.82, 1, ['M9 17L33 17', 'M21 8L21 26'], true),
  85: shape(50, 40, 0.88, 1, ['M10 20L40 20', 'M18 9L18 31', 'M32 9L32 31', 'M25 20L25 31'], true),
});

/** The shape a primary tooth draws, and whether mirrored; none for a tooth that is not primary. */
export function primaryToothShapeOf(fdi: number): { shape: PrimaryToothShape; mirrored: boolean } | undefined {
  const quadrant = Math.floor(fdi / 10);
  const base = quadrant === 6 ? fdi - 10 : quadrant === 7 ? fdi + 10 : fdi;
  const shape = primaryToothShapes[base];
  return shape && { shape, mirrored: primaryChart.mirroredTeeth.includes(fdi) };
}
