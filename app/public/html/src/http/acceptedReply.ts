// A request's reply as its caller reads it: accepted when its code is 200,
// else a failure (no reply at all, or a refused reply) that is told once with
// the caller's text, and not at all when the shared client has shown it.
import { clientHasTold } from './httpClient';
import { tellUntold } from './tellUntold';

/** A reply as the rule reads it: its envelope's code, 200 when accepted. */
export type CodedReply = { data?: { code?: unknown } } | null | undefined;
type Show = (text: string) => unknown;

/** Whether the server accepted the request: its reply's code is 200. */
export const isAcceptedReply = (reply: unknown): boolean => (reply as CodedReply)?.data?.code === 200;

/** How a request ended: accepted with its reply, or failed with the error of no reply or the refused reply. */
export type ReplyOutcome<R> = { accepted: true; reply: R } | { accepted: false; replied: boolean; failure: unknown };

/** Settles a request into its outcome; it never rejects. */
export async function settleReply<R>(request: Promise<R>): Promise<ReplyOutcome<R>> {
  try {
    const reply = await request;
    return isAcceptedReply(reply) ? { accepted: true, reply } : { accepted: false, replied: true, failure: reply };
  } catch (error) {
    return { accepted: false, replied: false, failure: error };
  }
}

/**
 * Tells the failures of one step once with `text`: not at all when the shared
 * client has shown any of them (its toast says it), else for the first.
 * Says whether it told.
 */
export function tellOnce(failures: readonly unknown[], text: string, show?: Show): boolean {
  if (failures.length === 0 || failures.some(clientHasTold)) return false;
  return tellUntold(failures[0], text, show);
}

/** The reply when its code is 200, else null once its failure has been told. */
export async function acceptedReply<R extends CodedReply>(request: Promise<R>, failText: string, show?: Show): Promise<R | null> {
  const outcome = await settleReply(request);
  if (outcome.accepted) return outcome.reply;
  if (!outcome.replied) console.error('the request got no reply:', outcome.failure);
  tellOnce([outcome.failure], failText, show);
  return null;
}
