// The replies of the layout screens' requests. A request that got no reply,
// or a refusal the shared client leaves to its caller, is told once with the
// caller's text; a refusal the client has shown is not told again.
import { tellUntold } from '../../src/http';

type Envelope = { data?: { code?: unknown } } | null | undefined;

/** The reply when its code is 200, else null once its failure has been told. */
export async function acceptedReply<R extends Envelope>(request: Promise<R>, failText: string, show?: (text: string) => unknown): Promise<R | null> {
  let reply: R;
  try {
    reply = await request;
  } catch (e) {
    console.error('the request got no reply:', e);
    tellUntold(e, failText, show);
    return null;
  }
  if (reply?.data?.code === 200) return reply;
  tellUntold(reply, failText, show);
  return null;
}
