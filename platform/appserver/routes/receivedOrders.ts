/**
 * The receiving centre's calls: the orders clinics sent the lab's company
 * through the cloud platform, relayed with the station's cloud account (510
 * without one, 1026 while the platform cannot be reached). Listing first
 * takes the company's new and changed orders into `cloud_order`, a row per
 * cloud `orderId`, so the station's own fields (the recycle flag,
 * `linkOrderList`, `needUpdate`) stay with the row. Rows, and the version
 * taken in, are kept per lab company: a station whose account moves to
 * another company lists that company's orders, and finds the first
 * company's rows as they were when it comes back. The recycle bin's list
 * (`fwIsDelete` true) reads the rows alone. The lab's refuse phrases are
 * kept here. A lab order made from a row gets the package's models as its
 * scans (`receivedPackage.ts`); `updateAllModel` stores them again.
 */
import type { Router, ServerEnv } from '../router';
import { AppError, Answer, Paged, codes } from '../envelope';
import { sortTerms } from '../paging';
import { boolOrNull, idValue, intOrNull, object, pageQuery, str, strOrNull, toId } from '../schemas';
import { answerOf, callPlatform, requireAccount, storedCloudAccount, type PlatformReply } from './cloud';
import { copyPackageToOrders } from '../receivedPackage';

type Doc = Record<string, unknown>;

/** Lab company number → the version of its orders this station holds. */
const VERSIONS_SETTING = 'receivedOrdersVersions';
const PHRASES_SETTING = 'refusePhrases';

/** A row id of this station, or a cloud order id ("TZ" and digits): the two never collide. */
const rowOrCloudId = object({ id: { type: 'string', pattern: '^(?:[1-9][0-9]{0,14}|TZ[0-9]{1,30})$' } }, ['id']);
const cloudOrderId = { type: 'string', pattern: '^TZ[0-9]{1,30}$' } as const;
const ids = { type: 'array', items: idValue, maxItems: 1000 } as const;

const listFilter = object({ status: intOrNull, start: intOrNull, end: intOrNull, partner: { type: ['string', 'integer', 'null'], maxLength: 64 } });

interface ListBody {
  current: number;
  size: number;
  filter?: { status?: number | null; start?: number | null; end?: number | null; partner?: string | number | null } | null;
  sort?: Array<{ field: string; asc?: boolean | null }> | null;
  /** The recycle bin's old form: bounds beside the page. */
  start?: number | null;
  end?: number | null;
  fwIsDelete?: boolean | null;
}

/** A platform call that must succeed; a refusal keeps its code and message. */
async function platformData(env: ServerEnv, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const account = requireAccount(env);
  const reply: PlatformReply = await callPlatform(env, method, path, body, account.token);
  const answer = answerOf(env, reply);
  if (answer instanceof Answer) throw new AppError(reply.code, reply.msg);
  return answer;
}

/** The cloud company the station's account works for ('' without one: no row is of it). */
export function labCompanyOf(env: ServerEnv): string {
  const companyNo = storedCloudAccount(env)?.info.companyNo;
  return typeof companyNo === 'string' || typeof companyNo === 'number' ? String(companyNo) : '';
}

/** Takes the company's orders changed since the version this station holds of them into its rows. */
export async function takeInReceivedOrders(env: ServerEnv): Promise<void> {
  const company = labCompanyOf(env);
  const versions = env.store.settings.get<Record<string, number>>(VERSIONS_SETTING) ?? {};
  const since = versions[company] ?? 0;
  const data = (await platformData(env, 'POST', '/station/receivedOrders', { since })) as { version: number; orders: Doc[]; orderIds?: string[]; removedIds?: string[] };
  // nothing changed since the version held: nothing to write
  if (data.version === since && data.orders.length === 0 && !data.removedIds?.length && !data.orderIds) return;
  env.store.transaction(() => {
    for (const order of data.orders) env.store.cloudOrders.takeIn(order, company);
    if (data.orderIds) env.store.cloudOrders.keepOnly(data.orderIds, company);
    if (data.removedIds?.length) env.store.cloudOrders.dropCloudIds(data.removedIds);
    env.store.settings.put(VERSIONS_SETTING, { ...(env.store.settings.get<Record<string, number>>(VERSIONS_SETTING) ?? {}), [company]: data.version });
  });
}

/**
 * A received row by its row id or cloud id, when it is the logged-in company's; another company's row,
 * or one no company's take-in has claimed yet, is none of this station's while that company is not logged in.
 */
export function heldReceivedRow(env: ServerEnv, id: string | number): Doc | undefined {
  const company = labCompanyOf(env);
  const text = String(id);
  return /^TZ/.test(text) ? env.store.cloudOrders.byCloudId(text, company) : env.store.cloudOrders.get(toId(text), company);
}

