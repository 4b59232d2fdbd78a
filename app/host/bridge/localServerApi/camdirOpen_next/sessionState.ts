/** State of the folder browser that lives as long as the page load that uses it (its caches). */
import { maybePageSession } from '../../../../../platform/bridge-transport/session';

const hostState = new Map<string, unknown>();

export function sessionValue<T>(key: string, make: () => T): T {
  const state = maybePageSession()?.state ?? hostState;
  if (!state.has(key)) state.set(key, make());
  return state.get(key) as T;
}
