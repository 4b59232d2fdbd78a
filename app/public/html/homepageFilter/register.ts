// Registers the filter screens under the names the home and design-task
// pages lay them out by; each loads with its first use.
import { lazyScreen, registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  OrderFilterDropdown: lazyScreen(() => import('./OrderFilterDropdown').then((m) => m.OrderFilterDropdown)),
  OrderFilterPanel: lazyScreen(() => import('./OrderFilterPanel').then((m) => m.OrderFilterPanel)),
  FilterTagPanel: lazyScreen(() => import('./FilterTagPanel').then((m) => m.FilterTagPanel)),
});
