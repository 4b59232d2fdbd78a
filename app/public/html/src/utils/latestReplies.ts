// Lists apply only the reply of the query now shown: every new query is a
// new generation, and a reply of an earlier one (a slow page 1 of a filter
// since changed) is dropped instead of replacing the newer list.

export interface LatestReplies {
  /** Starts a query; the returned check tells, when its reply arrives, whether it is still the current one. */
  begin(): () => boolean;
}

export function createLatestReplies(): LatestReplies {
  let generation = 0;
  return {
    begin() {
      generation += 1;
      const mine = generation;
      return () => mine === generation;
    },
  };
}

/** A list's queries with the one now in force: the first is begun at once, each `begin` replaces it. */
export interface QueryInForce {
  /** Starts a new query and makes it the one in force; returns its check. */
  begin(): () => boolean;
  /** The check of the query now in force. */
  current(): () => boolean;
}

export function createQueryInForce(): QueryInForce {
  const replies = createLatestReplies();
  let inForce = replies.begin();
  return {
    begin() {
      inForce = replies.begin();
      return inForce;
    },
    current: () => inForce,
  };
}

/**
 * Replies of reads that may come back out of order, where each reply is worth
 * taking unless a newer one has been taken already (a read of figures, not a
 * query the user replaced): a reply of a read begun later that was taken first
 * makes an earlier read's late reply stale.
 */
export interface NewestAnswers {
  /** Starts a read; the returned check, at its reply, says whether the reply is to be taken (and counts it as taken). */
  begin(): () => boolean;
}

export function createNewestAnswers(): NewestAnswers {
  let begun = 0;
  let taken = 0;
  return {
    begin() {
      begun += 1;
      const mine = begun;
      return () => {
        if (mine < taken) return false;
        taken = mine;
        return true;
      };
    },
  };
}
