// Registers the order search under the name the home and design-task pages lay it out by.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  OrderSearchBox: lazy(() => import('./OrderSearchBox').then((m) => ({ default: m.OrderSearchBox }))),
});
