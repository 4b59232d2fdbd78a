// A burst of server messages is handled a slice at a time: frames wait in a
// queue and are handled together on the next task, so the screens render once
// per slice, not once per message, and no slice holds the page for long.

/** How long one slice may run before the rest waits for another task. */
export const SLICE_MS = 8;

let waiting: Array<() => void> = [];
let channel: MessageChannel | null = null;

/**
 * Runs `fn` on a task of its own, after the tasks already queued (frames that arrived meanwhile
 * among them). A message port, not a timer: a hidden window's timers wait up to a second.
 */
export function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const run = waiting;
      waiting = [];
      for (const f of run) f();
    };
  }
  waiting.push(fn);
  if (waiting.length === 1) channel.port2.postMessage(null);
}

export interface FrameQueue {
  push(frame: unknown): void;
  /** Handles every waiting frame now (before the channel's close is handled or asked for); nothing while a slice is running. */
  drain(): void;
}

/**
 * Frames in arrival order, each given to `handle` while `open()` holds; once it no longer does
 * (the page closed the channel), the frames still waiting are dropped, as a closed socket drops them.
 * Each slice runs inside `inSlice`.
 */
export function createFrameQueue(handle: (frame: unknown) => void, open: () => boolean, inSlice: (work: () => void) => void = (work) => work()): FrameQueue {
  let frames: unknown[] = [];
  let next = 0;
  let scheduled = false;
  let running = false;
  const run = (budget: number) => {
    if (running) return;
    running = true;
    const started = performance.now();
    try {
      inSlice(() => {
        while (next < frames.length) {
          if (!open()) {
            next = frames.length;
            break;
          }
          handle(frames[next++]);
          if (performance.now() - started > budget) break;
        }
      });
    } finally {
      running = false;
      if (next >= frames.length) {
        frames = [];
        next = 0;
      } else if (!scheduled) {
        scheduled = true;
        nextTask(slice);
      }
    }
  };
  const slice = () => {
    scheduled = false;
    run(SLICE_MS);
  };
  return {
    push(frame) {
      frames.push(frame);
      if (scheduled) return;
      scheduled = true;
      nextTask(slice);
    },
    drain: () => run(Infinity),
  };
}
