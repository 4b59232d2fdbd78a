// The design-assignment form's state: its start, the fill from the order
// record and the saved choices, the memo's phrase rule and the send request.
import type { StyleUnit } from '../orderEntry/styleUnit';

export const SAVED_CHOICES_KEY = 'designAssignmentInfo';

export interface AssignmentFormState {
  deliverHours: string;
  needProjectFile: boolean;
  cadType: string;
  designParamId: number | string | null;
  orderMemo: string | null;
  orderPictureList: Array<{ ossPath: string; show: boolean }>;
  labOrderNum: string | null;
}

export const initialAssignmentForm = (): AssignmentFormState => ({
  deliverHours: '24',
  needProjectFile: true,
  cadType: '1',
  designParamId: null,
  orderMemo: null,
  orderPictureList: [],
  labOrderNum: null,
});

export interface AssignmentOrderRecord {
  labOrderNum?: string | null;
  labMemo?: string | null;
  orderPictureList?: string[] | null;
  styleUnitList?: StyleUnit[] | null;
}

type SavedChoices = Partial<Pick<AssignmentFormState, 'deliverHours' | 'needProjectFile' | 'cadType' | 'designParamId'>>;

export function readSavedChoices(storage: Pick<Storage, 'getItem'> = localStorage): SavedChoices | null {
  try {
    const parsed = JSON.parse(storage.getItem(SAVED_CHOICES_KEY) ?? 'null') as SavedChoices | null;
    return parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

export function saveChoices(state: AssignmentFormState, storage: Pick<Storage, 'setItem'> = localStorage): void {
  const { deliverHours, needProjectFile, cadType, designParamId } = state;
  storage.setItem(SAVED_CHOICES_KEY, JSON.stringify({ deliverHours, needProjectFile, cadType, designParamId }));
}

/** The form after the order record arrived: its case number, memo and pictures, the saved choices over them, and a parameter only if the lab still has it. */
export function fillAssignmentForm(
  state: AssignmentFormState,
  record: AssignmentOrderRecord,
  saved: SavedChoices | null,
  paramIds: ReadonlyArray<number | string> | null,
): AssignmentFormState {
  const next: AssignmentFormState = {
    ...state,
    labOrderNum: record.labOrderNum ?? null,
    orderMemo: record.labMemo ?? null,
    orderPictureList: (record.orderPictureList ?? []).map((ossPath) => ({ ossPath, show: true })),
  };
  if (saved) {
    for (const k of ['deliverHours', 'needProjectFile', 'cadType', 'designParamId'] as const) if (k in saved) (next as unknown as Record<string, unknown>)[k] = saved[k];
  }
  return paramIds === null ? next : keepKnownParam(next, paramIds);
}

/** The form with its design parameter kept only when it is one of the lab's. */
export function keepKnownParam(state: AssignmentFormState, paramIds: ReadonlyArray<number | string>): AssignmentFormState {
  return paramIds.some((id) => String(id) === String(state.designParamId)) ? state : { ...state, designParamId: null };
}

/** A new memo value: a common phrase is added after a comma (none when the memo ends with one), any other value replaces the memo. */
export function applyMemo(memo: string | null, value: string, phrases: ReadonlyArray<{ content?: string }>): string {
  const current = memo ?? '';
  const isPhrase = phrases.some((p) => p.content === value);
  if (isPhrase && value !== current.slice(0, -1)) {
    if (current === '') return value;
    return current.endsWith(',') ? current + value : `${current},${value}`;
  }
  return value;
}

export interface AssignmentRow {
  id?: number | string;
  orderNum?: string;
  deliverTime?: number;
}

/** The send request, fields in the order the service takes them. */
export function assignmentRequest(row: AssignmentRow, record: AssignmentOrderRecord, form: AssignmentFormState) {
  return {
    orderId: row.id,
    orderNum: row.orderNum,
    deliverTime: row.deliverTime,
    halvoroStyleUnitList: record.styleUnitList ?? [],
    deliverHours: form.deliverHours,
    needProjectFile: form.needProjectFile,
    cadType: form.cadType,
    designParamId: form.designParamId,
    orderMemo: form.orderMemo,
    orderPictureList: form.orderPictureList.filter((p) => p.show).map((p) => p.ossPath),
    labOrderNum: form.labOrderNum,
  };
}
