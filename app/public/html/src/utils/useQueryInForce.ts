// A component's late-reply guard: one record of its queries for its whole
// life, with the first query begun at the first render.
import { useState } from 'react';
import { createQueryInForce, type QueryInForce } from './latestReplies';

export function useQueryInForce(): QueryInForce {
  // a lazy initial state is made once; a useRef argument would be made again on every render
  const [queries] = useState(createQueryInForce);
  return queries;
}
