// Registers the start-CAM screens that other pages mount by name; each loads
// with its module when first shown.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  TrayHistoryDrawer: lazy(() => import('./trayHistory/TrayHistoryDrawer')),
  StartCamSearch: lazy(() => import('./search/StartCamSearch')),
});
