// Pictures and constants that the order, CAM, machine and material lists
// share: the filter-tag icons, the model height choices, the colours of the
// remaining-area ring, the placeholders and the close-button icon.
import { emptyListPicture } from '../orderEntry/HomeTableEmpty';

const svg = (w: number, h: number, body: string, attrs = '') =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none" ${attrs}>${body}</svg>`)}`;

/** Blank heights offered, in this order; 24, 26 and 28 are not among them. */
export const cadModelHeightOptions = Object.freeze(
  ['10', '12', '14', '16', '18', '20', '22', '25', '30'].map((value) => Object.freeze({ label: `${value}mm`, value })),
);

const tagDrawings = {
  color: '<circle cx="8" cy="8" r="5.5"/><path d="M8 2.5v11"/>',
  height: '<path d="M8 2v12M5 4.5L8 2l3 2.5M5 11.5L8 14l3-2.5"/>',
  material: '<rect x="2.5" y="4" width="11" height="8" rx="1.5"/><path d="M2.5 7h11"/>',
  equipment: '<rect x="2.5" y="3" width="11" height="8" rx="1"/><path d="M5.5 14h5M8 11v3"/>',
};
const tagIcon = (body: string, colour: string) => svg(16, 16, body, `stroke="${colour}" stroke-width="1.2" stroke-linecap="round"`);

export type FilterTag = keyof typeof tagDrawings;
export const filterTagIcons: Readonly<Record<FilterTag, { icon: string; activeIcon: string }>> = Object.freeze(
  Object.fromEntries(
    Object.entries(tagDrawings).map(([tag, body]) => [tag, Object.freeze({ icon: tagIcon(body, '#86909C'), activeIcon: tagIcon(body, '#EF8037') })]),
  ) as Record<FilterTag, { icon: string; activeIcon: string }>,
);
export const colorTagIcon = filterTagIcons.color.icon;
export const heightTagIcon = filterTagIcons.height.icon;
export const materialTagIcon = filterTagIcons.material.icon;
export const equipmentTagIcon = filterTagIcons.equipment.icon;

export interface LevelColors {
  maxColor: string;
  proColor: string;
  middleColor: string;
  minColor: string;
}

/** Ring colours by level: 1 the track, 2 the filled arc, 3 the percentage text. */
export const levelColorSchemes: Readonly<Record<1 | 2 | 3, LevelColors>> = Object.freeze({
  1: Object.freeze({ maxColor: '#9BD921', proColor: '#45660C', middleColor: '#eb1416', minColor: '#EB1616' }),
  2: Object.freeze({ maxColor: '#9BD921', proColor: '#9BD921', middleColor: '#fed262', minColor: '#FFD363' }),
  3: Object.freeze({ maxColor: '#9BD921', proColor: '#9BD921', middleColor: '#FFD363', minColor: '#FFD363' }),
});

/** The band of a remaining percentage: exactly 100, above 30, above 0 up to 30, anything else. */
export function remainingBand(remaining: unknown): keyof LevelColors {
  const n = typeof remaining === 'number' ? remaining : typeof remaining === 'string' && remaining.trim() !== '' ? Number(remaining) : NaN;
  if (n === 100) return 'maxColor';
  if (n > 30 && n < 100) return 'proColor';
  if (n > 0 && n <= 30) return 'middleColor';
  return 'minColor';
}

export const levelColor = (level: 1 | 2 | 3, remaining: unknown) => levelColorSchemes[level][remainingBand(remaining)];

/** What the ring shows: the percentage with two decimals, or a full ring and "100%" without one. */
export function remainingRing(remaining: unknown): { percent: number; text: string; track: string; arc: string; textColor: string } {
  const missing = remaining === null || remaining === undefined || remaining === '';
  const n = Number(remaining);
  return {
    percent: missing ? 100 : n,
    text: missing ? '100%' : `${n.toFixed(2)}%`,
    track: levelColor(1, remaining),
    arc: levelColor(2, remaining),
    textColor: levelColor(3, remaining),
  };
}

/** A 32 by 32 grey cross with square ends. */
export const closeButtonIcon = svg(32, 32, '<path d="M9 9l14 14M23 9L9 23"/>', 'stroke="#86909C" stroke-width="2" stroke-linecap="square"');
/** A 16 by 16 red cross with rounded ends. */
export const errorIcon = svg(16, 16, '<path d="M4 4l8 8M12 4l-8 8"/>', 'stroke="#EB1616" stroke-width="2" stroke-linecap="round"');
/** Shown in place of a picture that failed to load. */
export const missingPicturePlaceholder = svg(
  124, 124,
  '<rect x="1" y="1" width="122" height="122" rx="8" fill="#F2F3F5" stroke="#E5E6EB"/><path d="M30 86l20-24 14 16 10-12 20 20z" fill="#C9CDD4"/><circle cx="44" cy="42" r="8" fill="#C9CDD4"/>',
);
/** The empty-list picture (266 by 200). */
export const noDataPicture = emptyListPicture;
