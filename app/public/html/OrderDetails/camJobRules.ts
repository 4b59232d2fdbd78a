// What the body of a blank row shows: the counters, data lines, material
// blocks and scale line of its card, the cells of its model and NC tables,
// the head rows of its print sheet, and the NC rows whose file the server
// says is in the work folder.
import { formatDateTime } from '../src/utilities/timeAndText';

type AnyRecord = Record<string, any>;

export const given = (v: unknown) => v !== null && v !== undefined && v !== '';
/** The value as text, "--" when absent. */
export const dashed = (v: unknown) => (given(v) ? String(v) : '--');
/** Seconds since 1970 as local time in the pattern (default "yyyy/MM/dd hh:mm:ss"), `empty` when absent. */
export function secondsText(v: unknown, pattern?: string, empty = ''): string {
  return given(v) && Number.isFinite(Number(v)) && Number(v) !== 0 ? formatDateTime(new Date(Number(v) * 1000), pattern) : empty;
}

/** A model's teeth when none was chosen. */
const NO_TOOTH = '-1';
const noTooth = (m: AnyRecord) => String(m.tooth) === NO_TOOTH;

/** The counter beside the teeth: the remaining area of a disc nest (kind 1), else the blocks still usable. */
export type CamJobCounter = { kind: 'area'; value: string } | { kind: 'blocks'; value: string; tone: 'usable' | 'none' | 'unknown' };

export function camJobCounter(job: AnyRecord): CamJobCounter {
  if (Number(job.type) === 1) return { kind: 'area', value: dashed(job.area) };
  if (!given(job.usableBlanks)) return { kind: 'blocks', value: '--', tone: 'unknown' };
  return { kind: 'blocks', value: String(job.usableBlanks), tone: Number(job.usableBlanks) === 0 ? 'none' : 'usable' };
}

/** Whether the card shows a jig layout (several collets): a row of kind 2 whose job lists its collets. */
export const isJigLayout = (row: AnyRecord, job: AnyRecord) => Number(row.type) === 2 && Array.isArray(job.camJigDtos) && job.camJigDtos.length > 0;

/** The card's data lines as label key and value; magazine, blank and tray numbers only for rows of kinds other than 2 and 5. */
export function cardLines(row: AnyRecord, job: AnyRecord): Array<[string, string]> {
  const stock: Array<[string, string]> = [
    ['processing.material_warehouse', dashed(job.silo)],
    ['tooltip.materialTrayNumber', dashed(job.batch)],
    ['tooltip.trayNumber', dashed(job.lotNumber)],
  ];
  return [
    ...(Number(row.type) === 2 || Number(row.type) === 5 ? [] : stock),
    ['public.machineName', dashed(job.strategyMachineName)],
    ['process.jig', dashed(job.jigName)],
    ['tooltip.updateTime', secondsText(job.gmtModified, undefined, '--')],
    ['tooltip.creationTime', secondsText(job.gmtCreate, undefined, '--')],
  ];
}

const four = (v: unknown) => (given(v) && Number.isFinite(Number(v)) ? Number(v).toFixed(4) : '--');

/** The sintering scale after its label, for "Zirconia" and "Sintering-Metal" jobs only: one value, or one per axis when not uniform. */
export function scaleText(job: AnyRecord): string | null {
  if (job.materialName !== 'Zirconia' && job.materialName !== 'Sintering-Metal') return null;
  if (job.isUniformScaling === null || job.isUniformScaling === undefined || job.isUniformScaling === true) return `XYZ:${four(job.enlargeScale)}`;
  return `X:${four(job.enlargeScaleX)}-Y:${four(job.enlargeScaleY)}-Z:${four(job.enlargeScaleZ)}`;
}

export interface MaterialChip {
  text: string;
  /** The tooltip: a text key's text, followed by a plain text. */
  tip: { key?: string; after?: string };
  collet?: boolean;
}
export interface MaterialBlock {
  /** Material, brand and category texts, shown joined by " | ". */
  title: string[];
  chips: MaterialChip[];
}

/** The material blocks: one per collet of a jig layout, else one for the blank. `material` gives a material text. */
export function materialBlocks(row: AnyRecord, job: AnyRecord, material: (name: string) => string): MaterialBlock[] {
  const named = (...names: unknown[]) => names.map((n) => material(String(n ?? '')));
  if (isJigLayout(row, job)) {
    return (job.camJigDtos as AnyRecord[]).map((c) => ({
      title: named(c.sysMaterialName, c.brand, c.category),
      chips: [
        { text: dashed(c.specification), tip: { after: dashed(c.specification) } },
        { text: dashed(c.colorName), tip: { key: 'public.colorCode' } },
        { text: dashed(c.colletId), tip: { key: 'typeseting.specification', after: dashed(c.colletId) }, collet: true },
      ],
    }));
  }
  return [
    {
      title: named(job.materialName, job.brand, job.category),
      chips: [
        { text: dashed(job.specification), tip: { after: dashed(job.specification) } },
        { text: dashed(job.colorName), tip: { key: 'public.colorCode' } },
        { text: dashed(job.printOffsetExpand), tip: { key: 'trayNest.printOffsetExpand' } },
      ],
    },
  ];
}

