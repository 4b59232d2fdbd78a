// The jig tables of the slot pages: which silo-type picture and slot grid a
// silo-list jig gets, and which mounting-edge kind (picture, stage size and
// preselection cap) a many-headed jig's `type` gives.

export type SiloType = 'siloType1' | 'siloType2' | 'siloType3';

export const jigSiloTypeTable: Readonly<Record<string, SiloType>> = Object.freeze({
  'Kv70-G': 'siloType1',
  'Kv12-G': 'siloType1',
  'Kv10-Multi-X': 'siloType1',
  'Kv22-Multi-X': 'siloType2',
  'Kv22DC-Multi-X': 'siloType2',
  'Kv24D-Multi-Y': 'siloType3',
  'Kv26D-Multi-Y': 'siloType3',
  'Kv5ax-Multi-X': 'siloType2',
  'Kv4ax-G': 'siloType1',
});

/** The silo type of a jig name (exact), or null. */
export const siloTypeOf = (name: unknown): SiloType | null => (typeof name === 'string' && Object.hasOwn(jigSiloTypeTable, name) ? jigSiloTypeTable[name] : null);

/** The slot ids of each silo type in the order their check boxes stand. */
export const siloSlotOptions: Readonly<Record<SiloType, readonly string[]>> = Object.freeze({
  siloType1: ['1', '2', '3'],
  siloType2: ['6', '3', '5', '2', '4', '1'],
  siloType3: ['4', '5', '6', '1', '2', '3'],
});

const range = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

/** The slots a silo page starts with for `models` models. */
export function siloDefaultSlots(type: SiloType, models: number): string[] {
  if (models <= 0) return ['2'];
  if (models === 1) return [type === 'siloType1' ? '2' : '1'];
  return range(Math.min(models, type === 'siloType1' ? 3 : 6));
}

/** The checked ids of a silo page in the order of its options. */
export const siloPlane = (type: SiloType, checked: readonly string[]) => siloSlotOptions[type].filter((id) => checked.includes(id));

export type EdgeKind =
  | 'LeftMountingEdge'
  | 'RightMountingEdge'
  | 'TopMountingEdge'
  | 'BottomMountingEdge'
  | 'UpAndDown2MountingEdges'
  | 'LeftAndRight2MountingEdges'
  | 'TopAndBottom2MountingEdges'
  | 'Inner4MountingEdges';

export interface EdgeKindRow {
  kind: EdgeKind;
  stage: 560 | 640;
  /** The most slots preselected for several models; null: no cap. */
  cap: number | null;
}

export const mountingEdgeKindTable: Readonly<Record<number, EdgeKindRow>> = Object.freeze({
  1: { kind: 'LeftMountingEdge', stage: 560, cap: 3 },
  2: { kind: 'RightMountingEdge', stage: 560, cap: null },
  3: { kind: 'TopMountingEdge', stage: 560, cap: null },
  4: { kind: 'BottomMountingEdge', stage: 560, cap: 6 },
  5: { kind: 'UpAndDown2MountingEdges', stage: 560, cap: 6 },
  6: { kind: 'LeftAndRight2MountingEdges', stage: 560, cap: 6 },
  7: { kind: 'TopAndBottom2MountingEdges', stage: 560, cap: 6 },
  8: { kind: 'Inner4MountingEdges', stage: 640, cap: 8 },
});

/** The kind row of a jig `type`, or null for a type the table lacks. */
export const edgeKindOf = (type: unknown): EdgeKindRow | null => mountingEdgeKindTable[Number(type)] ?? null;
