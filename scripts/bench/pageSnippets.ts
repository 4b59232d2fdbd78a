// Page-side pieces that the list benchmarks put into their bench pages, as
// source text: a wait for a DOM state seen by an observer (never by polling:
// a chain of timers is clamped to 4 ms a step and can let a frame pass
// unseen), and the arrival times of the replies of one request path.

/** `painted(check, ms)`: resolves with the time of the frame after `check()` first holds. */
export const paintedSnippet = /* ts */ `
const painted = (check, ms = 60000) => new Promise((resolve, reject) => {
  const timer = setTimeout(() => { seen.disconnect(); reject(new Error('timed out')); }, ms);
  const done = () => { clearTimeout(timer); seen.disconnect(); requestAnimationFrame(() => resolve(performance.now())); };
  const seen = new MutationObserver(() => check() && done());
  if (check()) done();
  else seen.observe(document.body, { childList: true, subtree: true });
});
`;

/** `lastReply` (the time the latest reply of `path` arrived, whoever asked) and `nextReply()` (a wait for the next one). */
export const replyWatchSnippet = (path: string) => /* ts */ `
let lastReply = 0;
let replied = () => undefined;
const nextReply = () => new Promise((r) => { replied = r; });
const open = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (...args) {
  if (String(args[1]).includes(${JSON.stringify(path)})) this.addEventListener('load', () => { lastReply = performance.now(); replied(); });
  return open.apply(this, args);
};
`;
