// The rules of an order's automatic-layout records drawer, as plain
// functions: the error text of a layout, its state badge and blank kind, the
// buttons a record offers, and the continuation of a layout in the CAM
// program over the services it uses (so that its steps can be seen and
// tested without a page).
import { layoutErrorKinds } from '../camOrders/layouts/layoutErrors';
import type { ErrorCodeEntry, ModelErrorEntry } from '../camOrders/layouts/layoutTypes';
import { downloadTrayNcFiles, prepareTrayStart, type DownloadServices } from '../camOrders/layouts/trayActions';
import { toolpathErrorText, type ToolpathLanguage } from './toolpathErrorMessages';
import { preparationEnd } from '../src/utils/preparationEnd';

type Id = string | number;

/** One automatic layout of an order, as the server lists them. */
export interface OrderAutoCamRecord {
  id: Id;
  camId: Id;
  status: number;
  image?: string | null;
  materialName?: string | null;
  userMaterialName?: string | null;
  batch?: string | number | null;
  height?: number | string | null;
  colorName?: string | null;
  type?: number | null;
  enlargeScale?: number | string | null;
  equipmentName?: string | null;
  completeTime?: number | null;
  tooth?: string | null;
  ncFileName?: string | null;
  ncFileId?: Id | null;
  button?: number | null;
  dummy?: boolean | null;
  autoMillingConfirm?: boolean | null;
  camAutoErrorColletList?: ErrorCodeEntry[] | null;
  camAutoErrorModelList?: Array<Partial<ModelErrorEntry>> | null;
  camAutoErrorNcList?: ErrorCodeEntry[] | null;
  [field: string]: unknown;
}

const codesOf = (entries: ErrorCodeEntry[] | null | undefined) => (entries ?? []).flatMap((e) => e?.errorCodeList ?? []);

/**
 * The error text of a layout: the texts of its blank and NC keys, then one
 * text per model (its keys' texts kind by kind joined by "，", then its
 * sorted teeth in brackets, "(-1)" included), all joined by "、".
 */
export function describeAutoNestErrors(record: Pick<OrderAutoCamRecord, 'camAutoErrorColletList' | 'camAutoErrorModelList' | 'camAutoErrorNcList'>, language: ToolpathLanguage, sortTeeth: (teeth: string) => string): string {
  const text = (key: string) => toolpathErrorText(key, language);
  const own = [...codesOf(record.camAutoErrorColletList), ...codesOf(record.camAutoErrorNcList)].map(text);
  const models = (record.camAutoErrorModelList ?? []).map((entry) => {
    const keys = layoutErrorKinds.flatMap((kind) => entry?.[kind] ?? []);
    return `${keys.map(text).join('，')}(${sortTeeth(String(entry?.tooth ?? ''))})`;
  });
  return [...own, ...models].join('、');
}

export interface StateBadge {
  textKey: string | null;
  color: string;
  background: string;
}

const badges: Record<number, StateBadge> = {
  0: { textKey: 'process.IN_PROGRESS', color: '#7F52FF', background: 'rgba(127, 82, 255, 0.10)' },
  1: { textKey: 'tooltip.tobeConfirm', color: '#7F52FF', background: 'rgba(127, 82, 255, 0.10)' },
  2: { textKey: 'software.failFormate', color: '#FF4930', background: 'rgba(255, 73, 48, 0.10)' },
  3: { textKey: 'filter.completed', color: '#5D6C89', background: 'rgba(93, 108, 137, 0.10)' },
  4: { textKey: 'tooltip.destroyed', color: '#C9CDD4', background: '#F2F2F2' },
};

/** The badge of a state; a state outside 0 to 4 has no text key (shown "--"). */
export function stateBadge(status: unknown): StateBadge {
  return badges[Number(status)] ?? { textKey: null, color: '#86909C', background: '#F2F2F2' };
}

const kinds: Record<number, string> = {
  1: 'typeseting.cakeMaterial',
  2: 'typeseting.glassCubeMaterial',
  3: 'typeseting.quadrateMaterial',
  4: 'typeseting.stockMaterial',
};

/** The text key of a blank kind, null for a kind outside 1 to 4. */
export const blankKindKey = (type: unknown): string | null => kinds[Number(type)] ?? null;

export type RecordButtonKind = 'adjust' | 'confirm' | 'machine' | 'discard';

export interface RecordButton {
  kind: RecordButtonKind;
  textKey: string;
  /** Runs now on this record (the server's `button`): a spinner, or the milling progress of confirm. */
  spinning: boolean;
  /** Dimmed: another action runs on the record. */
  dimmed: boolean;
  /** A click does nothing. */
  inert: boolean;
  /** Ask the re-run question before the action: an action is recorded as running at the server. */
  asksFirst: boolean;
  tooltipKey?: string;
}

const actionOf: Partial<Record<RecordButtonKind, number>> = { adjust: 1, discard: 2, confirm: 3 };

/**
 * The buttons of a record, in their order. `ownRunning` is an action of
 * this drawer on the record that has not ended yet: while it runs every
 * button of the record is dimmed and takes no click.
 */
