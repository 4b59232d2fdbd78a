// The rules of the CAM model list: the page request, when a page is asked
// for at all, how a reply joins the loaded models, the models a hand-over
// selects, the selection's toggles and the tests before a start.
import { keepFirstPlaceLastValues } from '../../src/utils/rowsById';

type AnyRecord = Record<string, any>;

export interface CamModelRecord extends AnyRecord {
  id: unknown;
  orderId?: unknown;
  toothNum?: unknown;
  materialName?: string | null;
  camStyleType?: string | null;
  wavySheetId?: unknown;
}

export interface ModelListQuery {
  current: number;
  size: number;
  filter: AnyRecord;
  [field: string]: unknown;
}

/** The session key under which the model upload hands over the ids to select. */
export const HAND_OVER_KEY = 'modelList';
export const BICOLOR_MATERIAL = 'BicolorPMMA';
export const DENTURE_KINDS = ['FullDenture', 'DentureNoTeeth', 'DentureTeeth'] as const;

/** A model uploaded without an order. */
export const isLocalModel = (m: CamModelRecord) => String(m.orderId) === '-1';
export const isDentureKind = (kind: unknown) => (DENTURE_KINDS as readonly string[]).includes(String(kind));

/** The page request: the parent's query with `camType` true only for the list of models waiting for nesting. */
export const modelPageRequest = (q: ModelListQuery, type: unknown): ModelListQuery => ({ ...q, filter: { ...q.filter, camType: type === 1 } });

/** A later page is not asked for once every model is loaded. */
export const needsPage = (q: ModelListQuery, loaded: number, total: number) => !(q.current > 1 && loaded >= total);

/** Page 1 replaces the loaded models; a later page is appended, a model listed twice kept once where it first stood. */
export const joinModelPage = (rows: readonly CamModelRecord[], page: number, reply: readonly CamModelRecord[]): CamModelRecord[] =>
  page <= 1 ? keepFirstPlaceLastValues(reply) : keepFirstPlaceLastValues([...rows, ...reply]);

/** The models of a reply named by a hand-over (a JSON array of ids); null when there is no hand-over. */
export function handOverSelection(reply: readonly CamModelRecord[], handOver: string | null | undefined): CamModelRecord[] | null {
  if (!handOver) return null;
  let ids: unknown;
  try {
    ids = JSON.parse(handOver);
  } catch {
    return [];
  }
  if (!Array.isArray(ids)) return [];
  const wanted = new Set(ids.map(String));
  return reply.filter((m) => wanted.has(String(m.id)));
}

/** Whether the hand-over names a model. */
export function handOverNames(handOver: string | null | undefined, model: CamModelRecord): boolean {
  try {
    const ids = JSON.parse(handOver ?? 'null');
    return Array.isArray(ids) && ids.map(String).includes(String(model.id));
  } catch {
    return false;
  }
}

/** A click on a card: in the selection when it was not, out of it when it was; the order of clicks is kept. */
export const toggleModel = (selected: readonly CamModelRecord[], m: CamModelRecord): CamModelRecord[] =>
  selected.some((s) => String(s.id) === String(m.id)) ? selected.filter((s) => String(s.id) !== String(m.id)) : [...selected, m];

export const everyLoadedSelected = (loaded: readonly CamModelRecord[], selected: readonly CamModelRecord[]) => {
  const ids = new Set(selected.map((s) => String(s.id)));
  return loaded.length > 0 && loaded.every((m) => ids.has(String(m.id)));
};

export const teethOf = (selected: readonly CamModelRecord[]) => selected.reduce((n, m) => n + (Number(m.toothNum) || 0), 0);

/** A selection holding a two-colour model asks the full-tooth question first. */
export const needsFullToothQuestion = (selected: readonly CamModelRecord[]) => selected.some((m) => m.materialName === BICOLOR_MATERIAL);

/** Wavy-sheet models: all of them, none, or a mix (which the automatic start refuses). */
export function classifyWavySheetModels(selected: readonly CamModelRecord[]): 'all' | 'none' | 'mixed' {
  const wavy = selected.filter((m) => m.wavySheetId !== undefined && m.wavySheetId !== null && m.wavySheetId !== 0).length;
  return wavy === 0 ? 'none' : wavy === selected.length ? 'all' : 'mixed';
}

/** Nesting or NC work is queued: a new nesting start waits while either queue holds a task. */
export const queuesBusy = (autoNest: readonly unknown[] | undefined, nc: readonly unknown[] | undefined) => (autoNest?.length ?? 0) > 0 || (nc?.length ?? 0) > 0;

/** The selection drawer's height: all the room with more than nine models, else 200 px a row of three. */
export const drawerHeight = (n: number): number | '100%' => (n > 9 ? '100%' : Math.ceil(n / 3) * 200);
