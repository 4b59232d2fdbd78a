// The rules of the shade screens: colour texts, even shares, the rebalance
// of a typed share, what a save accepts, the swatch's stops and the layout
// of the segmented bar.
import { isGradualChange, type ShadeZone } from '../../Repairtype_nor/shadeConstants';

export type ShadeLayer = ShadeZone;

/** A shade as the catalogue lists it: standard shades carry `rgb`, custom ones `colors`. */
export interface ShadeRecord {
  id: number | string;
  name: string;
  isEnable: boolean;
  rgb?: string;
  colors?: ShadeLayer[];
}

export interface ShadeLists {
  userColors: ShadeRecord[];
  vita16Colors: ShadeRecord[];
  vita26Colors: ShadeRecord[];
  bleachColors: ShadeRecord[];
}

export const emptyShadeLists = (): ShadeLists => ({ userColors: [], vita16Colors: [], vita26Colors: [], bleachColors: [] });

/** The protected custom shade. */
export const builtInShadeName = 'Default';

export const layerBarsHeight = 508;
export const maxLayers = 10;

/** "r,g,b" as "#rrggbb"; each part read from its leading digits. */
export function rgbTextToHex(text: string): string {
  const parts = String(text).split(',').slice(0, 3).map((p) => parseInt(p.trim(), 10));
  if (parts.length < 3 || parts.some((n) => Number.isNaN(n))) throw new Error('Invalid RGB string format');
  return `#${parts.map((n) => n.toString(16).padStart(2, '0')).join('')}`;
}

/** A stored colour as CSS: a value with "#" is hexadecimal, any other "rgb(value)". */
export const cssColour = (value: string): string => (value.includes('#') ? value : `rgb(${value})`);

/** floor(100 / n) each, the last the rest. */
export function evenShares(n: number): number[] {
  if (n <= 0) return [];
  const each = Math.floor(100 / n);
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? 100 - each * (n - 1) : each));
}

export const withEvenShares = (layers: readonly ShadeLayer[]): ShadeLayer[] => {
  const shares = evenShares(layers.length);
  return layers.map((l, i) => ({ ...l, percentage: shares[i] }));
};

/**
 * A new share typed for layer k (never the last): only that layer and the
 * last change; the last absorbs the change until it is down to 1.
 */
export function rebalanceLayerPercentages(layers: readonly ShadeLayer[], k: number, value: number | string | null | undefined): ShadeLayer[] {
  if (value == null || value === '' || Number(value) === 0 || Number.isNaN(Number(value))) return layers.map((l) => ({ ...l }));
  const last = layers.length - 1;
  if (k < 0 || k >= last) return layers.map((l) => ({ ...l }));
  let v = Math.max(1, Number(value));
  const others = layers.reduce((s, l, i) => (i === k || i === last ? s : s + Number(l.percentage || 0)), 0);
  let rest = 100 - others - v;
  if (rest < 1) {
    v = 100 - others - 1;
    rest = 1;
  }
  const out = layers.map((l, i) => ({ ...l, percentage: i === k ? v : i === last ? rest : l.percentage }));
  for (const l of out) l.percentage = Math.max(1, Number(l.percentage) || 0);
  const sum = out.reduce((s, l) => s + l.percentage, 0);
  if (sum !== 100) out[last].percentage = Math.max(1, out[last].percentage + 100 - sum);
  return out;
}

/** A layer's share is fit to save: a whole number 1 to 100. */
const wholeShare = (p: unknown) => typeof p === 'number' && Number.isInteger(p) && p >= 1 && p <= 100;

/** Why a shade's layers cannot be saved: a layer without colour, or shares that are not whole numbers adding up to 100. */
export function layersRefusal(layers: readonly ShadeLayer[]): 'colorMange.onecolorAtleast' | 'colorMange.sharesInvalid' | undefined {
  if (layers.length === 0 || layers.some((l) => !l.startColorRgb)) return 'colorMange.onecolorAtleast';
  if (!layers.every((l) => wholeShare(l.percentage)) || layers.reduce((s, l) => s + l.percentage, 0) !== 100) return 'colorMange.sharesInvalid';
  return undefined;
}

