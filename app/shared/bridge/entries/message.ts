import type { BridgeEntry } from '../manifest-types';

const client = (module: string, names: string[]): BridgeEntry[] =>
  names.map((name) => ({ name, object: 'electronApi', module, form: 'client' }));

/** The message wrappers (merged after the file operations). */
export const messageEntries: BridgeEntry[] = client('message', ['sendMsgToMain']);

/** The listener functions. */
export const listenerEntries: BridgeEntry[] = client('listeners', ['onMainMessage', 'removeMainMessageListener']);

/** The clock. */
export const clockEntries: BridgeEntry[] = client('clock', ['getCurrentTime']);
