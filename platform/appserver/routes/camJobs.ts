/**
 * The CAM order (job) list: its live rows in the sorts of the list's
 * headers, a job's detail with its models and NC files, deleting a job
 * (to the recycle bin), and the blank record a tray row names.
 */
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import { sortTerms, type SortRequest } from '../paging';
import { idValue, object } from '../schemas';
import { findSize } from './catalogue';
import { stockRowOf, trayMatches, trayRowOf, type TrayFilter } from './camTrays';
import { modelRowOf } from './camModels';
import { given } from '../records';

/** The header sorts of the job list; "gmtCreateSort" is the ID column's time key. */
const jobSortFields: Record<string, string> = {
  gmtCreate: 'gmtCreate', gmtCreateSort: 'gmtCreate', id: 'id', camName: 'camName', strategyMachineId: 'strategyMachineId',
  area: 'area', userMaterialId: 'userMaterialId', gmtModified: 'gmtModified',
};


function compareValues(a: unknown, b: unknown): number {
  if (!given(a) || !given(b)) return Number(given(a)) - Number(given(b));
  const na = Number(a);
  const nb = Number(b);
  if (typeof a !== 'string' && typeof b !== 'string' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return String(a).localeCompare(String(b));
}

/** A comparator of job rows for the request's sort terms; newest modified first when none applies. */
export function jobOrder(sort: readonly SortRequest[] | null | undefined): (a: Doc, b: Doc) => number {
  const terms = sortTerms(sort, jobSortFields);
  if (terms.length === 0) terms.push({ column: 'gmtModified', asc: false });
  return (a, b) => {
    for (const t of terms) {
      const c = compareValues(a[t.column], b[t.column]);
      if (c !== 0) return t.asc ? c : -c;
    }
    return Number(b.id) - Number(a.id);
  };
}

export interface JobFilter extends TrayFilter {
  camName?: string | null;
}

/** Whether a job row passes the job list's filter. */
export function jobMatches(row: Doc, f: JobFilter): boolean {
  if (given(f.camName) && !String(row.camName ?? '').toLowerCase().includes(String(f.camName).toLowerCase())) return false;
  return trayMatches(row, { ...f, type: null });
}

/** The live jobs of the list, filtered and sorted, one page. */
export function jobListPage(store: Store, f: JobFilter, sort: readonly SortRequest[] | null | undefined, current: number, size: number): Paged {
  const rows = store.camJobs.live().map((job) => trayRowOf(store, job)).filter((r) => jobMatches(r, f)).sort(jobOrder(sort));
  return new Paged(rows.slice((current - 1) * size, current * size), rows.length);
}

function liveJob(store: Store, id: number): Doc {
  const found = store.camJobs.get(id);
  if (!found || found.isDelete) throw new AppError(codes.notFound, `no CAM order with id ${id}`);
  return found;
}

const idOf = (raw: string, name: string) => {
  const id = Number(raw);
  if (!Number.isSafeInteger(id) || id < 1) throw new AppError(codes.badRequest, `${name} must be an id`);
  return id;
};

/** What a run left of one NC program of a job: its models, its 3D-print files and its machining state. */
export interface NcResult {
  modelIds?: number[];
  printFileIds?: number[];
  ncStatus?: number;
  completeTime?: number | null;
  equipmentName?: string | null;
}

/** A job's detail: its tray row, its models and its NC programs with their models and 3D-print files. */
export function jobDetailOf(store: Store, job: Doc): Doc {
  const row = trayRowOf(store, job);
  const modelOf = (m: unknown) => store.cadUploads.get(Number(m));
  const models = ((job.modelIds as unknown[]) ?? []).map(modelOf).filter((m): m is Doc => !!m);
  const results = (job.ncResults ?? {}) as Record<string, NcResult>;
  const pictures = (job.ncPictures ?? {}) as Record<string, string>;
  return {
    ...row,
    isCadCam: job.isCadCam === true,
    modelDtos: models.map(modelRowOf),
    ncFileDtos: ((job.ncFileIds as unknown[]) ?? []).map((id) => {
      const nc = store.ncFiles.get(Number(id));
      const result = results[String(id)] ?? {};
      return {
        id,
        name: nc?.fileName ?? null,
        equipmentName: result.equipmentName ?? row.equipmentName ?? null,
        gmtCreate: nc?.gmtCreate ?? null,
        completeTime: result.completeTime ?? null,
        ncStatus: result.ncStatus ?? 0,
        printImage: pictures[String(id)] ?? job.printImage ?? null,
        printFiles: (result.printFileIds ?? []).map((p) => ({ id: p })),
        modelDtos: (result.modelIds ?? []).map(modelOf).filter((m): m is Doc => !!m).map(modelRowOf),
      };
    }),
    camJigDtos: row.camDetailSpecifications ?? [],
  };
}

export function camJobRoutes(r: Router): void {
  r.get<{ camId: string }>('/cam/getCamDetailById', { query: object({ camId: idValue }, ['camId']) }, ({ store, query }) => jobDetailOf(store, liveJob(store, idOf(query.camId, 'camId'))));

  // the job nested on a blank (the newest, when there were several), else the blank in stock with no models and no NC files
  r.get<{ id: string }>('/blank/getByBlankId', { query: object({ id: idValue }, ['id']) }, ({ store, query }) => {
    const id = idOf(query.id, 'id');
    const blank = store.blanks.get(id);
    if (!blank) throw new AppError(codes.notFound, `no blank with id ${id}`);
    const job = store.camJobs.live().filter((j) => Number(j.blankId) === id).sort((a, b) => Number(b.id) - Number(a.id))[0];
    return job ? jobDetailOf(store, job) : { ...stockRowOf(store, blank), usableBlanks: null, modelDtos: [], ncFileDtos: [], camJigDtos: [] };
  });

  r.get<{ id: string }>('/cam/deleteCam', { query: object({ id: idValue }, ['id']) }, ({ store, query }) => {
    const id = idOf(query.id, 'id');
    liveJob(store, id);
    store.camJobs.setDeleted([id], true);
    return true;
  });

  r.get<{ id: string }>('/blank/getDetailById', { query: object({ id: idValue }, ['id']) }, ({ store, query }) => {
    const blank = store.blanks.getWithUse(idOf(query.id, 'id'));
    if (!blank) throw new AppError(codes.notFound, `no blank with id ${query.id}`);
    const spec = blank.userMaterialSpecificationId != null ? findSize(store, Number(blank.userMaterialSpecificationId))?.size : undefined;
    return { ...blank, height: spec?.height === undefined || spec.height === null ? null : Number(spec.height) };
  });
}
