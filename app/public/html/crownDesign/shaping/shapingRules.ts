// The shaping page's rules as plain functions: the tools and what each sets
// on the sculpt tool, the names and fields of its meshes, where a model and
// its margin lines are read from, the cutting panel's tooth choice and
// parameter defaults, and what a finished cut tells the technician.
import { BrushType } from '../../geometryCore/sculpt/BrushType';
import { aiDesignKindOfStyle } from '../aiDesignTypes';
import { toothOfModel } from '../cutting/cuttingRules';
import type { CuttingParameters } from '../cutting/cuttingRequests';
import type { CuttingFailure } from '../cutting/runCrownCutting';

type AnyRecord = Record<string, any>;

/** Brush settings are kept per key: the wax tools (add, reduce) share theirs. */
export type SettingsKey = 'wax' | '3' | '4';
export type BrushSettings = Record<SettingsKey, { radius: number; strength: number }>;

export interface ShapingTool {
  code: number;
  /** Text key of the button, and of its tooltip where it has one. */
  label: string;
  tooltip?: string;
  brush?: BrushType;
  /** 0 none, 2 Ctrl. */
  modifier?: 0 | 2;
  radiusRange?: [number, number];
  settingsKey?: SettingsKey;
  /** Whether the strength slider shows. */
  strength?: boolean;
}

/** The toolbar, in its order on screen: drag, add, reduce, smooth, cutting, reset. */
export const SHAPING_TOOLS: readonly ShapingTool[] = Object.freeze([
  { code: 4, label: 'newAiCrown.newAiCrown96', tooltip: 'newAiCrown.newAiCrown106', brush: BrushType.DRAG, modifier: 0, radiusRange: [0.25, 3], settingsKey: '4', strength: false },
  { code: 1, label: 'newAiCrown.newAiCrown97', brush: BrushType.SCULPT, modifier: 0, radiusRange: [0.25, 2], settingsKey: 'wax', strength: true },
  { code: 2, label: 'newAiCrown.newAiCrown98', brush: BrushType.SCULPT, modifier: 2, radiusRange: [0.25, 2], settingsKey: 'wax', strength: true },
  { code: 3, label: 'newAiCrown.newAiCrown99', brush: BrushType.SMOOTH, modifier: 0, radiusRange: [0.25, 2], settingsKey: '3', strength: true },
  { code: 5, label: 'newAiCrown.cutting', radiusRange: [0.25, 2] },
  { code: 7, label: 'newAiCrown.reset' },
] as ShapingTool[]);

export const RESET_TOOL = 7;
export const CUTTING_TOOL = 5;

export const toolOf = (code: number): ShapingTool | undefined => SHAPING_TOOLS.find((t) => t.code === code);

/** Whether sculpting is on for a tool: the four brushes, not the cutting panel. */
export const sculpts = (code: number) => code >= 1 && code <= 4;

export const initialBrushSettings = (): BrushSettings => ({ wax: { radius: 4, strength: 7 }, '3': { radius: 6, strength: 7 }, '4': { radius: 6, strength: 7 } });

export const initialCuttingParameters = (): CuttingParameters => ({ minimumThickness: 0.55, occlusion: 0.25, adjacent: -0.02, retainShape: true, retainUndercut: true });

/** The design model types: sculptable crowns that carry `layer`. */
export const CROWN_TYPES: ReadonlySet<number> = new Set([27, 71, 72]);
export const isCrown = (model: AnyRecord) => CROWN_TYPES.has(Number(model.type));

/** The scene name of a model's mesh. */
export const meshNameOf = (model: AnyRecord, groupType: number) => `mesh-${String(model.fileId)}-${String(model.fileName)}-${groupType}-${String(model.type)}`;

/** The tooth a mesh stands for: the model's `tooth`, else the last two-digit group of its file name. */
export const toothNumberOf = (model: AnyRecord): string => toothOfModel(model);

/** The `.ini` address of a model: its record's `cloudUrl`, else the address itself. */
export function iniUrlOf(model: AnyRecord): string | undefined {
  const ini = model.ini;
  if (ini && typeof ini === 'object') return ini.cloudUrl ? String(ini.cloudUrl) : undefined;
  return ini ? String(ini) : undefined;
}

/** What the loader reads for a model: its first present address, its file name, and whether an object address is kept. */
export function modelSource(model: AnyRecord): { source: AnyRecord; preserveSourceUrl: boolean } {
  const url = [model.url, model.path, model.bloburl].find((a) => typeof a === 'string' && a !== '') as string | undefined;
  return { source: { ...model, url, fileName: model.fileName ?? model.name }, preserveSourceUrl: typeof url === 'string' && url.startsWith('blob:') };
}

/**
 * The load options of a crown or a scan. A crown stays indexed: the sculpt
 * tool moves shared vertices, and a triangle soup would give it none.
 */
export function loadOptionsFor(model: AnyRecord, crown: boolean): AnyRecord {
  const options: AnyRecord = { featureAngle: crown ? 60 : null, readLayer: crown, useGeneralMaterial: true, iniUrl: iniUrlOf(model), matrices: model.matrices ?? null };
  if (crown) options.isToNonIndexed = false;
  return options;
}

/** The name a load message gives a model. */
export const displayName = (model: AnyRecord) => String(model.fileName || model.name || model.fileId || '');

/** Shown and how opaque: hidden when its `isPreview` is false or its opacity is 0. */
export function shownOf(model: AnyRecord): { visible: boolean; opacity: number } {
  const percent = Number(model.opacityNum ?? 100);
  return { visible: model.isPreview !== false && percent > 0, opacity: percent / 100 };
}

