import type { BridgeEntry, BridgeObject } from '../manifest-types';

/** Entries of one module, by form. */
export function moduleEntries(object: BridgeObject, module: string, forms: { sync?: string[]; async?: string[] }): BridgeEntry[] {
  return [
    ...(forms.sync ?? []).map((name): BridgeEntry => ({ name, object, module, form: 'sync' })),
    ...(forms.async ?? []).map((name): BridgeEntry => ({ name, object, module, form: 'async' })),
  ];
}
