/**
 * The outside CAD's construction info file (root "ConstuctionInfo", so
 * spelled): one "ConstructionFile" per produced part with its STL file name,
 * FDI teeth, part type, machining direction, material, shade and height.
 * Also the unit type that the CAD's file name carries.
 */
import { childrenOf, firstChild, parseOrdered, rootOf, tagOf, textOf, type XmlNode } from './orderedXml';

export interface ConstructionPart {
  filename?: string;
  teeth: number[];
  partType?: string;
  /** x, y, z texts as written (undefined for an absent component); null without the element. */
  direction: [string | undefined, string | undefined, string | undefined] | null;
  material?: string;
  materialColor?: string;
  height?: string;
}

/** The parts in file order; null for text that is not XML; an empty list without a part list. */
export function readConstructionParts(text: string): ConstructionPart[] | null {
  const doc = parseOrdered(text.replace(/^\uFEFF/, ''));
  if (!doc) return null;
  const root = rootOf(doc);
  if (!root || tagOf(root) !== 'ConstuctionInfo') return [];
  const list = firstChild(root, 'ConstructionFileList');
  if (!list) return [];
  return childrenOf(list)
    .filter((c) => tagOf(c) === 'ConstructionFile')
    .map((file) => {
      const numbers = firstChild(file, 'ToothNumbers');
      const teeth = numbers
        ? childrenOf(numbers)
            .filter((c) => tagOf(c) === 'int')
            .map((c) => Number(textOf(c)))
            .filter((n) => Number.isFinite(n))
        : [];
      const dir = firstChild(file, 'EstimatedDirectionForCAM');
      const component = (name: string) => {
        const t = textOf(dir && firstChild(dir, name));
        return t === undefined || t === '' ? undefined : t;
      };
      const nonEmpty = (name: string) => {
        const t = textOf(firstChild(file, name));
        return t === '' ? undefined : t;
      };
      return {
        filename: nonEmpty('Filename'),
        teeth,
        partType: nonEmpty('PartType'),
        direction: dir ? [component('x'), component('y'), component('z')] : null,
        material: nonEmpty('Material'),
        materialColor: textOf(firstChild(file, 'MaterialColor')),
        height: nonEmpty('Height'),
      };
    });
}

/** The measuring direction of a part: each component's text, 0 for an absent one; empty without a direction. */
export const measuringDirection = (part: ConstructionPart): Array<string | number> => (part.direction ? part.direction.map((c) => c ?? 0) : []);

/**
 * The unit type from a CAD file name: the last "-" piece, up to its first
 * "_"; for "tooth_…" the piece without "tooth_" and "_cad.stl".
 * case7-21-tooth_veneer_cad.stl → veneer, case7-36-abutment_2.stl → abutment.
 */
export function getToothDesigenUnitTypeByFileName(fileName: string): string {
  const last = fileName.split('-').pop() ?? '';
  const head = last.split('_')[0];
  return head === 'tooth' ? last.replace('tooth_', '').replace('_cad.stl', '') : head;
}
