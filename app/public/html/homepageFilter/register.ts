// Registers the filter screens under the names the home and design-task
// pages lay them out by; each loads with its first use.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  OrderFilterDropdown: lazy(() => import('./OrderFilterDropdown').then((m) => ({ default: m.OrderFilterDropdown }))),
  OrderFilterPanel: lazy(() => import('./OrderFilterPanel').then((m) => ({ default: m.OrderFilterPanel }))),
  FilterTagPanel: lazy(() => import('./FilterTagPanel').then((m) => ({ default: m.FilterTagPanel }))),
});
