// Recovery from a lost server connection: ping the chosen server until it
// answers, then empty the CAM queues (the server told of the end of the
// tasks they dropped and of the run the reload ends) and reload. The ping always goes to the
// application server's port of the stored LAN address. One ping chain at most, page-wide.
import { appPersistor, appStore } from '../store';
import { emptyNestQueues } from '../store/emptyNestQueues';
import { droppedTasksReported, pageLeaving } from '../store/camQueueMiddleware';
import { writeStoreNow } from '../store/writeStoreNow';
import { isPong, pingServer } from '../lan/probe';
import { storedLanAddress } from '../lan/serverChoice';
import { reloadPage } from './reloadPage';
import { appServerOrigin } from '../http/servicePorts';
import { createLatestReplies } from '../utils/latestReplies';

export const PING_RETRY_MS = 1200;
/** The longest the reload waits for the end reports of the dropped tasks. */
export const REPORT_WAIT_MS = 10_000;

let scheduled: ReturnType<typeof setTimeout> | undefined;
/** Set once the server has answered: the page is on its way to the reload, and a lost connection told meanwhile starts nothing. */
let reloading = false;
/** The latest ping; an older one that settles late schedules nothing. */
const pings = createLatestReplies();

function cancelScheduled(): void {
  clearTimeout(scheduled);
  scheduled = undefined;
}

export async function reconnectPing(): Promise<void> {
  if (reloading) return;
  cancelScheduled();
  const isCurrent = pings.begin();
  let alive = false;
  try {
    alive = isPong(await pingServer(appServerOrigin(String(storedLanAddress()))));
  } catch {
    alive = false;
  }
  if (!isCurrent()) return;
  if (!alive) {
    scheduled = setTimeout(() => void reconnectPing(), PING_RETRY_MS);
    return;
  }
  cancelScheduled();
  reloading = true;
  emptyNestQueues(appStore.dispatch);
  // the reload ends the run under way as well
  appStore.dispatch(pageLeaving());
  // the server hears of the end of the tasks the queues dropped before the page goes, or their layouts stay
  // nesting there; a server that takes a report and never answers holds the reload back no longer than this
  let bound: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([droppedTasksReported(), new Promise<void>((r) => (bound = setTimeout(r, REPORT_WAIT_MS)))]);
  clearTimeout(bound);
  // the emptied queues must be on disk before the page goes; a failed write still reloads (the
  // server is back), the reloaded page then starts from whatever the store last kept
  await writeStoreNow(appPersistor);
  reloadPage();
}

/** Stops the ping chain (tests, or a root that goes away). */
export function stopReconnectPing(): void {
  // a new generation that never pings: the one in flight is no longer current
  pings.begin();
  cancelScheduled();
  reloading = false;
}
