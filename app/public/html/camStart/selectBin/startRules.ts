// Plain rules of a nesting start: which models are chosen at first, which
// question a mixed choice asks, the start record handed to the preparation in
// each of its shapes, the preparation mode, and the hand-over to the opener.
type AnyRecord = Record<string, any>;

/** "1": one order (home and design pages); "2": models chosen on a CAM page. */
export type StartDrawerType = '1' | '2';

/** Tray kinds: "1" disc, "2" block, "3" pre-milled bar, "5" the second disc-shaped kind. */
export type TrayKind = '1' | '2' | '3' | '5';

export interface CamModel {
  id: number | string;
  materialName?: string | null;
  colorName?: string | null;
  camIds?: unknown[] | null;
  [field: string]: unknown;
}

export interface ModelGroup {
  materialName: string;
  brand?: string | null;
  category?: string | null;
  list: CamModel[];
}

/** The models chosen when the drawer opens, in order, and each group's select-all box. */
export interface InitialChoice {
  chosen: CamModel[];
  groupChecked: boolean[];
}

const notNested = (m: CamModel) => !m.camIds || m.camIds.length === 0;

/**
 * Mode "1" shows every group of the order: a full-teeth order (orderType 1)
 * starts with the first not-yet-nested model (of the first group that has
 * one), any other order with every not-yet-nested model. A single group's box
 * starts ticked when that chose any of it (never for a full-teeth order);
 * several groups start with every box unticked. Mode "2" chooses everything,
 * nested models too, and shows no boxes.
 */
export function initialChoice(type: StartDrawerType, groups: readonly ModelGroup[], orderType?: number | string | null): InitialChoice {
  const unticked = groups.map(() => false);
  if (type === '2') return { chosen: groups.flatMap((g) => g.list), groupChecked: unticked };
  if (Number(orderType) === 1) {
    const first = groups.flatMap((g) => g.list).find(notNested);
    return { chosen: first ? [first] : [], groupChecked: unticked };
  }
  const chosen = groups.flatMap((g) => g.list.filter(notNested));
  return { chosen, groupChecked: groups.length === 1 ? [chosen.length > 0] : unticked };
}

/** The question of a start whose models mix materials or colours, or null when they agree. */
export function mixQuestionKey(models: readonly CamModel[]): string | null {
  const materials = new Set(models.map((m) => m.materialName)).size > 1;
  const colours = new Set(models.map((m) => m.colorName)).size > 1;
  if (materials && colours) return 'typeseting.typetip3';
  if (materials) return 'typeseting.typetip1';
  if (colours) return 'typeseting.typetip2';
  return null;
}

/** The start options of a press: true on the automatic CAM page. */
export interface StartOptions {
  isAutocamDiff: boolean;
}

/** The machine choice of the machine modal. */
export interface MachineChoice {
  strategyMachineId: unknown;
  jigId: unknown;
  silo: unknown;
}

/** The first missing field of the modal's machine choice, as its message key, or null. */
export function machineChoiceFailure(choice: Partial<MachineChoice>): string | null {
  if (choice.strategyMachineId === null || choice.strategyMachineId === undefined || choice.strategyMachineId === '') return 'process.machineSelect';
  if (choice.jigId === null || choice.jigId === undefined || choice.jigId === '') return 'process.jigSelect';
  if (choice.silo === null || choice.silo === undefined || choice.silo === '') return 'tooltip.traySelect';
  return null;
}

/** The silos a machine offers: 1 to its `siloCount`, or the single silo 1. */
export function siloOptions(machine: { siloCount?: number | null } | null | undefined): number[] {
  const count = Number(machine?.siloCount) || 0;
  return count > 0 ? Array.from({ length: count }, (_, i) => i + 1) : [1];
}

/** Which shape of start record a tray takes. */
export type StartShape = 'stockBlank' | 'unbound' | 'checkInUse' | 'existing' | 'plain';

const isDiscKind = (kind: TrayKind) => kind === '1' || kind === '5';

/** The shape of the start record for the tray the panel gave ("checkInUse": unbound once the in-use question is passed). */
export function startShapeOf(kind: TrayKind, tray: AnyRecord, isAdd: boolean): StartShape {
  const dcBlock = kind === '2' && tray.equipmentModel === 'Kv22-DC';
  if (!isDiscKind(kind) && !dcBlock) return 'plain';
  if (!tray.id && tray.blankId) return 'stockBlank';
  if (isAdd || dcBlock) return 'unbound';
  if (tray.isReSelect) return 'checkInUse';
  return 'existing';
}

/** The fields a stock blank's start record keeps, exactly. */
export const stockBlankFields = [
  'enlargeScale', 'specification', 'materialName', 'userMaterialId', 'userMaterialName', 'fileModelIds', 'equipmentName',
  'silo', 'dummy', 'equipmentId', 'isCadCam', 'machineConfigId', 'blankId',
] as const;

/** The start record of a blank from stock, from the tray, the add-CAM reply and the chosen ids. */
export function stockBlankRecord(kind: TrayKind, tray: AnyRecord, addCamReq: AnyRecord | null | undefined, fileModelIds: unknown[], options: StartOptions, choice?: MachineChoice): AnyRecord {
  const merged: AnyRecord = { ...tray, ...(addCamReq ?? {}), fileModelIds };
  const record: AnyRecord = Object.fromEntries(stockBlankFields.map((f) => [f, merged[f] ?? null]));
  Object.assign(record, options, { equipmentName: null, machineConfigId: null, equipmentId: null });
  if (kind !== '2') Object.assign(record, { dummy: true, isCadCam: false });
  return choice ? { ...record, ...choice } : record;
}

/** The start record of a tray bound to no mill yet. */
export function unboundRecord(tray: AnyRecord, options: StartOptions, choice?: MachineChoice): AnyRecord {
  const record = { ...tray, dummy: true, isCadCam: false, equipmentName: null, equipmentId: null, machineConfigId: null, ...options };
  return choice ? { ...record, ...choice } : record;
}

/** The start record of a history tray nested on again. */
export function existingTrayRecord(tray: AnyRecord, fileModelIds: unknown[], options: StartOptions, choice?: MachineChoice): AnyRecord {
  const record = { camOrderId: tray.id, type: 1, fileModelIds, id: tray.id, ...options };
  return choice ? { ...record, ...choice } : record;
}

/** The start record of a block of another mill or a pre-milled bar. */
export function plainRecord(tray: AnyRecord, options: StartOptions, choice?: MachineChoice): AnyRecord {
  const record = { ...tray, ...options };
  return choice ? { ...record, ...choice } : record;
}

/** The preparation mode: disc kinds and continued trays by the new-tray flag, the rest always a new tray. */
export function startModeOf(kind: TrayKind, record: AnyRecord, isNewTray: boolean): 'newTray' | 'historyTray' {
  if (isDiscKind(kind) || record.isContinue) return isNewTray ? 'newTray' : 'historyTray';
  return 'newTray';
}

/** What the opener receives: the prepared start, the options, and the CAM request of the machine choice where the tray has none. */
export function handOverParams(result: AnyRecord, record: AnyRecord, choice: MachineChoice): AnyRecord {
  const updateCamReq = result.updateCamReq ?? { jigId: choice.jigId, strategyMachineId: choice.strategyMachineId, silo: choice.silo, camOrderId: result.id };
  return { ...result, isAutocamDiff: record.isAutocamDiff, updateCamReq };
}
