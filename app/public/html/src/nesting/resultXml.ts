// The result file of one computed layout, as an outside production system
// reads it: the record handed to the bridge's XML writer (element order is
// the key order; absent values are left out), its file names and the run
// folder's time stamp.
type AnyRecord = Record<string, any>;

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY/MM/DD HH:mm:ss", the time a file was written. */
export function resultDate(at: Date): string {
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** "YYYY-MM-DD-HH-mm-ss": the run folder's name and the failed layout's file name. */
export function runStamp(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}-${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}`;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const sameId = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);

/** The codes of a model error entry, field by field in the fixed order; a list gives all its values. */
const MODEL_ERROR_FIELDS = ['type', 'position', 'margin', 'pin', 'steady', 'direction', 'mill', 'strategy', 'other'] as const;

export function modelErrorCodes(entry: AnyRecord): unknown[] {
  return MODEL_ERROR_FIELDS.flatMap((f) => {
    const v = entry[f];
    if (Array.isArray(v)) return v.filter(present);
    return present(v) ? [v] : [];
  });
}

const listOf = (v: unknown): AnyRecord[] => (Array.isArray(v) ? v : []);

/** The layout detail of GET /cam/getAutoCamModelDetailById. */
export interface LayoutDetail {
  id?: unknown;
  autoCamModels?: AnyRecord[];
  camAutoErrorModelList?: AnyRecord[];
  camAutoErrorNcList?: AnyRecord[];
}

/** 2 when the layout has NC errors, else 1 when it has model errors, else none. */
export function layoutErrorType(detail: LayoutDetail): 1 | 2 | undefined {
  if (listOf(detail.camAutoErrorNcList).length) return 2;
  if (listOf(detail.camAutoErrorModelList).length) return 1;
  return undefined;
}

function partsOf(detail: LayoutDetail): AnyRecord[] {
  const errors = listOf(detail.camAutoErrorModelList);
  return listOf(detail.autoCamModels).map((m) => {
    const error = errors.find((e) => sameId(e.modelId, m.id));
    const part: AnyRecord = { CADFileName: m.name, IndicationType: m.camStyleType, OrderId: m.labOrderNum };
    if (present(m.centerPoint)) part.CenterPoint = m.centerPoint;
    part.Success = !error;
    if (error) part.errorcodes = { errorcode: modelErrorCodes(error) };
    return dropAbsent(part);
  });
}

function dropAbsent(record: AnyRecord): AnyRecord {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null));
}

/**
 * The `Job` record of one layout. `failed` is the file of a layout without NC
 * programs or picture: it also carries `errorType` and `errorInfo`.
 */
export function resultJob(record: AnyRecord, detail: LayoutDetail, at: Date, failed: boolean): { Job: AnyRecord } {
  const job: AnyRecord = { Date: resultDate(at), Success: Number(record.status) === 3 };
  if (failed) {
    job.errorType = layoutErrorType(detail);
    const codes = listOf(detail.camAutoErrorNcList).flatMap((e) => listOf(e.errorCodeList).filter(present));
    if (codes.length) job.errorInfo = { errorcodes: codes.map((c) => ({ errorcode: c })) };
  }
  job.Blank = dropAbsent({ BlankNumber: record.batch, RemainingArea: record.area });
  const parts = partsOf(detail);
  if (parts.length) job.Parts = { Part: parts };
  return { Job: dropAbsent(job) };
}

const baseName = (path: string) => path.split(/[\\/]/).pop() ?? '';
const withoutExtension = (name: string) => (name.lastIndexOf('.') > 0 ? name.slice(0, name.lastIndexOf('.')) : name);

/**
 * The name (without extension) of a computed layout's files: the first NC
 * program's name, cut before its last "-" when it holds "Op"; without NC
 * programs the picture's name.
 */
export function resultName(ncFiles: string[], picture: string | undefined): string {
  if (ncFiles.length) {
    const name = withoutExtension(baseName(ncFiles[0]));
    return name.includes('Op') && name.lastIndexOf('-') > 0 ? name.slice(0, name.lastIndexOf('-')) : name;
  }
  return withoutExtension(baseName(picture ?? ''));
}