/** A layer fades when both colour names are set and differ. */
export { isGradualChange };

/**
 * The swatch's gradient stops: per layer its start colour at the layer's top
 * and its end colour (else the start again) at its bottom, placed at the
 * layer's share of the height.
 */
export function swatchStops(layers: readonly ShadeLayer[]): Array<{ colour: string; at: number }> {
  const total = layers.reduce((s, l) => s + (Number(l.percentage) || 0), 0);
  const stops: Array<{ colour: string; at: number }> = [];
  let top = 0;
  layers.forEach((l, i) => {
    const share = total > 0 ? (Number(l.percentage) || 0) / total : 1 / layers.length;
    const bottom = i === layers.length - 1 ? 1 : top + share;
    const start = cssColour(l.startColorRgb);
    stops.push({ colour: start, at: top }, { colour: l.endColorRgb ? cssColour(l.endColorRgb) : start, at: bottom });
    top = bottom;
  });
  return stops;
}

export const swatchPaint = (layers: readonly ShadeLayer[]): string | undefined =>
  layers.length === 0 ? undefined : `linear-gradient(to bottom, ${swatchStops(layers).map((s) => `${s.colour} ${+(s.at * 100).toFixed(4)}%`).join(', ')})`;

/** A segment of the layer bar. */
export interface BarSegment {
  percent: number;
  startColor?: string;
  endColor?: string;
}

const unset = (c: string | undefined) => !c || c === 'rgb()';

/** Each segment's top, height and paint in a bar of that height. */
export function barLayout(segments: readonly BarSegment[], totalHeight = 200): Array<{ top: number; height: number; paint: string }> {
  let top = 0;
  return segments.map((s) => {
    const height = (s.percent * totalHeight) / 100;
    const paint = !unset(s.startColor) && !unset(s.endColor) ? `linear-gradient(to bottom, ${s.startColor}, ${s.endColor})` : !unset(s.startColor) ? s.startColor! : '#F4F5F7';
    const out = { top, height, paint };
    top += height;
    return out;
  });
}

/** The value an arrow of the stepper reports: up one less, down one more, never below `min`; nothing when it would. */
export function stepperValue(shown: number, direction: 'up' | 'down', min = 0): number | undefined {
  const next = direction === 'up' ? shown - 1 : shown + 1;
  return next < min ? undefined : next;
}

/** The slot a colour goes to: a chip names its own; the add button the end once a layered layer has a start colour. */
export function colourSlot(layer: Pick<ShadeLayer, 'startColorRgb'>, chip: 'start' | 'end' | 'add', layered: boolean): 'start' | 'end' {
  if (chip !== 'add') return chip;
  return layered && layer.startColorRgb ? 'end' : 'start';
}

/** A swatch of the chooser: the colour text, and a standard shade's id and name. */
export interface ChooserSwatch {
  key: string | number;
  label: string;
  colour: string;
  id?: number | string;
  name?: string;
}

/** The layer with a colour in a slot: a standard shade's id and name, else no id and the hexadecimal name. */
export function withColour(layer: ShadeLayer, slot: 'start' | 'end', swatch: Pick<ChooserSwatch, 'colour' | 'id' | 'name'>): ShadeLayer {
  const name = swatch.name ? swatch.name : rgbTextToHex(swatch.colour);
  const id = swatch.name && swatch.id != null ? String(swatch.id) : '';
  return slot === 'start'
    ? { ...layer, startColorRgb: swatch.colour, startColorId: id, startColorName: name }
    : { ...layer, endColorRgb: swatch.colour, endColorId: id, endColorName: name };
}

/** The history after a picked colour: it first, at most nine. */
export const historyWith = (history: readonly ChooserSwatch[], colour: string): ChooserSwatch[] =>
  [{ key: colour, label: colour, colour }, ...history].slice(0, 9);
