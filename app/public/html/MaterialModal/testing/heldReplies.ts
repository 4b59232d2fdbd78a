// Requests held open by a test: every request asked meanwhile waits until the
// test settles them all alike, with a reply or with an error (a request that
// got no answer). A request asked after the settle stays open.
import { act } from '@testing-library/react';

export interface HeldReplies<R> {
  /** Answers one request: waits for the settle. */
  answer: () => Promise<R>;
  /** Settles every request answered so far: resolved with a reply, rejected with an error. */
  settle: (outcome: R | Error) => Promise<void>;
}

export function heldReplies<R>(): HeldReplies<R> {
  const settles: Array<(outcome: R | Error) => void> = [];
  return {
    answer: () => new Promise<R>((resolve, reject) => settles.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
    settle: (outcome) => act(async () => settles.forEach((settle) => settle(outcome))),
  };
}
