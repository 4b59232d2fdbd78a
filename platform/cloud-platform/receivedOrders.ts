/**
 * The clinics' side of the platform: per lab company the orders clinics sent
 * it, the senders' contacts, the notice languages it last used per recipient.
 * A station reads its company's orders (`/station/receivedOrders`, those
 * changed after a version it already holds), accepts and rejects them and
 * asks for the refusal notices. Notices are not sent: each goes to the
 * outbox file as one JSON line `{to, kind, languageCode, text}`;
 * `services.cloudPlatform.failNotices` makes every notice fail.
 */
import type { Account } from './state';

export interface OperationLog {
  id: number;
  recordTime: number;
  companyName: string;
  /** 0 sent, 1 received, 2 rejected, 3 completed. */
  type: number;
  reason: string;
  attachFiles: Array<{ path: string }>;
}

export interface ClinicOrder {
  /** The cloud order id: "TZ" and digits, never a station's row id. */
  orderId: string;
  /** The lab company the order was sent to. */
  companyNo: string;
  /** The sending clinic. */
  companyId: string;
  companyName: string;
  customerName: string;
  doctorName: string;
  patientName: string;
  labOrderNum: string;
  desc: string;
  orderType: number;
  status: number;
  sendTime: number;
  teeth: Array<Record<string, unknown>>;
  /** 1 while the clinic is still uploading the package. */
  zipUploadStatus: number;
  zipPath: string;
  zipUrl: string;
  scanPath: string;
  region: string;
  modelList: Array<{ groupType: number; region: string; path: string }>;
  orderOperationLogs: OperationLog[];
  refuseReason?: string;
  sender: { email: string; phone: string; areaCode: string };
  /** Raised on every change; a station asks for the orders beyond the version it holds. */
  version: number;
  [field: string]: unknown;
}

export interface ReceivedOrdersState {
  receivedOrders?: ClinicOrder[];
  /** Lab company number and recipient (e-mail, or phone number without its area code, as a station asks for it), as `noticeKey` joins them → the language code of the company's last notice to it. */
  noticeLanguages?: Record<string, string>;
  receivedVersion?: number;
  /** Orders removed on the clinics' side, with the version of the removal, so a station drops them without listing every order. */
  removedOrders?: Array<{ orderId: string; companyNo: string; version: number }>;
}

export interface NoticeEntry {
  to: string;
  kind: 'email' | 'sms';
  languageCode: string;
  text: string;
  time: number;
}

type Body = Record<string, unknown>;
type Refuse = (code: number, message: string) => never;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/** A company sees only the languages of the notices it sent itself. */
const noticeKey = (companyNo: string, to: string) => `${companyNo}\n${to}`;

export interface ReceivedOrderDesk {
  routes: Record<string, (req: { body: Body; query: URLSearchParams; token: string }) => unknown>;
  /** A clinic sends the lab company an order (fixtures); answers the cloud order id. */
  send(companyNo: string, order: Partial<ClinicOrder> & { companyId: string; companyName: string }): string;
  /** Changes an order's fields as the clinic's side would (upload finished, package replaced). */
  update(orderId: string, fields: Partial<ClinicOrder>): void;
  /** Removes an order on the clinic's side. */
  remove(orderId: string): void;
  get(orderId: string): ClinicOrder | undefined;
}

