// What the home page module offers its neighbours, loaded at page start; the
// module itself loads only when used.
import { registerNeighbourServices } from '../src/utils/neighbourServices';

registerNeighbourServices({
  openOrderModelFolder: async (order) => (await import('./jewel/openOrderModelFolder')).openOrderModelFolder(order),
});
