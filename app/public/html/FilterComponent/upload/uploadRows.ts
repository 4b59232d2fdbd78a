// The rows of the model upload dialog: one per local model file, from the
// mesh tool's listing to the record the server saves, and the plain rules
// over them (what a pick refuses, a cell edit, what a save needs first).
import { buildMaterialTree, productOf, type MaterialNode } from '../../camStart/modelList/modelChangeRules';

type AnyRecord = Record<string, any>;

export type RowState = 'Pending' | 'Processing' | 'Finish';

/** One model of the mesh tool's listing (`getModelExtensionBasicByExe`). */
export interface ListedModel {
  modelFilePath: string;
  modelFileName: string;
  orderName?: string;
  materialType?: string;
  modelType?: string;
  materialColor?: string;
  extensionFilePath?: string;
}

export interface UploadModelRow {
  id: string;
  name: string;
  localPath: string;
  extendedFilePaths: string[];
  /** Bytes. */
  size: number;
  /** A unit count while edited; sent as that many "-1". */
  tooth: string | number;
  camStyleType: string;
  colorName: string;
  labOrderNum: string | null;
  boxNum: string | null;
  path: string | null;
  cadModelScreenshots: unknown;
  customerName: string | null;
  userMaterialId: string | number | null;
  userMaterialName: string | null;
  materialName: string | null;
  brand: string | null;
  temporaryMaterials: string | null;
  /** The material choice's path: material name with shape type, brand, product id. */
  category: Array<string | number> | null;
  isLoading: boolean;
  labErr: boolean;
  styleErr: boolean;
  mErr: boolean;
  colorErr: boolean;
  customerErr: boolean;
  state: RowState;
  md5?: string;
  dirName?: string;
  cadModelLength?: string;
  cadModelWidth?: string;
  cadModelHeight?: string;
  originalArea?: string;
  originalPerimeter?: string;
  /** The local path of the model's depth picture. */
  depthImage?: string | null;
  hasHole?: unknown;
  machiningProcess?: unknown;
  isLabOrderNumRepeated?: boolean;
  /** Set when the model's zip could not be stored: the row cannot be saved until it is uploaded again. */
  uploadFailed?: boolean;
}

/** The material codes of the tool and the catalogue's names (the CAM tables' three lookups). */
export interface MaterialRules {
  materialCodeFor(toolCode: string): string | undefined;
  modelTypeMap(toolType: string): string | undefined;
  materialNamesMatch(a: string, b: string): boolean;
}

export interface RowContext {
  /** The restoration kinds' codes (`camStyleType`). */
  styleTypes: readonly string[];
  shadeNames: readonly string[];
  customers: readonly string[];
  materials: readonly MaterialNode[];
  rules: MaterialRules;
  newId(): string;
}

export const MODEL_SUFFIXES = ['.stl', '.ply', '.um', '.obj', '.constructioninfo'] as const;
export const MAX_MODEL_MB = 200;

/** The material tree of the dialog's chooser (shape 5 left out), from `/userMaterial/getUserMaterials`. */
export const uploadMaterialTree = buildMaterialTree;

export type PickRefusal = 'modalModule.fileSizeTip1' | 'modalModule.fileTypeTip1';

/** Why a picked file is not taken, or null: over 200 MB first, then a suffix that is not a model's. */
export function pickRefusal(path: string, bytes: number): PickRefusal | null {
  if (bytes / 1024 / 1024 > MAX_MODEL_MB) return 'modalModule.fileSizeTip1';
  const lower = path.toLowerCase();
  if (!MODEL_SUFFIXES.some((s) => lower.endsWith(s))) return 'modalModule.fileTypeTip1';
  return null;
}

/** The files of one pick that are taken, and each refusal once however many files it refused. */
export function sortPick<T extends { path: string; bytes: number }>(files: readonly T[]): { taken: T[]; refusals: PickRefusal[] } {
  const taken: T[] = [];
  const refusals = new Set<PickRefusal>();
  for (const f of files) {
    const why = pickRefusal(f.path, f.bytes);
    if (why) refusals.add(why);
    else taken.push(f);
  }
  return { taken, refusals: [...refusals] };
}

