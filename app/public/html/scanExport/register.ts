// Registers the scan export under the name the home and design-task pages open it by.
import { lazyScreen, registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  ScanExportDrawer: lazyScreen(() => import('./ScanExportDrawer').then((m) => m.ScanExportDrawer)),
});
