// The receiving centre's requests that get no reply at all are told with the
// operation-failed text; a refused one is the shared client's to tell.
import { tellOnce } from '../src/http';

/** A `.catch` for a request: logs the failure, tells it unless the shared client has, and answers undefined. */
export function noReplyTold(screen: string, text: string, show: (text: string) => unknown) {
  return (e: unknown): undefined => {
    console.log(`[${screen}] request without a reply:`, e);
    tellOnce([e], text, show);
    return undefined;
  };
}
