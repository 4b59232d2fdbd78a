// Registers the orthodontic order dialog under the name the home and design-task pages mount it by.
import { lazyScreen, registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  OrthoOrderDialog: lazyScreen(() => import('./OrthoOrderDialog').then((m) => m.OrthoOrderDialog)),
});
