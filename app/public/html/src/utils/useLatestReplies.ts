// A component's latest-reply guard that ends with it: one record for its
// whole life, and a query still on its way when the component goes is no
// longer the latest, so its reply opens nothing and its failure is not told on
// the page shown by then.
import { useEffect, useState } from 'react';
import { createLatestReplies, type LatestReplies } from './latestReplies';

export function useLatestReplies(): LatestReplies {
  // a lazy initial state is made once; a useRef argument would be made again on every render
  const [replies] = useState(createLatestReplies);
  useEffect(() => () => void replies.begin(), [replies]);
  return replies;
}
