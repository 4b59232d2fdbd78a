// The filters and the query of the lab-order division of a record.
type AnyRecord = Record<string, any>;

export interface DivisionFilter {
  /** The record's id. */
  id: unknown;
  /** Applied box number. */
  boxNumTemp?: string;
  /** Chosen machine name. */
  equipmentNameTemp?: string;
}

/** The box-number field's events: Enter applies its text, emptying it (its clear button too) applies the empty text, typing alone nothing. */
export function afterBoxField(filter: DivisionFilter, event: { kind: 'enter' | 'change'; text: string }): DivisionFilter | null {
  if (event.kind === 'enter') return { ...filter, boxNumTemp: event.text };
  if (event.text === '') return { ...filter, boxNumTemp: '' };
  return null;
}

/** The machine drop-down applies its choice at once; clearing it unsets the machine. */
export const afterMachineChoice = (filter: DivisionFilter, name: string | null | undefined): DivisionFilter => ({ ...filter, equipmentNameTemp: name ?? undefined });

/** The request of `/cam/getBoxDistribution`: unset fields are left out. */
export function divisionRequest(filter: DivisionFilter): AnyRecord {
  const body: AnyRecord = { autoCamBatchId: filter.id };
  if (filter.boxNumTemp !== undefined && filter.boxNumTemp !== '') body.boxNum = filter.boxNumTemp;
  if (filter.equipmentNameTemp !== undefined && filter.equipmentNameTemp !== '') body.equipmentName = filter.equipmentNameTemp;
  return body;
}

/** The text of a box in the division: "#" and its number, and the other machines in full-width brackets. */
export function boxText(entry: AnyRecord): { box: string; machines: string | null } {
  const names = Array.isArray(entry.equipmentNames) ? (entry.equipmentNames as unknown[]).map(String) : [];
  return { box: `#${String(entry.boxNum ?? '')}`, machines: names.length ? `（${names.join(',')}）` : null };
}