function rowOf(env: ServerEnv, id: string): Doc {
  const row = heldReceivedRow(env, id);
  if (!row) throw new AppError(codes.notFound, `no received order ${id}`);
  return row;
}

export function receivedOrderRoutes(r: Router): void {
  r.post<ListBody>(
    '/tzdental/orderList',
    {
      remote: true,
      body: { ...pageQuery, properties: { ...pageQuery.properties, filter: { ...listFilter, type: ['object', 'null'] }, start: intOrNull, end: intOrNull, fwIsDelete: boolOrNull } },
    },
    async ({ env, body }) => {
      const deleted = body.fwIsDelete === true;
      // the sort is checked before anything goes to the platform
      const asc = sortTerms(body.sort, { sendTime: 'sendTime' })[0]?.asc === true;
      // the recycle bin lists what the station holds; the receiving centre takes the company's orders in first
      if (!deleted) await takeInReceivedOrders(env);
      const f = body.filter ?? {};
      const page = env.store.cloudOrders.page(
        { deleted, labCompany: labCompanyOf(env), status: f.status, partner: f.partner == null ? null : String(f.partner), start: f.start ?? body.start, end: f.end ?? body.end, asc },
        body.current,
        body.size,
      );
      return new Paged(page.rows, page.total);
    },
  );

  r.get('/tzdental/pendingOrderNum', { remote: true }, async ({ env }) => {
    await takeInReceivedOrders(env);
    return env.store.cloudOrders.pendingCount(labCompanyOf(env));
  });

  r.get('/tzdental/getPartnerList', {}, ({ env }) => env.store.cloudOrders.partners(labCompanyOf(env)));

  r.get<unknown, { id: string }>('/tzdental/orderDetail/:id', { remote: true, params: rowOrCloudId }, async ({ env, params }) => {
    requireAccount(env);
    const row = rowOf(env, params.id);
    const fresh = (await platformData(env, 'GET', `/station/receivedOrder?orderId=${encodeURIComponent(String(row.orderId))}`)) as Doc;
    const id = env.store.transaction(() => env.store.cloudOrders.takeIn(fresh, labCompanyOf(env)));
    return env.store.cloudOrders.get(id);
  });

  r.post<Array<string | number>>('/tzdental/receiveOrderBatch', { remote: true, body: ids }, async ({ env, body }) => {
    requireAccount(env);
    const rows = body.map((id) => rowOf(env, String(id)));
    await platformData(env, 'POST', '/station/receiveOrders', { orderIds: rows.map((row) => row.orderId) });
    env.store.transaction(() => rows.forEach((row) => env.store.cloudOrders.update(row.id as number, { status: 1 })));
    return rows.length;
  });

  // the package's models stored again in every lab order made from the row; the row is then up to date
  r.post<{ tzdentalOrderId: string | number }>('/tzdental/updateAllModel', { remote: true, body: object({ tzdentalOrderId: idValue }, ['tzdentalOrderId']) }, async ({ env, body }) => {
    requireAccount(env);
    const row = rowOf(env, String(body.tzdentalOrderId));
    const fresh = (await platformData(env, 'GET', `/station/receivedOrder?orderId=${encodeURIComponent(String(row.orderId))}`)) as Doc;
    const id = env.store.transaction(() => env.store.cloudOrders.takeIn(fresh, labCompanyOf(env)));
    const current = env.store.transaction(() => env.store.cloudOrders.get(id))!;
    const linked = (Array.isArray(current.linkOrderList) ? current.linkOrderList : []).map(Number).filter((n) => Number.isInteger(n));
    if (linked.length === 0) throw new AppError(codes.badRequest, `No lab order has been made from order ${String(row.orderId)} yet`);
    await copyPackageToOrders(env, current, linked);
    env.store.transaction(() => env.store.cloudOrders.update(id, { needUpdate: false }));
    return linked.length;
  });

  r.post<Array<string | number>>('/tzdental/batchFwDeleteSentOrder', { body: ids }, ({ env, body }) => env.store.cloudOrders.setDeleted(body.map(toId), true, labCompanyOf(env)));

  r.post<{ orderId: string; refuseReason: string; pictures?: Doc[] }>(
    '/tzdental/refuseOrder',
    {
      remote: true,
      body: object(
        {
          orderId: cloudOrderId,
          refuseReason: { type: 'string', minLength: 1, maxLength: 500 },
          pictures: { type: 'array', maxItems: 5, items: object({ path: { type: 'string', minLength: 1, maxLength: 512 }, filename: strOrNull, size: { type: ['integer', 'null'] } }, ['path']) },
        },
        ['orderId', 'refuseReason'],
      ),
    },
    async ({ env, body }) => {
      requireAccount(env);
      const row = rowOf(env, body.orderId);
      await platformData(env, 'POST', '/station/refuseOrder', { orderId: body.orderId, refuseReason: body.refuseReason, pictures: body.pictures ?? [] });
      env.store.transaction(() => env.store.cloudOrders.update(row.id as number, { status: 2, refuseReason: body.refuseReason }));
      return null;
    },
  );

  r.get<unknown, { id: string }>('/tzdental/senderContact/:id', { remote: true, params: object({ id: cloudOrderId }, ['id']) }, ({ env, params }) =>
    platformData(env, 'GET', `/station/senderContact?orderId=${encodeURIComponent(params.id)}`),
  );
  r.post<{ email?: string | null; phone?: string | null }>('/tzdental/batchGetLastLanguageCode', { remote: true, body: object({ email: strOrNull, phone: strOrNull }) }, ({ env, body }) =>
    platformData(env, 'POST', '/station/lastLanguageCodes', { email: body.email ?? '', phone: body.phone ?? '' }),
  );
  const notice = (path: string, target: string, fields: Record<string, unknown>, required: string[]) =>
    r.post<Doc>(path, { remote: true, body: object({ ...fields, reason: str, languageCode: str, tzdentalOrderId: cloudOrderId }, [...required, 'tzdentalOrderId']) }, ({ env, body }) =>
      platformData(env, 'POST', target, body),
    );
  notice('/tzdental/sendRefuseEmail', '/station/sendRefuseEmail', { email: str }, ['email']);
  notice('/tzdental/sendRefuseSms', '/station/sendRefuseSms', { areaCode: str, phone: str }, ['areaCode', 'phone']);

  // the lab's contract devices: clinics' scanners bound to the company
  r.post<{ current: number; size: number; sort?: Array<{ field: string; asc?: boolean | null }> | null }>('/intraoral/deviceList', { remote: true, body: pageQuery }, async ({ env, body }) => {
    // the list has one order, newest binding first; the sort is only checked
    sortTerms(body.sort, {});
    const page = (await platformData(env, 'POST', '/station/contractDevices', { current: body.current, size: body.size })) as { rows: Doc[]; total: number };
    return new Paged(page.rows, page.total);
  });
  r.post<{ sn: string; isPermissionUse?: boolean | null }>(
    '/intraoral/contractBind',
    { remote: true, body: object({ sn: { type: 'string', minLength: 1, maxLength: 64 }, isPermissionUse: boolOrNull }, ['sn']) },
    ({ env, body }) => platformData(env, 'POST', '/station/contractBind', { sn: body.sn.trim(), isPermissionUse: body.isPermissionUse === true }),
  );
  r.post<{ sn: string; mcuId: string; isPermissionUse: boolean }>(
    '/intraoral/updateContractLimit',
    { remote: true, body: object({ sn: { type: 'string', minLength: 1, maxLength: 64 }, mcuId: { type: 'string', minLength: 1, maxLength: 64 }, isPermissionUse: { type: 'boolean' } }, ['sn', 'mcuId', 'isPermissionUse']) },
    ({ env, body }) => platformData(env, 'POST', '/station/updateContractLimit', body),
  );
  r.get<{ mcuid: string }>('/intraoral/unBind', { remote: true, query: object({ mcuid: { type: 'string', minLength: 1, maxLength: 64 } }, ['mcuid']) }, ({ env, query }) =>
    platformData(env, 'GET', `/station/unBind?mcuid=${encodeURIComponent(query.mcuid)}`),
  );

  r.get('/tzdental/getRefusePhrase', {}, ({ store }) => store.settings.get<Array<{ id: number; reason: string }>>(PHRASES_SETTING) ?? []);
  r.post<{ reason: string }>('/tzdental/saveRefusePhrase', { body: object({ reason: { type: 'string', minLength: 1, maxLength: 500 } }, ['reason']) }, ({ store, body }) => {
    const phrases = store.settings.get<Array<{ id: number; reason: string }>>(PHRASES_SETTING) ?? [];
    const reason = body.reason.trim();
    if (!reason) throw new AppError(codes.badRequest, 'A phrase needs some text');
    if (phrases.some((p) => p.reason === reason)) return null;
    const id = phrases.reduce((n, p) => Math.max(n, p.id), 0) + 1;
    store.settings.put(PHRASES_SETTING, [...phrases, { id, reason }]);
    return id;
  });
  r.del<unknown, Record<string, string>, { id: string }>('/tzdental/deleteRefusePhrase/:id', { params: object({ id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } }, ['id']) }, ({ store, params }) => {
    const phrases = store.settings.get<Array<{ id: number; reason: string }>>(PHRASES_SETTING) ?? [];
    store.settings.put(PHRASES_SETTING, phrases.filter((p) => p.id !== Number(params.id)));
    return null;
  });
}
