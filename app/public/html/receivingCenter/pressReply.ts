// The receiving centre's presses read their replies through the shared reply
// rule, with the screen's failure text and its own toast bound once: a request
// that got no reply, or a reply refused with a code the shared client leaves
// to its caller, is told with that text; a refusal the client has shown is not
// told again.
//
// A load that keeps its identity across renders reads through `useLoadReply`:
// the text and toast are those of the latest render, and the failure is told
// only while the load's own gate holds (its reply still the one in force, the
// screen still open).
import { useRef, useState } from 'react';
import { acceptedReply, type CodedReply } from '../src/http';

type Show = (text: string) => unknown;

/** A reader for a screen's requests: the reply when accepted, else null once its failure is told. */
export function pressReply(text: string, show: Show) {
  return <R extends CodedReply>(request: Promise<R>): Promise<R | null> => acceptedReply(request, text, show);
}

/** Reads a load's reply as `pressReply` does, its failure told only while `mayTell` holds when it comes. */
export type LoadReply = <R extends CodedReply>(request: Promise<R>, mayTell: () => boolean) => Promise<R | null>;

/** A load reader that keeps its identity for the screen's life, with the failure text and toast of its latest render. */
export function useLoadReply(text: string, show: Show): LoadReply {
  const latest = useRef({ text, show });
  latest.current = { text, show };
  const [read] = useState<LoadReply>(() =>
    <R extends CodedReply>(request: Promise<R>, mayTell: () => boolean) => acceptedReply(request, latest.current.text, (said) => mayTell() && latest.current.show(said)),
  );
  return read;
}