/** The listing without repeated paths (the first stays), and the names already in the table. */
export function dedupeListing(listed: readonly ListedModel[], rows: readonly UploadModelRow[]): { models: ListedModel[]; repeatedNames: string[] } {
  const seen = new Set<string>();
  const models = listed.filter((m) => (seen.has(m.modelFilePath) ? false : (seen.add(m.modelFilePath), true)));
  const names = new Set(rows.map((r) => r.name));
  return { models, repeatedNames: models.map((m) => m.modelFileName).filter((n) => names.has(n)) };
}

/** The folder a local path lies in (up to its last separator). */
export const folderOf = (path: string): string => path.slice(0, Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/')));
/** The name of the folder a local path lies in. */
export const folderNameOf = (path: string): string => {
  const folder = folderOf(path);
  return folder.slice(Math.max(folder.lastIndexOf('\\'), folder.lastIndexOf('/')) + 1);
};

/**
 * The product a model with a side file starts with: the first material whose
 * name matches the tool's (mapped code, else the code itself); of it the
 * first default category through its brands, else its first brand's first.
 */
export function defaultMaterialPath(toolMaterial: string, tree: readonly MaterialNode[], rules: MaterialRules): Array<string | number> | null {
  if (!toolMaterial) return null;
  const code = rules.materialCodeFor(toolMaterial) || toolMaterial;
  const material = tree.find((n) => n.children?.some((b) => b.children?.some((c) => rules.materialNamesMatch(String(c.product?.materialName ?? ''), code))));
  if (!material?.children?.length) return null;
  for (const brand of material.children) {
    const chosen = brand.children?.find((c) => c.product?.isDefault === true || c.product?.isDefault === 1);
    if (chosen) return [material.value, brand.value, chosen.value];
  }
  const first = material.children[0];
  return first.children?.length ? [material.value, first.value, first.children[0].value] : null;
}

/** The row fields a material choice sets. */
export function materialFields(tree: readonly MaterialNode[], path: readonly unknown[] | null | undefined): Pick<UploadModelRow, 'userMaterialId' | 'userMaterialName' | 'materialName' | 'brand' | 'temporaryMaterials' | 'category'> {
  const p = path ? productOf(tree, path) : undefined;
  if (!p) return { userMaterialId: null, userMaterialName: null, materialName: null, brand: null, temporaryMaterials: null, category: null };
  return {
    userMaterialId: p.id,
    userMaterialName: p.userMaterialName ?? null,
    materialName: p.materialName ?? null,
    brand: p.brand ?? null,
    temporaryMaterials: p.category ?? null,
    category: [...(path as Array<string | number>)],
  };
}

/** A new row in "Pending" for a listed model of a given size; a re-upload keeps the replaced row's id. */
export function newUploadRow(model: ListedModel, bytes: number, ctx: RowContext, replacesId?: string): UploadModelRow {
  const mapped = model.modelType ? ctx.rules.modelTypeMap(model.modelType) ?? model.modelType : '';
  const style = mapped ? ctx.styleTypes.find((s) => s.toUpperCase() === mapped.toUpperCase()) ?? '' : '';
  const shade = model.materialColor && ctx.shadeNames.includes(model.materialColor) ? model.materialColor : '';
  const side = model.extensionFilePath ?? '';
  const path = side ? defaultMaterialPath(model.materialType ?? '', ctx.materials, ctx.rules) : null;
  return {
    id: replacesId ?? ctx.newId(),
    name: model.modelFileName,
    localPath: model.modelFilePath,
    extendedFilePaths: side ? [side] : [],
    size: bytes,
    tooth: '-1',
    camStyleType: style,
    colorName: shade,
    labOrderNum: null,
    boxNum: null,
    path: null,
    cadModelScreenshots: null,
    customerName: ctx.customers[0] ?? null,
    ...materialFields(ctx.materials, path),
    isLoading: true,
    labErr: false,
    styleErr: false,
    mErr: false,
    colorErr: false,
    customerErr: false,
    state: 'Pending',
  };
}

/** Appends new rows; a row whose id is already there replaces it in place. */
export function mergeRows(rows: readonly UploadModelRow[], fresh: readonly UploadModelRow[]): UploadModelRow[] {
  const out = [...rows];
  for (const row of fresh) {
    const at = out.findIndex((r) => r.id === row.id);
    if (at >= 0) out[at] = row;
    else out.push(row);
  }
  return out;
}

/** The characters an order number may not hold (they cannot name a folder). */
export const cleanLabOrderNum = (text: string): string => text.replace(/[\\/:*?"<>|]/g, '');

/** A unit count from what was typed: not a number or under 1 is 1, over 20 is 20. */
export function unitCount(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n < 1) return 1;
  return n > 20 ? 20 : Math.trunc(n);
}

const REQUIRED_MARKS: Array<[keyof UploadModelRow, keyof UploadModelRow]> = [
  ['labOrderNum', 'labErr'],
  ['camStyleType', 'styleErr'],
  ['materialName', 'mErr'],
  ['colorName', 'colorErr'],
  ['customerName', 'customerErr'],
];

const filled = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

/**
 * One cell edit: the value (a unit count clamped, an order number cleaned, a
 * material path spread into its fields) goes into the row and into every
 * other selected row; each filled required field loses its error mark.
 */
export function editCell(rows: readonly UploadModelRow[], index: number, field: string, value: unknown, selectedIds: readonly string[], tree: readonly MaterialNode[]): UploadModelRow[] {
  let patch: Partial<UploadModelRow>;
  if (field === 'tooth') patch = { tooth: unitCount(value) };
  else if (field === 'category') patch = materialFields(tree, value as unknown[]);
  else if (field === 'labOrderNum') patch = { labOrderNum: cleanLabOrderNum(String(value ?? '')), isLabOrderNumRepeated: false };
  else patch = { [field]: value } as Partial<UploadModelRow>;
  const edited = rows[index];
  return rows.map((row, i) => {
    const takes = i === index || (edited && selectedIds.includes(edited.id) && selectedIds.includes(row.id));
    const next = takes ? { ...row, ...patch } : { ...row };
    for (const [f, mark] of REQUIRED_MARKS) if (filled(next[f])) (next as AnyRecord)[mark] = false;
    return next;
  });
}

/**
 * The server's answer whether a row's order number is taken, put on the row
 * while it still carries the number asked: the answer of a number since
 * changed (a slow check of what was typed before) says nothing of the new one.
 */
export function withOrderNumberCheck(rows: readonly UploadModelRow[], id: string, asked: string, repeated: boolean): UploadModelRow[] {
  return rows.map((r) => (r.id === id && r.labOrderNum === asked ? { ...r, isLabOrderNumRepeated: repeated } : r));
}

/** The fields of a finished row that the user chose, kept per row id so a row that finishes later keeps them. */
export const EDIT_FIELDS = ['colorName', 'materialName', 'userMaterialName', 'userMaterialId', 'camStyleType', 'brand', 'category'] as const;

/** Per row id, the last values of `EDIT_FIELDS` the user chose on that row. */
export type RowEdits = Readonly<Record<string, Partial<UploadModelRow>>>;

/** The choices a cell edit makes together: a material is its product's fields as one. */
const EDIT_GROUPS: ReadonlyArray<ReadonlyArray<keyof UploadModelRow>> = [
  ['colorName'],
  ['camStyleType'],
  ['materialName', 'userMaterialName', 'userMaterialId', 'brand', 'category', 'temporaryMaterials'],
];

/** The remembered choices after a cell edit: each choice the edit changed, on every row it reached. */
export function rememberEdits(edits: RowEdits, before: readonly UploadModelRow[], after: readonly UploadModelRow[]): RowEdits {
  const next: Record<string, AnyRecord> = { ...edits };
  after.forEach((row, i) => {
    const old = before[i];
    if (old?.id !== row.id) return;
    for (const group of EDIT_GROUPS) {
      if (group.some((f) => old[f] !== row[f])) next[row.id] = { ...next[row.id], ...Object.fromEntries(group.map((f) => [f, row[f]])) };
    }
  });
  return next;
}

/** A new row (a re-upload keeps its row's id) with the choices the user made on the row of that id. */
export const withEdits = (row: UploadModelRow, edits: RowEdits): UploadModelRow => ({ ...row, ...edits[row.id] });

export type SaveKind = 'uploadOnly' | 'manual' | 'automatic';

export type SaveCheck =
  | { ok: true }
  | { ok: false; reason: 'noRows' | 'incomplete' | 'notUploaded' | 'repeatedOrderNumber'; rows: UploadModelRow[] }
  | { ok: false; reason: 'askMixedMaterials'; rows: UploadModelRow[] };

/**
 * What a save needs before anything is sent. Confirming mixed materials
 * answers only that question: empty fields and repeated order numbers still
 * stop the save. A row whose upload failed is refused until it is uploaded
 * again.
 */
export function checkSave(rows: readonly UploadModelRow[], kind: SaveKind, mixedConfirmed: boolean): SaveCheck {
  if (!rows.length) return { ok: false, reason: 'noRows', rows: [] };
  let incomplete = false;
  const marked = rows.map((row) => {
    const next = { ...row };
    if (!filled(row.tooth)) incomplete = true;
    for (const [f, mark] of REQUIRED_MARKS) {
      if (!filled(row[f])) {
        (next as AnyRecord)[mark] = true;
        incomplete = true;
      }
    }
    return next;
  });
  if (incomplete) return { ok: false, reason: 'incomplete', rows: marked };
  if (rows.some((r) => r.uploadFailed || !r.path)) return { ok: false, reason: 'notUploaded', rows: [...rows] };
  if (kind === 'manual' && !mixedConfirmed && new Set(rows.map((r) => r.materialName)).size > 1) return { ok: false, reason: 'askMixedMaterials', rows: [...rows] };
  if (rows.some((r) => r.isLabOrderNumRepeated)) return { ok: false, reason: 'repeatedOrderNumber', rows: [...rows] };
  return { ok: true };
}

const DENTURE_KINDS = new Set(['FullDenture', 'DentureNoTeeth', 'DentureTeeth']);

/** A row as `/cam/saveCadModel` takes it. */
export function savedRow(row: UploadModelRow, tree: readonly MaterialNode[]): AnyRecord {
  const count = Math.abs(Number(row.tooth)) || 1;
  const product = row.category ? productOf(tree, row.category) : undefined;
  const out: AnyRecord = {
    ...row,
    tooth: Array.from({ length: count }, () => '-1').join(','),
    cadModelScreenshots: row.cadModelScreenshots !== null && typeof row.cadModelScreenshots === 'object' ? null : row.cadModelScreenshots,
    category: product?.category ?? row.temporaryMaterials,
  };
  delete out.uploadFailed;
  if (DENTURE_KINDS.has(row.camStyleType)) {
    const measured = Array.isArray(row.machiningProcess) ? row.machiningProcess.filter((p) => filled(p)).map(String) : filled(row.machiningProcess) ? [String(row.machiningProcess)] : [];
    const list = measured.length ? measured : ['Common'];
    out.machiningProcess = list[0];
    out.machiningProcessList = list;
  }
  return out;
}

/** The footer's count text: measuring with the count so far, or all measured. */
export function footerText(rows: readonly UploadModelRow[], measured: number, saving: boolean): { key: string; values?: AnyRecord } {
  const busy = saving || rows.some((r) => r.state !== 'Finish');
  return busy ? { key: 'automaticLayout.beforeallModelCalcdone', values: { num: measured, lengthcount: rows.length } } : { key: 'automaticLayout.allModelCalcdone' };
}

/** Whether a row's file is in the table more than once. */
export const isDuplicate = (rows: readonly UploadModelRow[], row: UploadModelRow): boolean => rows.filter((r) => r.localPath === row.localPath).length > 1;
