// The crown design module for its neighbours: the AI crown design of an
// order (started or followed by the order's `id`) and the AI crown adjust
// panel of the order preview, each loaded on first use.
import { registerNeighbourServices } from '../src/utils/neighbourServices';
import { lazyScreen, registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  AiCrownAdjustPanel: lazyScreen(async () => (await import('./AiCrownAdjustPanel')).AiCrownAdjustPanel),
});

registerNeighbourServices({
  startAiCrownFlow: async (order) => (await import('./aiCadService')).runAiCrownDesign(order.id as string | number),
});
