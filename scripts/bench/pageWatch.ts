// What a benchmark page uses to time a list: the moment its cards are
// painted, seen by a DOM observer (a chain of timers is clamped to 4 ms a
// step and can let a frame pass unseen), and the arrival of each reply of
// one server path, whoever asked for it.

/** Resolves at the frame after `check` first holds. */
export function painted(check: () => boolean, ms = 60000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => (seen.disconnect(), reject(new Error('timed out'))), ms);
    const done = () => (clearTimeout(timer), seen.disconnect(), requestAnimationFrame(() => resolve(performance.now())));
    const seen = new MutationObserver(() => check() && done());
    if (check()) done();
    else seen.observe(document.body, { childList: true, subtree: true });
  });
}

/** Watches the replies of requests whose address holds `path`: when the last arrived, and a wait for the next. */
export function watchReplies(path: string): { last(): number; next(): Promise<void> } {
  let last = 0;
  let replied: () => void = () => undefined;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).includes(path)) this.addEventListener('load', () => ((last = performance.now()), replied()));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  return { last: () => last, next: () => new Promise<void>((r) => (replied = r)) };
}
