// When the server channel of a stand-alone station closes, its local
// services are started again: once per main window, and only after a close
// the page did not ask for. A close the page asked for (a logout, a data
// import that stops the services and replaces their folder) must not start
// them behind its back.
import type { CloseInfo } from '../serverChannel/useServerSocket';

export interface ServiceRestartDeps {
  /** The server address the login chose (`lanAddress`). */
  lanAddress: () => string | null;
  /** Whether the edition starts the local services itself. */
  restartsServices: () => boolean;
  start: () => unknown;
}

/** The channel's close handler: starts the services at most once. */
export function serviceRestartOnClose(deps: ServiceRestartDeps): (info: CloseInfo) => boolean {
  let restarted = false;
  return (info) => {
    if (restarted || info.kind !== 'close' || info.requested) return false;
    if (deps.lanAddress() !== '127.0.0.1' || !deps.restartsServices()) return false;
    restarted = true;
    Promise.resolve()
      .then(deps.start)
      .catch((e) => console.warn('the local services could not be started:', e));
    return true;
  };
}
