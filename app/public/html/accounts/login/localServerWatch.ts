// The watch over this station's application server at the login: a silent
// server has its services started again, and the page reloads as soon as
// the server answers.

export const RESTART_POLL_MS = 1000;
export const RESTART_POLL_TICKS = 60;

export interface WatchDeps {
  /** Resolves when the local server answers at all, rejects when it does not. */
  ping(): Promise<unknown>;
  /** The host's start of the local services; absent when the bridge offers none. */
  pullJaveServer?: () => Promise<unknown>;
  reload(): void;
  fail(): void;
  /** False once the page has left: nothing more is started, reloaded or reported. */
  active?: () => boolean;
}

const left = (deps: WatchDeps) => deps.active !== undefined && !deps.active();

let poll: ReturnType<typeof setInterval> | undefined;

function stopPoll(): void {
  if (poll !== undefined) clearInterval(poll);
  poll = undefined;
}

const answers = (deps: WatchDeps) => deps.ping().then(() => true, () => false);

/** Starts the services and polls the server once a second, at most 60 times; the first answer reloads the page. */
export async function restartLocalServer(deps: WatchDeps): Promise<void> {
  if (!deps.pullJaveServer) {
    deps.fail();
    return;
  }
  try {
    await deps.pullJaveServer();
  } catch (e) {
    console.warn('the local services could not be started:', (e as Error)?.message ?? e);
    return;
  }
  stopPoll();
  let ticks = 0;
  let done = false;
  const mine = setInterval(() => {
    ticks += 1;
    if (ticks >= RESTART_POLL_TICKS) {
      clearInterval(mine);
      if (poll === mine) poll = undefined;
    }
    const last = ticks >= RESTART_POLL_TICKS;
    void answers(deps).then((alive) => {
      if (done || left(deps)) return;
      if (alive) {
        done = true;
        clearInterval(mine);
        if (poll === mine) poll = undefined;
        deps.reload();
      } else if (last) {
        done = true;
        deps.fail();
      }
    });
  }, RESTART_POLL_MS);
  poll = mine;
}

/** Pings the local server once; a silent server is restarted. */
export async function checkLocalServer(deps: WatchDeps): Promise<void> {
  if ((await answers(deps)) || left(deps)) return;
  await restartLocalServer(deps);
}

/** Ends a running poll (the page leaves). */
export const stopLocalServerWatch = stopPoll;
