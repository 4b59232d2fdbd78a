// Runs beside every unit and component test file. A page-side file leaves
// work behind on timers (the store's persistence writes, React's scheduler);
// let it run while the file's DOM is still there rather than after it went.
import { afterAll } from 'vitest';

// a component test's wait for an element is for the state, not a speed: a busy machine may take many seconds
if (typeof window !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 15000 });
}

afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 50));
});