/** A model's teeth in the user's notation: "--" when none was chosen or none is left. */
export const modelTeeth = (m: AnyRecord, sort: (teeth: string) => string) => (noTooth(m) ? '--' : sort(String(m.tooth ?? '')) || '--');
/** A model's number of teeth: "--" when none was chosen. */
export const modelToothCount = (m: AnyRecord) => (noTooth(m) ? '--' : dashed(m.toothNum));
/** The text key of a model's nesting state, null for "--". */
export const modelStatusKey = (m: AnyRecord): string | null => (Number(m.camStatus) === 2 ? 'details.processed' : Number(m.camStatus) === 1 ? 'tableColumn.beprocessing' : null);
/** A model's height with "mm", "---" when unknown. */
export const modelHeight = (m: AnyRecord) => (given(m.cadModelHeight) ? `${String(m.cadModelHeight)}mm` : '---');

/** The teeth on a model's card of an expanded NC row: the unselected text when none was chosen, else sorted, "---" when empty. */
export const cardTeeth = (m: AnyRecord, sort: (teeth: string) => string, unselected: string) => (noTooth(m) ? unselected : sort(String(m.tooth ?? '')) || '---');
/** The number of comma-separated entries of a model's teeth. */
export const cardToothCount = (m: AnyRecord) => String(m.tooth ?? '').split(',').filter((x) => x.trim() !== '').length;

/** An NC row's time in "yyyy-MM-dd hh:mm", "---" when absent. */
export const ncTime = (v: unknown) => secondsText(v, 'yyyy-MM-dd hh:mm', '---');
/** An NC row's status text from the labels, "--" for any other value. */
export const ncStatusText = (status: unknown, labels: Readonly<Record<number, string>>) => (given(status) && labels[Number(status)] !== undefined ? labels[Number(status)] : '--');

/**
 * Whether a path names the file (or folder) `name`: the name stands in it as
 * a whole part, after a separator and before a separator, an extension or
 * the end, so "NC1" is not found in "...\\NC10.nc".
 */
function namesFile(path: string, name: string): boolean {
  for (let at = path.indexOf(name); at >= 0; at = path.indexOf(name, at + 1)) {
    const before = at === 0 ? '/' : path[at - 1];
    const after = path[at + name.length] ?? '/';
    if ((before === '/' || before === '\\') && (after === '/' || after === '\\' || after === '.')) return true;
  }
  return false;
}

/**
 * The NC rows with the `localPath` of the server's download answer that
 * names their file; a path outside the work areas is never taken.
 */
export function withLocalPaths(rows: AnyRecord[], found: ReadonlyArray<{ localPath?: unknown }>, inside: (path: string) => boolean): AnyRecord[] {
  const paths = found.map((f) => f.localPath).filter((p): p is string => typeof p === 'string' && p !== '' && inside(p));
  return rows.map((r) => {
    const name = given(r.name) ? String(r.name) : '';
    const hit = name ? paths.find((p) => namesFile(p, name)) : undefined;
    return hit ? { ...r, localPath: hit } : r;
  });
}

/** The job as one NC row's print shows it: the row's fields over the job's. */
export const printOfNcRow = (job: AnyRecord, nc: AnyRecord): AnyRecord => ({ ...job, ...nc });

/** One row of the print's head table: label keys with their values, one or two pairs. */
export type JobSheetRow = [string, string] | [string, string, string, string];

/** The head table of a job's print, below the job name. `material` gives a material text. */
export function jobSheetRows(job: AnyRecord, material: (name: string) => string): JobSheetRow[] {
  return [
    ['filter.trayNumber', String(job.batch ?? '')],
    ['public.warehouseNumber', String(job.silo ?? ''), 'tableColumn.material', given(job.materialName) ? material(String(job.materialName)) : '--'],
    ['public.numberOfTeethArranged', String(job.toothNum ?? ''), 'filter.equipmentName', String(job.strategyMachineName ?? '')],
    ['public.creationTime', secondsText(job.gmtCreate), 'process.jig', String(job.jigName ?? '')],
    ['modalModule.typesetTime', secondsText(job.gmtModified), 'modalModule.trayHeight', given(job.height) ? `${String(job.height)} mm` : ''],
    ['public.shrinkageRatioOfMaterialMray', String(job.enlargeScale ?? ''), 'public.trayColor', String(job.colorName ?? '')],
    ['public.materialTrayRemaining', String(job.area ?? '')],
  ];
}
