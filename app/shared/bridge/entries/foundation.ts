import type { BridgeEntry } from '../manifest-types';

/** Transport checks the shell itself offers: an echo in each form. */
export const entries: BridgeEntry[] = [
  { name: 'bridgeEcho', object: 'electronApi', module: 'foundation', form: 'async' },
  { name: 'bridgeEchoSync', object: 'electronApi', module: 'foundation', form: 'sync' },
];
