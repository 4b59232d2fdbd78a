// Registers the model tools' screens for the pages and drawers that show
// them; each loads with its module when first shown.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  ModelToolsPanel: lazy(() => import('./panel/ModelToolsPanel')),
  AppLaunchTip: lazy(() => import('./AppLaunchTip')),
});
