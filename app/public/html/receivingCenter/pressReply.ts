// The receiving centre's presses read their replies here: a request that got
// no reply, or a reply refused with a code the shared client leaves to its
// caller, is told with the screen's text; a refusal the client has shown is
// not told again.
import { settleReply, tellOnce } from '../src/http';

/** A reader for a screen's requests: the reply when accepted, else null once its failure is logged and told. */
export function pressReply(screen: string, text: string, show: (text: string) => unknown) {
  return async <R>(request: Promise<R>): Promise<R | null> => {
    const outcome = await settleReply(request);
    if (outcome.accepted) return outcome.reply;
    console.log(`[${screen}] request ${outcome.replied ? 'refused' : 'without a reply'}:`, outcome.failure);
    tellOnce([outcome.failure], text, show);
    return null;
  };
}
