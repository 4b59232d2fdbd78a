// A component's latest-reply guard that ends with it: one record for its
// whole life, and a query still on its way when the component goes is no
// longer the latest, so its reply opens nothing and its failure is not told on
// the page shown by then.
import { useEffect, useState } from 'react';
import { createLatestReplies, type LatestReplies } from './latestReplies';

interface StandingReplies extends LatestReplies {
  stand(standing: boolean): void;
}

function createStandingReplies(): StandingReplies {
  const replies = createLatestReplies();
  let standing = true;
  return {
    begin() {
      const latest = replies.begin();
      return () => standing && latest();
    },
    stand: (now) => void (standing = now),
  };
}

export function useLatestReplies(): LatestReplies {
  // a lazy initial state is made once; a useRef argument would be made again on every render
  const [replies] = useState(createStandingReplies);
  // the development build takes a component down and up again at once: a query its first mount began
  // (one begun once only, behind a ref) is still the latest then; only a real removal ends it
  useEffect(() => {
    replies.stand(true);
    return () => replies.stand(false);
  }, [replies]);
  return replies;
}
