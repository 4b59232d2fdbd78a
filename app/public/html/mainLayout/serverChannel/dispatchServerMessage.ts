// What the page does with each message of the server channel. Every message
// first becomes the store's last message (screens watch it for their own
// types); the types below also update the store, raise page-wide events,
// leave for the login or show a message.
import type { UnknownAction } from '@reduxjs/toolkit';
import { eventBus } from '../../src/eventBus';
import { leaveSession } from '../../src/http';
import { backupInfo, orderExportInfo, raroUserInfo } from '../../src/api';
import { saveCloudTokenToRegistry } from '../../src/account/cloudTokenRegistry';
import {
  setCloudData, setLastUpdateHalvoroOrderInfo, setLastWebSocketInfo, setRaroLoginInfo, setTransferData, type WsMessage,
} from '../../src/store/slices/userSlice';
import {
  pushAutoCamInfo, setCurrentAutoCamInfo, setNcprogress, setToRefreshAutoCamId, setautoCamBatchCount,
} from '../../src/store/slices/orderSlice';
import { sameStaff, storedUserId } from './storedUser';

type AnyRecord = Record<string, any>;

/** What a message may act on besides the store and the event bus. */
export interface DispatchContext {
  dispatch: (action: UnknownAction) => void;
  navigate: (path: string) => void;
  /** Closes the channel at the page's own request. */
  closeConnection: () => void;
  /** A short information message of a text key, shown for 3 s. */
  info: (textKey: string) => void;
  error: (textKey: string) => void;
  /** Runs `fn` later; a newer call of the same group replaces a pending one. */
  later: (group: string, ms: number, fn: () => void) => void;
  /** Drops the pending action of the group, if any. */
  cancel: (group: string) => void;
}

const isOk = (reply: { data?: { code?: unknown } } | undefined) => reply?.data?.code === 200;
const asRecord = (v: unknown): AnyRecord => (v && typeof v === 'object' ? (v as AnyRecord) : {});

/** The session has ended on the server's word: no token, no channel, back to the login. */
function endSession(ctx: DispatchContext, textKey?: string): void {
  leaveSession({ closeChannel: ctx.closeConnection, toLogin: () => ctx.navigate('/login') });
  if (textKey) ctx.info(textKey);
}

function transferRecord(dataExportInfo: unknown, isExecuting: boolean, finish: boolean) {
  return { dataExportInfo: dataExportInfo && typeof dataExportInfo === 'object' ? { ...dataExportInfo } : (dataExportInfo ?? null), isExecuting, finish };
}

/**
 * A finished transfer record stays shown for 3 s, then only its finish mark goes.
 * Every newer transfer message drops the reset still pending: a run started,
 * failed or stopped within those 3 s would otherwise get the older run's
 * record back, its progress gone until the next message.
 */
function resetTransferLater(ctx: DispatchContext, dataExportInfo: unknown): void {
  ctx.later('transfer', 3000, () => {
    console.log('3s后消失');
    ctx.dispatch(setTransferData(transferRecord(dataExportInfo, false, false)));
  });
}

async function reloadCloudBackup(ctx: DispatchContext): Promise<void> {
  const reply = await backupInfo().catch(() => undefined);
  if (isOk(reply)) ctx.dispatch(setCloudData(reply!.data.data ?? null));
}

/**
 * The cloud account messages in their order of arrival. An update's reply
 * comes back later: it is kept only while no newer cloud account message
 * (a login, logout, invalidation or a newer update's reply) has set the
 * account since, so an older reading never undoes a newer state.
 */
const cloudAccountTurns = { arrived: 0, settled: 0 };
const cloudAccountMessage = (): number => {
  cloudAccountTurns.arrived += 1;
  return cloudAccountTurns.arrived;
};
const settleCloudAccount = (turn: number): boolean => {
  if (turn < cloudAccountTurns.settled) return false;
  cloudAccountTurns.settled = turn;
  return true;
};

type Row = (body: any, message: WsMessage, ctx: DispatchContext) => void | Promise<void>;

const machineMessage: Row = (_body, message) => eventBus.emit('cnc_info_change', message);
// a finished upload also names its task type (the source of the models), for the order model preview's notices
const uploadMessage: Row = (body, message) => {
  const { orderId, staffId, taskType } = asRecord(body);
  eventBus.emit('dataTransferUpdate', { type: message.type, orderIds: [orderId], staffId, ...(taskType !== undefined ? { taskType } : {}) });
};