/** The general material kind of a loaded model. */
export const materialKindOf = (crown: boolean, coloured: boolean) => (crown ? (coloured ? 'ColorCrown' : 'NoColorCrown') : coloured ? 'ColorDentalArch' : 'NoColorDentalArch');

/** Where a margin-line model's JSON lies: the first present of its addresses. */
export function marginLineAddress(model: AnyRecord): string | undefined {
  const candidates = [model.cloudUrl?.cloudUrl, model.cloudUrl, model.url?.cloudUrl, model.url, model.path, model.localUrl];
  return candidates.find((a) => typeof a === 'string' && a !== '') as string | undefined;
}

/** Whether an address is fetched (a web, object or data address) rather than read as a local file. */
export const isFetched = (address: string) => /^(https?|blob|data):/i.test(address);

/** The closed lines of a margin-line map: each tooth id with at least two points of three numbers. */
export function marginLinePoints(map: unknown): Array<{ tooth: string; points: number[][] }> {
  const record = (map ?? {}) as AnyRecord;
  const ids = Array.isArray(record.teethId) ? record.teethId : Array.isArray(record.teethID) ? record.teethID : [];
  const lines: Array<{ tooth: string; points: number[][] }> = [];
  for (const id of ids) {
    const entry = record[String(id)];
    if (!Array.isArray(entry)) continue;
    const flat = (entry as unknown[]).flat(Infinity).map(Number);
    const points: number[][] = [];
    for (let i = 0; i + 2 < flat.length; i += 3) points.push([flat[i], flat[i + 1], flat[i + 2]]);
    if (points.length >= 2) lines.push({ tooth: String(id), points });
  }
  return lines;
}

/** The teeth of the order, as text. */
export const orderTeeth = (toothList: readonly AnyRecord[] | undefined) => (toothList ?? []).map((t) => String(t.tooth ?? t.number ?? ''));

/** A tooth button's click: the new selection, or null when it would leave none selected. */
export function toggleTooth(selected: readonly string[], tooth: string): string[] | null {
  if (!selected.includes(tooth)) return [...selected, tooth];
  if (selected.length === 1) return null;
  return selected.filter((t) => t !== tooth);
}

/** The cutting parameters taken from the stored AI design parameters of the current tooth's kind; the flags stay. */
export function cuttingDefaults(current: CuttingParameters, toothList: readonly AnyRecord[] | undefined, currentTooth: string, stored: AnyRecord | undefined): CuttingParameters {
  const list = toothList ?? [];
  const record = list.find((t) => String(t.tooth ?? t.number ?? '') === currentTooth) ?? list[0];
  if (!record) return current;
  const params = stored?.[aiDesignKindOfStyle(record.styleType ?? record.repairType)] as AnyRecord | undefined;
  if (!params) return current;
  const next = { ...current };
  // a stored field that holds no number (empty, null, a word) leaves the current value
  const asNumber = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN);
  const take = (value: unknown, keep: number) => (Number.isFinite(asNumber(value)) ? asNumber(value) : keep);
  next.minimumThickness = take(params.minThickness, next.minimumThickness);
  next.occlusion = take(params.occlusalDistance, next.occlusion);
  next.adjacent = take(params.adjacentToothDistance, next.adjacent);
  return next;
}

/** Which parameter fields a cut type shows. */
export const cutFields = (type: number) => ({ thickness: type === 1 || type === 4, occlusion: type === 2 || type === 4, adjacent: type === 3 || type === 4 });

/** The cut types in their order on the panel, with their text keys. */
export const CUT_TYPES: ReadonlyArray<{ type: number; label: string }> = [
  { type: 3, label: 'newAiCrown.adjacentCutting' },
  { type: 2, label: 'newAiCrown.occlusionCutting' },
  { type: 1, label: 'newAiCrown.minimumThickness' },
  { type: 4, label: 'newAiCrown.oneClickCutting' },
];

/** The text key naming a cut in its failure message. */
export const cutLabelKey = (type: number) => CUT_TYPES.find((c) => c.type === type)?.label ?? 'newAiCrown.cutting';

/** What a finished cut tells the technician. */
export type CutOutcome =
  | { kind: 'failed'; message: string }
  | { kind: 'partial'; key: 'newAiCrown.shapingCutTeethFailed'; teeth: string }
  | { kind: 'partial'; message: string }
  | { kind: 'done' };

export function cutOutcome(resultCount: number, failures: readonly CuttingFailure[], fallback: { none: string; partial: string }): CutOutcome {
  if (resultCount === 0) return { kind: 'failed', message: failures[0]?.message || fallback.none };
  if (failures.length === 0) return { kind: 'done' };
  const teeth = failures.filter((f) => f.tooth).map((f) => String(f.tooth));
  if (teeth.length > 0) return { kind: 'partial', key: 'newAiCrown.shapingCutTeethFailed', teeth: teeth.join('、') };
  return { kind: 'partial', message: failures[0].message || fallback.partial };
}

/** The wheel's vertical delta, or the negated legacy wheel amount when it has none. */
export function wheelDeltaOf(event: { deltaY?: number; wheelDelta?: number }): number {
  return Number.isFinite(event.deltaY) ? Number(event.deltaY) : -Number(event.wheelDelta ?? 0);
}

/** A model's eye click: shown or hidden, full or no opacity. */
export const flipShown = (model: AnyRecord): AnyRecord => {
  const isPreview = !(model.isPreview !== false);
  return { ...model, isPreview, opacityNum: isPreview ? 100 : 0 };
};

/** The groups with one model (by `fileName`) changed. */
export function withModel<G extends { models: AnyRecord[] }>(groups: readonly G[], fileName: unknown, change: (m: AnyRecord) => AnyRecord): G[] {
  return groups.map((g) => ({ ...g, models: g.models.map((m) => (m.fileName === fileName ? change(m) : m)) }));
}
