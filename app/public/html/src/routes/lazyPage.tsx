// Loads a page module the first time its route is shown. A module may export
// a start-up promise (its own waits at load); the page is handed over only
// once it has settled. A page that fails to load or to draw says so in its
// place, with a try again.
import type { ComponentType } from 'react';
import { lazyWithRetry } from '../shell/pageFailure';

export interface PageModule {
  default?: ComponentType;
  startup?: Promise<unknown>;
}

export function lazyPage<M extends PageModule>(
  load: () => Promise<M>,
  pick: (mod: M) => ComponentType = (mod) => mod.default as ComponentType,
) {
  return lazyWithRetry(async () => {
    const mod = await load();
    if (mod.startup) await mod.startup;
    return pick(mod);
  });
}