export const dispatchRows: Readonly<Record<string, Row>> = {
  task_upload_start: uploadMessage,
  task_upload_fail: uploadMessage,
  task_upload_finish: uploadMessage,
  login_other: (_b, _m, ctx) => endSession(ctx, 'common.accountCom'),
  hot_spot_disconnected: (_b, _m, ctx) => endSession(ctx),
  staff_delete: (_b, _m, ctx) => endSession(ctx, 'software.staffDel'),
  cam_queue_change: machineMessage,
  cnc_information: machineMessage,
  equipment_status_change: machineMessage,
  continuous_mill_pause: machineMessage,
  close_mill_pause: machineMessage,
  raro_user_logout: (_b, _m, ctx) => {
    settleCloudAccount(cloudAccountMessage());
    ctx.later('cloudLogout', 5000, () => {
      console.log('收到了raro_user_logout');
      void saveCloudTokenToRegistry('');
      ctx.dispatch(setRaroLoginInfo(null));
    });
  },
  raro_user_login: async (body, _m, ctx) => {
    settleCloudAccount(cloudAccountMessage());
    // a logout still waiting belongs to the session before: it must not end this one
    ctx.cancel('cloudLogout');
    const login = asRecord(body);
    void saveCloudTokenToRegistry(typeof login.token === 'string' ? login.token : '');
    ctx.dispatch(setRaroLoginInfo(login));
    await reloadCloudBackup(ctx);
  },
  raro_user_update: async (_b, _m, ctx) => {
    const turn = cloudAccountMessage();
    const reply = await raroUserInfo().catch(() => undefined);
    if (isOk(reply) && settleCloudAccount(turn)) ctx.dispatch(setRaroLoginInfo(reply!.data.data ?? null));
  },
  raro_user_invalid: (_b, _m, ctx) => {
    settleCloudAccount(cloudAccountMessage());
    ctx.dispatch(setRaroLoginInfo(null));
  },
  halvoro_order_news: (body, _m, ctx) => {
    if (window.location.hash !== '#/main/home') return;
    ctx.dispatch(setLastUpdateHalvoroOrderInfo(body));
    eventBus.emit('orderBaseInfoUpdate');
    eventBus.emit('modelListsUpdate');
  },
  order_export_update: (body, _m, ctx) => {
    ctx.cancel('transfer');
    ctx.dispatch(setTransferData(transferRecord(body, true, false)));
  },
  delete_order: (body) => eventBus.emit('orderRemove', { orderIds: asRecord(body).ids, staffId: asRecord(body).staffId }),
  order_export_finish: (body, _m, ctx) => {
    ctx.cancel('transfer');
    const record = transferRecord(body, false, true);
    ctx.dispatch(setTransferData(record));
    eventBus.emit('finishTranshfer', record);
    if (body === undefined || body === null) return;
    if (asRecord(body).isFailed) ctx.error('optHandle.operatorFail');
    else resetTransferLater(ctx, body);
  },
  order_export_stop: async (_b, _m, ctx) => {
    ctx.cancel('transfer');
    const reply = await orderExportInfo().catch(() => undefined);
    if (!isOk(reply)) return;
    console.log('终止传输成功', reply!.data.data);
    const info = asRecord(reply!.data.data).dataExportInfo ?? null;
    const record = transferRecord(info, false, true);
    ctx.dispatch(setTransferData(record));
    eventBus.emit('finishTranshfer', record);
    resetTransferLater(ctx, info);
  },
  equipment_add: () => eventBus.emit('equipmentAdd'),
  auto_cam: (body, _m, ctx) => {
    const job = asRecord(body);
    if (!sameStaff(job.staffId, storedUserId())) return;
    ctx.dispatch(setCurrentAutoCamInfo({ ...job, isAutoCamByWs: true }));
    ctx.dispatch(pushAutoCamInfo({ orderId: job.orderId, models: Array.isArray(job.modelIds) ? job.modelIds : [] }));
  },
  auto_cam_progress: (body, _m, ctx) => ctx.dispatch(setToRefreshAutoCamId({ autoCamId: body })),
  auto_cam_nc_progress: (body, _m, ctx) => ctx.dispatch(setNcprogress(body)),
  auto_cam_batch_count: (body, _m, ctx) => ctx.dispatch(setautoCamBatchCount(body)),
  manual_cam_record: (body) => {
    const record = asRecord(body);
    if (!sameStaff(record.staffId, storedUserId())) return;
    console.log('manual_cam_record', record.staffId, record.autoCamBatchId);
    eventBus.emit('muNestTurnDetail', record.autoCamBatchId);
  },
};

/** Stores the message as the last one, then runs its type's row, if it has one. */
export function dispatchServerMessage(message: WsMessage, ctx: DispatchContext): void {
  ctx.dispatch(setLastWebSocketInfo(message));
  const row = typeof message.type === 'string' && Object.hasOwn(dispatchRows, message.type) ? dispatchRows[message.type] : undefined;
  if (!row) return;
  try {
    // a row written as `ctx.dispatch(...)` answers the store's action, not a promise
    const pending: unknown = row(message.body, message, ctx);
    if (pending instanceof Promise) pending.catch((e) => console.warn(`server message ${message.type} failed:`, e));
  } catch (e) {
    console.warn(`server message ${message.type} failed:`, e);
  }
}

/** A text frame as a message: empty frames, frames that are not JSON and JSON that is no object give null. */
export function parseServerFrame(data: unknown): WsMessage | null {
  if (typeof data !== 'string' || data === '') return null;
  try {
    const value = JSON.parse(data) as unknown;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as WsMessage;
  } catch {
    return null;
  }
}
