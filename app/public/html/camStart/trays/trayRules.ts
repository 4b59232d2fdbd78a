// Plain rules of the tray panels: which blank height fits a model height, the
// automatic tray number, and the characters a tray or production number keeps.
import { cadModelHeightOptions } from '../../orderTable/listIcons';

const heightValues: readonly number[] = cadModelHeightOptions.map((o) => Number(o.value));
const tallest = heightValues[heightValues.length - 1];

/**
 * The blank height for a model of height h (mm): the smallest height option
 * not below h, the tallest option above them all; null without a height.
 * A model of 23 mm needs a 25 mm blank and one of 28 mm a 30 mm blank, since
 * a lower blank cannot hold it.
 */
export function blankHeightFor(h: number | string | null | undefined): number | null {
  if (h === null || h === undefined || h === '') return null;
  const height = Number(h);
  if (!Number.isFinite(height)) return null;
  return heightValues.find((option) => option >= height) ?? tallest;
}

/** The recommended-height pre-filter of the tray list, from the largest model height. */
export const bucketRecommendedHeight = (h: number | string | null | undefined): number | null => blankHeightFor(h);

/** Whether the height option h is the one recommended for the height r; no recommendation (or 0) marks none. */
export function matchesRecommendedHeight(h: number | string, r: number | string | null | undefined): boolean {
  if (!r || !Number(r)) return false;
  return blankHeightFor(r) === Number(h);
}

/** The largest recommended height of the models, or null when none carries one. */
export function largestRecommendedHeight(models: readonly { recommendHeight?: unknown }[]): number | null {
  const heights = models.map((m) => Number(m.recommendHeight)).filter((v) => Number.isFinite(v) && v > 0);
  return heights.length ? Math.max(...heights) : null;
}

/** The parts of an automatic tray number, in the order they are joined. */
export interface TrayNumberParts {
  userMaterialName?: string | null;
  height?: string | number | null;
  colorName?: string | null;
  maxId?: string | number | null;
}

/** The automatic tray (and production) number: the non-empty parts joined by "-", e.g. Z1-14-A2-318. */
export function composeTrayNumber(parts: TrayNumberParts): string {
  return [parts.userMaterialName, parts.height, parts.colorName, parts.maxId]
    .filter((p) => p !== null && p !== undefined && String(p) !== '')
    .map(String)
    .join('-');
}

/** The block panel's automatic number: colour and number, or only the number. */
export const composeBlockTrayNumber = (colorName: string | null | undefined, maxId: string | number): string =>
  composeTrayNumber({ colorName, maxId });

/** The longest tray or production number taken. */
export const trayNumberLimit = 50;

const refusedCharacter = /[^A-Za-z0-9\u4e00-\u9fa5\u3040-\u30ff\-_.()\s]/g;

/** A typed tray or production number with every refused character removed, cut at the limit. */
export const keepTrayNumberCharacters = (text: string | null | undefined): string =>
  String(text ?? '').replace(refusedCharacter, '').slice(0, trayNumberLimit);
