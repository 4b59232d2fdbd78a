// Registers the order search under the name the home and design-task pages lay it out by.
import { lazyScreen, registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  OrderSearchBox: lazyScreen(() => import('./OrderSearchBox').then((m) => m.OrderSearchBox)),
});
