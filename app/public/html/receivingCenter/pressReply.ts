// The receiving centre's presses read their replies through the shared reply
// rule, with the screen's failure text and its own toast bound once: a request
// that got no reply, or a reply refused with a code the shared client leaves
// to its caller, is told with that text; a refusal the client has shown is not
// told again.
import { acceptedReply, type CodedReply } from '../src/http';

/** A reader for a screen's requests: the reply when accepted, else null once its failure is told. */
export function pressReply(text: string, show: (text: string) => unknown) {
  return <R extends CodedReply>(request: Promise<R>): Promise<R | null> => acceptedReply(request, text, show);
}