export function receivedOrderDesk(
  state: ReceivedOrdersState,
  save: () => void,
  accountOf: (token: string) => Account,
  companyNameOf: (companyNo: string) => string,
  notice: (entry: Omit<NoticeEntry, 'time'>) => void,
  failNotices: () => boolean,
  refuse: Refuse,
): ReceivedOrderDesk {
  const orders = () => (state.receivedOrders ??= []);
  const languages = () => (state.noticeLanguages ??= {});
  const bump = (o: ClinicOrder) => {
    state.receivedVersion = (state.receivedVersion ?? 0) + 1;
    o.version = state.receivedVersion;
  };
  const nextLogId = () => orders().reduce((n, o) => Math.max(n, ...o.orderOperationLogs.map((l) => l.id)), 0) + 1;

  const companyOf = (token: string) => {
    const account = accountOf(token);
    if (!account.companyNo) refuse(400, 'The account has no company yet');
    return account.companyNo;
  };
  const ownOrder = (token: string, orderId: unknown) => {
    const companyNo = companyOf(token);
    const found = orders().find((o) => o.orderId === String(orderId ?? '') && o.companyNo === companyNo);
    if (!found) refuse(404, `no received order ${String(orderId)}`);
    return found!;
  };
  const log = (o: ClinicOrder, type: number, reason = '', attachFiles: Array<{ path: string }> = []) =>
    o.orderOperationLogs.push({ id: nextLogId(), recordTime: nowSeconds(), companyName: companyNameOf(o.companyNo), type, reason, attachFiles });

  /** `recipient` is the address as a station later asks for its language: an SMS goes to `to` with the area code, asked for without it. */
  const sendNotice = (companyNo: string, kind: NoticeEntry['kind'], to: string, recipient: string, languageCode: string, body: string) => {
    if (failNotices()) refuse(1040, `The ${kind === 'email' ? 'e-mail' : 'SMS'} notice could not be sent`);
    languages()[noticeKey(companyNo, recipient)] = languageCode;
    save();
    notice({ to, kind, languageCode, text: body });
    return null;
  };
  const noticeText = (orderId: unknown, reason: string) => `Order ${text(orderId)} was rejected: ${reason}`;

  const routes: ReceivedOrderDesk['routes'] = {
    'POST /station/receivedOrders': ({ body, token }) => {
      const companyNo = companyOf(token);
      const since = typeof body.since === 'number' ? body.since : 0;
      const mine = orders().filter((o) => o.companyNo === companyNo);
      return {
        version: state.receivedVersion ?? 0,
        orders: mine.filter((o) => o.version > since).map(({ sender: _s, companyNo: _c, ...o }) => o),
        // a station that holds nothing yet gets every order id the company holds, one that holds a
        // version the orders removed since, so either can drop those a clinic withdrew
        ...(since === 0
          ? { orderIds: mine.map((o) => o.orderId) }
          : { removedIds: (state.removedOrders ?? []).filter((r) => r.companyNo === companyNo && r.version > since).map((r) => r.orderId) }),
      };
    },
    'GET /station/receivedOrder': ({ query, token }) => {
      const { sender: _s, companyNo: _c, ...o } = ownOrder(token, query.get('orderId'));
      return o;
    },
    'POST /station/receiveOrders': ({ body, token }) => {
      const ids = Array.isArray(body.orderIds) ? body.orderIds.map(String) : refuse(400, 'orderIds is required');
      const picked = ids.map((id) => ownOrder(token, id));
      for (const o of picked) {
        if (o.status === 1) continue;
        o.status = 1;
        log(o, 1);
        bump(o);
      }
      save();
      return picked.length;
    },
    'POST /station/refuseOrder': ({ body, token }) => {
      const o = ownOrder(token, body.orderId);
      const reason = text(body.refuseReason);
      if (!reason) refuse(400, 'A rejection needs a reason');
      if (o.status !== 0) refuse(409, 'Only an order waiting for acceptance can be rejected');
      const pictures = Array.isArray(body.pictures) ? (body.pictures as Array<Record<string, unknown>>) : [];
      o.status = 2;
      o.refuseReason = reason;
      log(o, 2, reason, pictures.map((p) => ({ path: text(p.path) })).filter((p) => p.path));
      bump(o);
      save();
      return null;
    },
    'GET /station/senderContact': ({ query, token }) => ownOrder(token, query.get('orderId')).sender,
    'POST /station/lastLanguageCodes': ({ body, token }) => {
      const companyNo = companyOf(token);
      const l = languages();
      return { email: l[noticeKey(companyNo, text(body.email))] ?? '', phone: l[noticeKey(companyNo, text(body.phone))] ?? '' };
    },
    'POST /station/sendRefuseEmail': ({ body, token }) => {
      const o = ownOrder(token, body.tzdentalOrderId);
      const email = text(body.email);
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse(400, `"${email}" is no e-mail address`);
      return sendNotice(o.companyNo, 'email', email, email, text(body.languageCode), noticeText(body.tzdentalOrderId, text(body.reason)));
    },
    'POST /station/sendRefuseSms': ({ body, token }) => {
      const o = ownOrder(token, body.tzdentalOrderId);
      const phone = text(body.phone);
      const areaCode = text(body.areaCode);
      if (!/^[0-9]{4,15}$/.test(phone) || !/^[0-9]{1,4}$/.test(areaCode)) refuse(400, `"${areaCode} ${phone}" is no telephone number`);
      return sendNotice(o.companyNo, 'sms', `+${areaCode}${phone}`, phone, text(body.languageCode), noticeText(body.tzdentalOrderId, text(body.reason)));
    },
  };

  return {
    routes,
    send(companyNo, order) {
      const orderId = order.orderId ?? `TZ${Date.now()}${String(orders().length).padStart(4, '0')}`;
      const o: ClinicOrder = {
        customerName: order.companyName,
        doctorName: '',
        patientName: '',
        labOrderNum: orderId,
        desc: '',
        orderType: 0,
        status: 0,
        sendTime: nowSeconds(),
        teeth: [],
        zipUploadStatus: 0,
        zipPath: '',
        zipUrl: '',
        scanPath: '',
        region: 'us',
        modelList: [],
        orderOperationLogs: [],
        sender: { email: '', phone: '', areaCode: '86' },
        ...order,
        orderId,
        companyNo,
        version: 0,
      };
      o.orderOperationLogs.push({ id: nextLogId(), recordTime: o.sendTime, companyName: o.companyName, type: 0, reason: '', attachFiles: [] });
      bump(o);
      orders().push(o);
      save();
      return orderId;
    },
    update(orderId, fields) {
      const o = orders().find((x) => x.orderId === orderId);
      if (!o) throw new Error(`no clinic order ${orderId}`);
      Object.assign(o, fields);
      bump(o);
      save();
    },
    remove(orderId) {
      const gone = orders().find((o) => o.orderId === orderId);
      state.receivedOrders = orders().filter((o) => o.orderId !== orderId);
      state.receivedVersion = (state.receivedVersion ?? 0) + 1;
      if (gone) (state.removedOrders ??= []).push({ orderId, companyNo: gone.companyNo, version: state.receivedVersion });
      save();
    },
    get: (orderId) => orders().find((o) => o.orderId === orderId),
  };
}
