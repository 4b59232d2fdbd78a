// The plain rules of the AI crown step flow: which step an action selects,
// what the file worker is asked for an order's model files, how its answer
// becomes model groups, and the order records the steps are given.
import { workBucketAddress } from '../../src/transfer/objectStoreSettings';

type AnyRecord = Record<string, unknown>;

export const AiCrownStep = {
  PAGE1: { title: '选择牙位', value: 1, step: 1 },
  PAGE2: { title: '颈缘线', value: 2, step: 2 },
  PAGE3: { title: '塑形', value: 3, step: 3 },
  PAGE4: { title: '', value: 4, step: 4 },
} as const;

export type AiCrownStepEntry = (typeof AiCrownStep)[keyof typeof AiCrownStep];

const STEP_OF_ACTION: Record<string, AiCrownStepEntry> = {
  AiCrown1: AiCrownStep.PAGE1,
  AiCrown2: AiCrownStep.PAGE2,
  AiCrown3: AiCrownStep.PAGE3,
  AiCrown4: AiCrownStep.PAGE4,
};

/** "AiCrown1" to "AiCrown4" select their step; any other action keeps the current one. */
export function stepReducer(step: AiCrownStepEntry, action: { type: string }): AiCrownStepEntry {
  return Object.prototype.hasOwnProperty.call(STEP_OF_ACTION, action.type) ? STEP_OF_ACTION[action.type] : step;
}

/** One file of the order's model list as the file worker takes it. */
export interface ModelListEntry {
  name: unknown;
  ossPath: string;
  sourceType: number;
  type: number | unknown;
  tooth: unknown;
  isZip: boolean;
}

const SCAN_FILE_TYPES = new Set([1, 2, 18]);

/** The file worker's request for the files of `/order/orderModelList`; only a lower-case ".zip" marks a package. */
export function modelListEntries(files: AnyRecord[], base: string = workBucketAddress()): ModelListEntry[] {
  return files.map((file) => {
    const path = String(file.path ?? '');
    const sourceType = Number(file.type);
    return {
      name: file.name,
      ossPath: base + path,
      sourceType,
      type: SCAN_FILE_TYPES.has(sourceType) ? 1 : file.type,
      tooth: file.tooth,
      isZip: path.endsWith('.zip'),
    };
  });
}

/** The model records of one order of one kind: 1 jaw scans, 2 design crowns, 3 margin-line files. */
export interface ModelGroup {
  groupType: number;
  isPreview: true;
  foldAble: true;
  models: AnyRecord[];
}

/** The worker's records grouped by `groupType`, groups ascending, records in the order they came. */
export function groupModels(records: AnyRecord[]): ModelGroup[] {
  const groups = new Map<number, AnyRecord[]>();
  for (const record of records) {
    const groupType = Number(record.groupType);
    if (!groups.has(groupType)) groups.set(groupType, []);
    groups.get(groupType)!.push(record);
  }
  return [...groups.keys()].sort((a, b) => a - b).map((groupType) => ({ groupType, isPreview: true, foldAble: true, models: groups.get(groupType)! }));
}

export interface ToothRequirement {
  identifyType: 'valley';
  styleType: unknown;
  tooth: unknown;
}

const styleOr2 = (styleType: unknown) => (styleType === 0 || styleType === undefined || styleType === null ? 2 : styleType);

/** The order detail reply's data with one `requirement` and one `teeth` entry per style unit. */
export function withRequirement(detail: AnyRecord): AnyRecord & { requirement: ToothRequirement[]; teeth: unknown[] } {
  const units = Array.isArray(detail.styleUnitList) ? (detail.styleUnitList as AnyRecord[]) : [];
  return {
    ...detail,
    requirement: units.map((unit) => ({ identifyType: 'valley', styleType: styleOr2(unit.styleType), tooth: unit.tooth })),
    teeth: units.map((unit) => unit.tooth),
  };
}

/** What the shaping page is given of the order selected on the page (not the fetched record). */
export function shapingOrderInfo(currentOrderData: AnyRecord | null | undefined) {
  const toothList = Array.isArray(currentOrderData?.toothList) ? (currentOrderData!.toothList as AnyRecord[]) : null;
  return {
    currentOrderData,
    ifGenre: 2,
    process: 1,
    requirement: (toothList ?? []).map((t) => ({ identifyType: 'valley' as const, styleType: styleOr2(t.styleType), tooth: t.tooth ?? '11' })),
    teeth: toothList ? toothList.map((t) => t.tooth) : ['11'],
  };
}

/** What the margin-line step page is given of the fetched order record. */
export function marginLineOrderInfo(record: AnyRecord & { requirement: ToothRequirement[]; teeth: unknown[] }) {
  return { currentOrderData: record, ifGenre: 2, process: 1, requirement: record.requirement, teeth: record.teeth };
}
