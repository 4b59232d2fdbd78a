// Runs beside every unit and component test file.
import { afterAll, vi } from 'vitest';
import { removeFolders } from './e2e/runFolders';
import { installTimerLedger } from './timerLedger';

// A test's wait for an element or a state is for that state, not a speed: a
// busy machine may take many seconds. Testing Library's waits and
// `vi.waitFor` otherwise give up after one second.
const waitForState = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitForState(callback, typeof options === 'number' ? options : { timeout: 15000, ...options })) as typeof vi.waitFor;

// installed before the file's modules load, so React's scheduler takes the ledger's timers
const timers = typeof window !== 'undefined' ? installTimerLedger() : undefined;

if (typeof window !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 15000 });
  // jsdom has no layout observer and no media queries; the kit's lists, tabs
  // and responsive parts ask for both, some already while their modules load.
  // A file that needs other answers sets its own and puts this one back.
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as never;
  window.matchMedia ??= ((q: string) => ({ matches: false, media: q, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as never;
}

// A page-side file leaves work behind on timers (the store's persistence
// writes, React's scheduler); let it run while the file's DOM is still there
// rather than after it went, and cancel what would come later: once the window
// has gone, a render React's scheduler runs fails on it.
// A toast shown through the kit's static methods (code outside components,
// with no page root to host it) lives in a root of its own that the test's
// cleanup does not unmount; its closing timer would draw it seconds later,
// after the window has gone. Such toasts are closed here while it is there.
afterAll(async () => {
  if (!timers) return;
  const turn = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  await turn(50);
  if (document.querySelector('.ant-message, .ant-notification')) {
    const { message, notification } = await import('antd');
    message.destroy();
    notification.destroy();
    await turn(50);
  }
  // what is due within half a second runs (a render sliced over immediates
  // finishes); after two seconds at most the rest is cancelled
  await timers.close(500, 2000);
});

// after the file's own hooks: folders of host starts that failed in it, which its services may have used
afterAll(removeFolders);
