// Registers the scan export under the name the home and design-task pages open it by.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  ScanExportDrawer: lazy(() => import('./ScanExportDrawer').then((m) => ({ default: m.ScanExportDrawer }))),
});
