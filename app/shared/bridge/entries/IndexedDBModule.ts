import type { BridgeEntry } from '../manifest-types';

/** The model-measurement cache in the page's own database: these run in the page. */
export const entries: BridgeEntry[] = ['storeCadModelData', 'getCadModelData'].map((name) => ({ name, object: 'electronApi', module: 'IndexedDBModule', form: 'client' }));
