// The AI crown design of an order from the order details: the service over
// the application server's AI CAD endpoints, the entry that starts or follows
// a run, and the result event the AI crown step flow acts on.
import { isAxiosError } from 'axios';
import { cadTypeSupport, getOnlineAiCadStatus, startOnlineAiCad } from '../src/api/cad';
import { orderModelList } from '../src/orderApi/orderModels';
import { appStore } from '../src/store';
import { setAiCrownOrderStatus } from '../src/store/slices/aiCrownSlice';
import { eventBus } from '../src/eventBus';
import { showErrorToast, showWarningToast } from '../src/feedback/toast';
import { translate } from '../src/language/pageTexts';
import { serverErrorText, type ReplyEnvelope } from '../src/http/serverErrorCodes';
import { tellOnce } from '../src/http/acceptedReply';
import { tellUntold } from '../src/http/tellUntold';
import { getOnlineAiCadParameter } from './cloudHttpClient';

type Id = string | number;

/** The AI CAD status record: 0 none, 1 to 3 under way (3 designing), 4 finished, 5 failed. */
export interface AiCadStatus {
  statusCode: number;
  collisionMinioPath?: string;
  [field: string]: unknown;
}

/** What a follow ends with: the final record, or the last one read when the read limit came first. */
export type FollowEnd = { record: AiCadStatus; limitReached: false } | { record: AiCadStatus | null; limitReached: true };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A reply the server refused: its message is the toast's text, the given prefix and the server's own words (or its code's text). */
class AiCadRefusal extends Error {
  constructor(message: string, readonly reply: unknown) {
    super(message);
  }
}

const refusal = (prefix: string, reply: { data?: ReplyEnvelope } | undefined) => new AiCadRefusal(prefix + (reply?.data?.msg || serverErrorText(reply)), reply);

/** Failures already told, by a step of the service or by the shared client. */
const toldFailures = new WeakSet<object>();

/** Whether the failure is a refusal that carries the server's own words (the shared client's toast never shows them). */
const carriesServerWords = (e: unknown) => e instanceof AiCadRefusal && !!(e.reply as { data?: ReplyEnvelope } | undefined)?.data?.msg;

/**
 * Tells a failure once: not when a step it went through has told it already (a status read that
 * failed while following a start), nor when the shared client has shown the refusal, unless the
 * text given is the refusal's own, with the server's words, which the client's toast lacks.
 */
function tellFailure(e: unknown, text: string): void {
  const known = typeof e === 'object' && e !== null;
  if (known && toldFailures.has(e)) return;
  if (carriesServerWords(e) && text === (e as AiCadRefusal).message) showErrorToast(text);
  else tellUntold(e instanceof AiCadRefusal ? e.reply : e, text);
  if (known) toldFailures.add(e);
}

/** The toast of a failure: a refusal as the server gave it; a request that got no answer, or any other exception, by a text of the interface language (its own words go to the log). */
function shownFailure(e: unknown): string {
  if (e instanceof AiCadRefusal) return e.message;
  return translate(isAxiosError(e) ? 'tooltip.networkWarn' : 'errorMsg.default');
}

function storeStatus(orderId: Id, record: AiCadStatus): void {
  appStore.dispatch(setAiCrownOrderStatus({ ...record, orderId }));
}

export class AiCadService {
  readonly pollInterval: number;
  readonly maxPollAttempts: number;

  constructor(options: { pollInterval?: number; maxPollAttempts?: number } = {}) {
    this.pollInterval = options.pollInterval ?? 1000;
    this.maxPollAttempts = options.maxPollAttempts ?? 12000;
  }

  /** True when the server lets the order be designed that way; false (with a toast) when it says it cannot. */
  async isSupportCadType(orderId: Id, key = 'aiCad'): Promise<boolean> {
    try {
      const reply = await cadTypeSupport(orderId);
      if (reply.data?.code !== 200) throw refusal('', reply);
      if ((reply.data.data as Record<string, unknown> | undefined)?.[key] === 1) return true;
      showErrorToast('不能进行AI设计');
      return false;
    } catch (e) {
      tellFailure(e, 'CAD类型验证失败');
      throw e;
    }
  }

  async getAiCadStatus(orderId: Id): Promise<AiCadStatus> {
    try {
      const reply = await getOnlineAiCadStatus(orderId);
      if (reply.data?.code !== 200) throw refusal('状态获取失败: ', reply);
      return (reply.data.data as AiCadStatus | null | undefined) || { statusCode: 0 };
    } catch (e) {
      tellFailure(e, carriesServerWords(e) ? (e as AiCadRefusal).message : '状态查询异常');
      throw e;
    }
  }

  /** The stored parameters (`parameter`, keyed by kind), or nothing when the reply is not a success. */
  async getAiCadParameters(orderId: Id): Promise<{ parameter?: Record<string, unknown> } | undefined> {
    const reply = await getOnlineAiCadParameter(orderId);
    return reply.data?.code === 200 ? (reply.data.data as { parameter?: Record<string, unknown> }) : undefined;
  }

  /** Reads and stores the status until it is 4 or 5, at most `maxPollAttempts` times. */
  async follow(orderId: Id): Promise<FollowEnd> {
    let last: AiCadStatus | null = null;
    for (let attempt = 1; attempt <= this.maxPollAttempts; attempt++) {
      last = await this.getAiCadStatus(orderId);
      storeStatus(orderId, last);
      if (last.statusCode === 4 || last.statusCode === 5) return { record: last, limitReached: false };
      if (attempt < this.maxPollAttempts) await wait(this.pollInterval);
    }
    return { record: last, limitReached: true };
  }

  /** Starts a run with the options as its parameters and follows it. */
  async startAicrown({ id, options }: { id: Id; options: Record<string, unknown> }): Promise<FollowEnd> {
    eventBus.emit('startOrCloseAiCrownAnimation', true);
    try {
      const reply = await startOnlineAiCad({ orderId: id, parameter: options });
      if (reply.data?.code !== 200) throw refusal('启动失败: ', reply);
      return await this.follow(id);
    } catch (e) {
      tellFailure(e, shownFailure(e));
      throw e;
    }
  }
}

/** Turns a final status into the step flow's result event: 4 after 2 s, 5 at once, nothing for other codes. */
export async function dealWithAiCrownStatus(statusCode: number | undefined, orderId: Id): Promise<void> {
  if (statusCode === 4) {
    await wait(2000);
    eventBus.emit('dealWithAiCrownResult', { type: 4, orderId });
  } else if (statusCode === 5) {
    eventBus.emit('dealWithAiCrownResult', { type: 5, orderId });
  }
}

/**
 * The end of a follow: the result event, or, when the read limit came
 * first, the progress dialog closed and the technician told the design still
 * runs (its result shows in the order once the server has it).
 */
async function endFollow(end: FollowEnd, orderId: Id): Promise<void> {
  if (end.limitReached) {
    eventBus.emit('startOrCloseAiCrownAnimation', false);
    showWarningToast(translate('newAiCrown.aiCrownStillRunning'));
    return;
  }
  storeStatus(orderId, end.record);
  await dealWithAiCrownStatus(end.record.statusCode, orderId);
}

/**
 * Whether the order has its margin-line model; false (after the margin-line step is asked for) when
 * not, null when the list cannot be read (told, unless the shared client has told the refusal).
 */
async function hasMarginLine(orderId: Id): Promise<boolean | null> {
  const reply = await orderModelList(orderId);
  if (reply.data?.code !== 200) {
    tellOnce([reply], translate('newAiCrown.aiModelListNotRead'));
    return null;
  }
  const models = (reply.data.data as Array<{ type?: unknown }> | null) ?? [];
  if (models.some((m) => Number(m.type) === 13)) return true;
  eventBus.emit('AicrownNextOpt', { state: 'AiCrown2', orderId, missingMarginLine: true });
  return false;
}

async function startWithStoredParameters(service: AiCadService, orderId: Id, overrides: Record<string, unknown>): Promise<void> {
  const stored = await service.getAiCadParameters(orderId);
  if (!stored) throw new Error('the stored AI design parameters could not be read');
  const end = await service.startAicrown({ id: orderId, options: { ...(stored.parameter ?? {}), ...overrides } });
  await endFollow(end, orderId);
}

/**
 * Starts the AI crown design of the order, or follows the run under way.
 * Resolves with the status when a run it does not follow is under way (1 or
 * 2), with nothing otherwise; never rejects: a failure ends as result 5.
 */
export async function runAiCrownDesign(orderId: Id, restart = false, overrides: Record<string, unknown> = {}): Promise<number | undefined> {
  const service = new AiCadService({ pollInterval: 1000, maxPollAttempts: 1200 });
  try {
    if (restart) {
      if (!(await hasMarginLine(orderId))) return undefined;
      await startWithStoredParameters(service, orderId, overrides);
      return undefined;
    }
    if (!(await service.isSupportCadType(orderId))) return undefined;
    const status = await service.getAiCadStatus(orderId);
    storeStatus(orderId, status);
    if (!(await hasMarginLine(orderId))) return undefined;
    if (status.statusCode === 1 || status.statusCode === 2) return status.statusCode;
    if (status.statusCode === 3) {
      eventBus.emit('startOrCloseAiCrownAnimation', true);
      await endFollow(await service.follow(orderId), orderId);
      return undefined;
    }
    await startWithStoredParameters(service, orderId, overrides);
    return undefined;
  } catch (e) {
    console.error('流程异常:', e);
    eventBus.emit('dealWithAiCrownResult', { type: 5, orderId });
    return undefined;
  }
}
