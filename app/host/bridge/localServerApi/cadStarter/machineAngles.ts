/**
 * A mill's X and Y angles, read from its machine descriptor (preferred
 * angles) and machine definition (rotary axes with their directions and
 * travel limits), and which rotary axis gives each.
 */
import * as wfs from '../../../../../platform/winfs/wfs';
import { attributesOf, childrenOf, firstChild, parseOrdered, rootOf, tagOf, textOf, type XmlNode } from './orderedXml';

/**
 * The angles are strings when taken from the descriptor or defaulted to '0', and numbers when
 * computed from travel limits. A and B say which angle each rotary axis supplies.
 */
export interface MachineAxisAngles {
  X?: boolean;
  XAngle: string | number;
  A?: 'X' | 'Y';
  Y?: boolean;
  YAngle: string | number;
  B?: 'X' | 'Y';
}

const DESCRIPTOR_VALUES = ['MachineAngleA', 'MachineAngleB', 'MaxUserManualRotationAngleA', 'MaxUserManualRotationAngleB'] as const;

/** The attribute sets of every `axis` element, depth first in document order. */
export function extractDollarValues(nodes: XmlNode[]): Record<string, string>[] {
  // The walk descends only through `axis` elements: an element of another name is skipped together
  // with its children. An axis without attributes adds no entry, yet its nested axes are still
  // collected.
  const out: Record<string, string>[] = [];
  for (const n of nodes) {
    if (tagOf(n) !== 'axis') continue;
    const a = attributesOf(n);
    if (Object.keys(a).length) out.push(a);
    out.push(...extractDollarValues(childrenOf(n)));
  }
  return out;
}

const zeroAngles = (): MachineAxisAngles => ({ XAngle: '0', YAngle: '0' });

/** A machine file's text, read where its name says: a file or folder link on the way that leads elsewhere is refused (EACCES). */
const machineFileText = async (path: string) => (await wfs.readNamedFile(path)).toString('utf8').replace(/^\uFEFF/, '');

export async function xmlgetAngle(descriptorPath = '', definitionPath = ''): Promise<MachineAxisAngles> {
  const descriptorText = await machineFileText(descriptorPath);
  const definitionText = await machineFileText(definitionPath);
  const descriptorDoc = parseOrdered(descriptorText);
  const descriptor = descriptorDoc && rootOf(descriptorDoc);
  if (!descriptor) throw new Error(`the machine descriptor is not XML: ${descriptorPath}`);
  if (tagOf(descriptor) !== 'MachineDescriptor') throw new Error(`the machine descriptor has no root MachineDescriptor: ${descriptorPath}`);
  // Empty text becomes undefined so that the `??` chain below moves on to the next source; a
  // written '0' is kept and wins.
  const given = Object.fromEntries(DESCRIPTOR_VALUES.map((k) => [k, textOf(firstChild(descriptor, k)) || undefined]));
  const definitionDoc = parseOrdered(definitionText);
  const definition = definitionDoc && rootOf(definitionDoc);
  // A definition that does not parse yields zero angles, whereas an unusable descriptor has
  // already thrown above.
  if (!definition) return zeroAngles();
  try {
    const axes = extractDollarValues(childrenOf(definition));
    const a = axes.find((r) => r.id === 'A');
    const b = axes.find((r) => r.id === 'B');
    const result: Partial<MachineAxisAngles> = {};
    const num = (v: string | undefined) => (v === undefined || v === '' ? 0 : Number(v));
    const apply = (letter: 'A' | 'B', r: Record<string, string>): 'X' | 'Y' | null => {
      // The smaller absolute travel limit counts, since it is reachable both ways: minvalue -25
      // and maxvalue 30 give 25. A missing limit counts as 0.
      const limit = Math.min(Math.abs(num(r.minvalue)), Math.abs(num(r.maxvalue)));
      const angle = given[`MaxUserManualRotationAngle${letter}`] ?? given[`MachineAngle${letter}`] ?? limit;
      const x = num(r.x);
      const y = num(r.y);
      // X is tested first, so an axis with both components non-zero supplies X. The sign is
      // ignored: -1 counts like 1.
      if (Number.isFinite(x) && x !== 0) {
        result.X = true;
        result.XAngle = angle;
        result[letter] = 'X';
        return 'X';
      }
      if (Number.isFinite(y) && y !== 0) {
        result.Y = true;
        result.YAngle = angle;
        result[letter] = 'Y';
        return 'Y';
      }
      return null;
    };
    // B is applied last, so if both axes point along X, XAngle holds B's angle.
    if (a && b) {
      apply('A', a);
      apply('B', b);
    } else if (a || b) {
      // A lone axis leaves the other direction to the absent letter at '0': only A with x=1 gives
      // A 'X', B 'Y' and YAngle '0'. If it points along neither, no flags are set.
      const letter = a ? 'A' : 'B';
      const other = a ? 'B' : 'A';
      const gave = apply(letter, (a ?? b)!);
      if (gave === 'X') Object.assign(result, { Y: true, YAngle: '0', [other]: 'Y' });
      if (gave === 'Y') Object.assign(result, { X: true, XAngle: '0', [other]: 'X' });
    }
    return { ...result, XAngle: result.XAngle ?? '0', YAngle: result.YAngle ?? '0' };
  } catch {
    return zeroAngles();
  }
}
