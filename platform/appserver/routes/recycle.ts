/**
 * The recycle bin's lists: deleted orders, received cloud orders and CAM
 * jobs, with restoring and deleting for good for the latter two. A CAM
 * job's deletion answers the job folders below the workspace, which the
 * page removes.
 */
import type { Router } from '../router';
import { AppError, codes, Paged } from '../envelope';
import { sortTerms } from '../paging';
import { labCompanyOf } from './receivedOrders';
import { camOrderPage, trayRowOf, type TrayFilter } from './camTrays';
import { jobListPage, jobOrder } from './camJobs';
import { boolOrNull, idValue, intOrNull, nonEmpty, object, pageQuery, searchText, strOrNull, toId } from '../schemas';

const ids = { type: 'array', items: idValue, maxItems: 1000 } as const;

const deletedFilter = object({ id: { anyOf: [idValue, { type: 'null' }] }, tech: strOrNull, orderNum: searchText, timeStart: intOrNull, timeEnd: intOrNull, isMyTask: boolOrNull });

interface PageBody {
  current: number;
  size: number;
  sort?: Array<{ field: string; asc?: boolean | null }> | null;
}

/** Each list sorts on its one time column, by any of its names: oldest first only when its sort term asks for it. */
const ascending = (sort: PageBody['sort'], ...fields: string[]) => sortTerms(sort, Object.fromEntries(fields.map((f) => [f, f])))[0]?.asc === true;

export function recycleRoutes(r: Router): void {
  r.post<PageBody & { filter?: Record<string, any> | null }>(
    '/order/deletedOrderList',
    { body: { ...pageQuery, properties: { ...pageQuery.properties, filter: { ...deletedFilter, type: ['object', 'null'] } } } },
    ({ store, session, body }) => {
      const f = body.filter ?? {};
      const page = store.orders.deletedPage(
        {
          id: f.id == null ? null : toId(f.id),
          tech: f.tech,
          orderNum: f.orderNum,
          timeStart: f.timeStart,
          timeEnd: f.timeEnd,
          staffId: f.isMyTask ? session.staff.id : null,
          asc: ascending(body.sort, 'gmtDelete'),
        },
        body.current,
        body.size,
      );
      return new Paged(page.rows, page.total);
    },
  );

  // the received cloud orders' list, with the recycle bin's form of it, is in receivedOrders.ts
  // only the rows the logged-in company holds move, as the bin lists them
  r.post<Array<string | number>>('/tzdental/batchRestoreFwDelete', { body: ids }, ({ env, body }) => env.store.cloudOrders.setDeleted(body.map(toId), false, labCompanyOf(env)));
  r.post<Array<string | number>>('/tzdental/batchDelete', { body: ids }, ({ env, body }) => env.store.cloudOrders.purge(body.map(toId), labCompanyOf(env)));

  r.post<PageBody & { isDelete?: boolean | null; filter?: ({ ids?: unknown; isDelete?: unknown } & TrayFilter) | null }>(
    '/cam/historyCamPage',
    { body: { ...pageQuery, properties: { ...pageQuery.properties, isDelete: boolOrNull } } },
    ({ store, body }) => {
      // a job's deletion is its last change: the bin's deletion time is its modified time
      const asc = ascending(body.sort, 'gmtModified', 'gmtDelete');
      const wanted = body.filter?.ids;
      if (wanted !== undefined && wanted !== null && !(Array.isArray(wanted) && wanted.length <= 1000)) throw new AppError(codes.badRequest, 'filter.ids must be a list of ids');
      const only = Array.isArray(wanted) ? wanted.map((id) => toId(id as string | number)) : null;
      if (only?.some((id) => !Number.isInteger(id))) throw new AppError(codes.badRequest, 'filter.ids must be a list of ids');
      // the recycle bin asks for its jobs in the filter, or beside it
      const deleted = body.isDelete === true || body.filter?.isDelete === true;
      const filter = (body.filter ?? {}) as TrayFilter;
      // a tray kind asks for the tray list's form: block CAM orders with their collets, in the sort of the job list's headers
      if (!deleted && !only && filter.type !== undefined && filter.type !== null) return camOrderPage(store, filter, body.current, body.size, jobOrder(body.sort));
      // the job list: live jobs in the sort of its headers
      if (!deleted && !only) return jobListPage(store, filter, body.sort, body.current, body.size);
      const page = store.camJobs.page(deleted, body.current, body.size, only, asc);
      return new Paged(deleted ? page.rows : page.rows.map((job) => trayRowOf(store, job)), page.total);
    },
  );
  r.post<Array<string | number>>('/cam/restoreByIds', { body: ids }, ({ store, body }) => {
    const wanted = body.map(toId);
    // a job's tray is its blank: one another job holds now (older data) would carry two jobs, so nothing is restored
    const taken = store.camJobs.blankTakenOnRestore(wanted);
    if (taken) {
      const blank = store.blanks.get(taken.blankId);
      throw new AppError(
        codes.badRequest,
        `the CAM order ${taken.jobId} cannot be restored: its blank ${String(blank?.batch ?? taken.blankId)} is now the tray of the CAM order ${taken.otherId}`,
      );
    }
    return store.camJobs.setDeleted(wanted, false);
  });
  r.post<{ ids: Array<string | number>; workspace: string }>(
    '/cam/completelyDelete',
    { body: object({ ids, workspace: nonEmpty }, ['ids', 'workspace']) },
    ({ store, body }) => {
      if (/[\r\n\0]/.test(body.workspace)) throw new AppError(codes.badRequest, 'workspace must be a plain path');
      const base = body.workspace.replace(/[\\/]+$/, '');
      return store.camJobs.purge(body.ids.map(toId)).map((folder) => `${base}\\${folder}`);
    },
  );
}