export function recordButtons(record: Pick<OrderAutoCamRecord, 'status' | 'ncFileId' | 'button' | 'dummy' | 'autoMillingConfirm'>, ownRunning = false): RecordButton[] {
  const status = Number(record.status);
  if (status === 4) return [];
  const running = Number(record.button ?? 0);
  const hasNc = record.ncFileId !== undefined && record.ncFileId !== null && record.ncFileId !== '';
  const kinds: RecordButtonKind[] = hasNc ? ['machine'] : status === 2 ? ['adjust'] : ['adjust', 'confirm'];
  if (status === 2) kinds.push('discard');
  return kinds.map((kind) => {
    if (kind === 'machine') {
      const added = record.autoMillingConfirm === true;
      const dummy = record.dummy === true;
      return {
        kind, textKey: added ? 'automaticLayout.addprocessMechine' : 'tooltip.processEquipment', spinning: false,
        dimmed: ownRunning || dummy || added, inert: ownRunning || dummy || added, asksFirst: false, ...(dummy && { tooltipKey: 'tooltip.sorryTip1' }),
      };
    }
    const own = actionOf[kind]!;
    const other = running !== 0 && running !== own;
    const textKey = kind === 'adjust' ? 'tooltip.adjustresult' : kind === 'confirm' ? 'tooltip.camresultConfirm' : 'tooltip.camResultdestroy';
    return { kind, textKey, spinning: running === own, dimmed: ownRunning || other, inert: ownRunning, asksFirst: running !== 0 };
  });
}

export interface NcProgressEntry {
  orderAutoCamId: Id;
  progress: number;
}

/** The percent of a record's milling progress, 0 when the list has no entry of it. */
export const recordProgress = (list: readonly NcProgressEntry[], id: Id) => Number(list.find((e) => String(e.orderAutoCamId) === String(id))?.progress ?? 0);

// ---------------------------------------------------------------- the continuation in the CAM program

export type AutoNestAction = 1 | 2 | 3;

type Prepared = Record<string, unknown> & { error?: unknown };

export interface AutoNestServices {
  /** The CAM start in continue mode for the record (its `id` is its CAM order), with the work folder of the store. */
  prepare(tray: Record<string, unknown>, skipVersionCheck: boolean): Promise<Prepared | null>;
  launch(request: Record<string, unknown>, onStart: () => void): Promise<void>;
  /** The stored server address without its port. */
  serverHost(): string;
  /** The CAM program is missing: the install dialog opens, the record and action kept for its retry. */
  softwareMissing(record: OrderAutoCamRecord, action: AutoNestAction): void;
  launching(shown: boolean): void;
  refresh(): void;
  failed(error: unknown): void;
}

/** The prepared start, or null when the preparation refused it (the install dialog opened for a missing program). */
export async function prepareAutoCam(s: AutoNestServices, record: OrderAutoCamRecord, skip: boolean, action: AutoNestAction): Promise<Prepared | null> {
  // a preparation that throws or answers nothing is told there
  const p = await prepareTrayStart(s, record, skip);
  const end = preparationEnd(p);
  if (end === 'notInstalled') s.softwareMissing(record, action);
  return end === 'prepared' ? (p as Prepared) : null;
}

/** Runs a prepared start to its end; a failed run hides the launching notice and says so. */
export async function launchAutoCam(s: AutoNestServices, record: OrderAutoCamRecord, prepared: Prepared, action: AutoNestAction): Promise<boolean> {
  if (action === 1) s.launching(true);
  const request = {
    ...prepared, ip: s.serverHost(), id: record.camId, orderAutoCamId: record.id,
    isObsolete: action === 2, isStartAutoCam: action === 2 || action === 3, fineTuning: action === 1, millingConfirm: action === 3,
  };
  try {
    await s.launch(request, () => s.refresh());
  } catch (e) {
    s.launching(false);
    s.failed(e);
    return false;
  }
  s.launching(false);
  s.refresh();
  return true;
}

/** Prepares and runs one follow-up action of a record in the CAM program. */
export async function continueAutoCam(s: AutoNestServices, record: OrderAutoCamRecord, skip: boolean, action: AutoNestAction): Promise<boolean> {
  const p = await prepareAutoCam(s, record, skip, action);
  return p ? launchAutoCam(s, record, p, action) : false;
}

/**
 * The NC download of a record: its files into the work folder, then its
 * folder shown; only paths inside the work areas are written and only a
 * folder that exists is opened (the tray download's checks). A click while
 * a download of the drawer runs is ignored.
 */
export async function downloadRecordNcFile(s: DownloadServices, record: Pick<OrderAutoCamRecord, 'ncFileId'>, busy: { current: boolean }, shown: (busy: boolean) => void = () => undefined): Promise<boolean> {
  if (busy.current || record.ncFileId === undefined || record.ncFileId === null) return false;
  busy.current = true;
  shown(true);
  try {
    return await downloadTrayNcFiles(s, [record.ncFileId], true);
  } catch (e) {
    console.error('the NC file could not be downloaded:', e);
    return false;
  } finally {
    busy.current = false;
    shown(false);
  }
}
