// Registers the orthodontic order dialog under the name the home and design-task pages mount it by.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  OrthoOrderDialog: lazy(() => import('./OrthoOrderDialog').then((m) => ({ default: m.OrthoOrderDialog }))),
});
