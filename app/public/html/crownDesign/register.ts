// The crown design module for its neighbours: the AI crown design of an
// order (started or followed by the order's `id`), loaded on first use.
import { registerNeighbourServices } from '../src/utils/neighbourServices';

registerNeighbourServices({
  startAiCrownFlow: async (order) => (await import('./aiCadService')).runAiCrownDesign(order.id as string | number),
});
