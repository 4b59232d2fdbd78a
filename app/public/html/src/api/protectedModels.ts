// Protected (enciphered) models must be prepared on this station before a
// download list can be used. The preparation belongs to the screens that can
// read the protected format; they register it here, and the download wrappers
// wait for it.
import type { Reply } from './endpoint';

type AnyRecord = Record<string, any>;

/** Resolves true when the work must stop (the models could not be prepared). */
export type ProtectedModelPreparation = (orderId: unknown, models: AnyRecord[]) => Promise<boolean>;

interface Preparations {
  /** Makes protected models of a download list ready (design start, model downloads). */
  decryptAndDownload?: ProtectedModelPreparation;
  /** The same for the model previews. */
  modelPreviewDecryptAndDownload?: ProtectedModelPreparation;
}

const preparations: Preparations = {};

export function registerProtectedModelPreparation(next: Preparations): void {
  Object.assign(preparations, next);
}

export function hasProtectedModels(reply: Reply): boolean {
  const list = reply.data?.data;
  return reply.data?.code === 200 && Array.isArray(list) && list.some((m: AnyRecord) => m?.isEncrypt);
}

/**
 * Runs a registered preparation. With none registered the protected models
 * cannot be made ready, so the work stops.
 */
export async function prepareProtectedModels(kind: keyof Preparations, orderId: unknown, models: AnyRecord[]): Promise<boolean> {
  const prepare = preparations[kind];
  if (!prepare) {
    console.warn(`protected models found but no ${kind} is registered; the work stops`);
    return true;
  }
  return Boolean(await prepare(orderId, models));
}

/** The answer of a wrapper whose protected download was stopped. */
export function stoppedReply(): Reply {
  return { data: { code: 500 }, status: 200, statusText: 'stopped', headers: {}, config: { headers: {} } as never };
}

/**
 * A download list that may hold protected models: posted, the protected
 * models prepared, then posted again; the second answer reflects the
 * prepared models and is the one returned.
 */
export async function downloadListWithProtectedModels(post: () => Promise<Reply>): Promise<Reply> {
  const first = await post();
  if (hasProtectedModels(first)) {
    const models: AnyRecord[] = first.data.data;
    if (await prepareProtectedModels('decryptAndDownload', models[0]?.orderId, models)) return stoppedReply();
  }
  return post();
}
