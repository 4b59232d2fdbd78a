// A dialog's openings, each a term of its own that ends when the dialog is
// closed, hidden or unmounted: a step begun in one term (a save whose reply
// comes late) checks that its term still holds before it closes the dialog
// or moves it on, for by then the dialog may be gone or show other data.
import { useEffect } from 'react';
import type { QueryInForce } from '../../src/utils/latestReplies';
import { useQueryInForce } from '../../src/utils/useQueryInForce';

/** The terms of a dialog shown while `shown` holds; `begin()` ends the current one (a close the dialog makes itself), `current()` checks it. */
export function useOpeningTerms(shown: boolean): QueryInForce {
  const terms = useQueryInForce();
  useEffect(() => () => void terms.begin(), [shown, terms]);
  return terms;
}
