// The blank kinds by shape type and the fixed per-kind material lists, with
// their labels in the language the page started in. The module waits for
// the start-up texts, so importers find the tables translated.
import { languageStartup } from '../src/language/startup';
import { translate } from '../src/language/pageTexts';
import { blockKindPicture, discKindPicture, markupAddress, tiBarKindPicture } from './icons';

export interface BlankKind {
  /** 20 by 20 markup, inserted as markup. */
  icon: string;
  title: string;
}

export interface MaterialListEntry {
  label: string;
  /** Position in its list, from 1. */
  id: number;
  height?: string;
  scale?: null;
  /** The material class code. */
  code: string;
}

// importers of this module wait with it until the start-up texts are loaded
await languageStartup;

const kind = (icon: string, key: string): BlankKind => Object.freeze({ icon, title: translate(key) });

/** Shape type → kind; 3 and any other code have none. */
export const blankKindTable: Readonly<Record<number, BlankKind>> = Object.freeze({
  1: kind(discKindPicture, 'typeseting.cakeMaterial'),
  2: kind(blockKindPicture, 'typeseting.glassMaterial'),
  4: kind(tiBarKindPicture, 'materials.TiGun'),
  5: kind(discKindPicture, 'typeseting.RetentionRing'),
});

/** The kind of a shape type, or nothing for a code without one (3, 0, null …). */
export function blankKindOf(shapeType: unknown): BlankKind | undefined {
  return typeof shapeType === 'number' && Object.hasOwn(blankKindTable, shapeType) ? blankKindTable[shapeType] : undefined;
}

/** The kind's picture as an image address, for an <img>; nothing for a code without a kind. */
export function blankKindIconAddress(shapeType: unknown): string | undefined {
  const k = blankKindOf(shapeType);
  return k && markupAddress(k.icon);
}

const row = (id: number, code: string, withHeight: boolean): MaterialListEntry =>
  Object.freeze({ label: translate(`materials.${code}`), id, ...(withHeight && { height: '98', scale: null }), code });

export const discMaterialList: readonly MaterialListEntry[] = Object.freeze(
  ['Zirconia', 'Wax', 'PEEK', 'PMMA', 'CompositedPMMA', 'Sintering-Metal'].map((code, i) => row(i + 1, code, true)),
);

export const glassBlockMaterialList: readonly MaterialListEntry[] = Object.freeze([
  row(1, 'Glass', false),
  row(2, 'CompositedPMMA', false),
  row(3, 'Zirconia', true),
  row(4, 'PMMA', true),
]);

export const premillMaterialList: readonly MaterialListEntry[] = Object.freeze([row(1, 'Premill', false)]);

/** The order of material types in the CAM wizard; types it names come first. Empty: the order stays as received. */
export const materialTypeOrder: readonly string[] = Object.freeze([]);

/** The wizard's label of a material type: glass blocks, then premilled, then discs, ignoring case; else the code in upper case. */
export function materialTypeLabel(code: string): string {
  const wanted = code.toLowerCase();
  for (const list of [glassBlockMaterialList, premillMaterialList, discMaterialList]) {
    const found = list.find((r) => r.code.toLowerCase() === wanted);
    if (found) return found.label;
  }
  return code.toUpperCase();
}

/** Material types in the wizard's order: those `order` names first, in its order, then the others as received. */
export function orderMaterialTypes<T>(types: readonly T[], codeOf: (t: T) => string, order: readonly string[] = materialTypeOrder): T[] {
  const place = (t: T) => {
    const i = order.indexOf(codeOf(t));
    return i < 0 ? order.length : i;
  };
  return types.map((t, i) => ({ t, i })).sort((a, b) => place(a.t) - place(b.t) || a.i - b.i).map((e) => e.t);
}

/** Lists of the same shape per shape type, from the server's material list (`/common/materialListV2`). */
export function materialListsByShape(entries: ReadonlyArray<{ shapeType: number; materialName: string }>): Map<number, MaterialListEntry[]> {
  const out = new Map<number, MaterialListEntry[]>();
  for (const e of entries) {
    const list = out.get(e.shapeType) ?? [];
    list.push({ label: translate(`materials.${e.materialName}`), id: list.length + 1, height: '98', scale: null, code: e.materialName });
    out.set(e.shapeType, list);
  }
  return out;
}
