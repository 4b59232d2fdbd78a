// Registers the CAM job preparation screens for the CAM pages: the model
// upload dialog (the pages' part upload slot) and the order sync notice.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

// each loads with its module when first shown
registerNeighbourComponents({
  PartUploadDialog: lazy(() => import('./upload/ModelUploadDialog')),
  OrderSyncScreen: lazy(() => import('./orderSync/OrderSyncProgress')),
});
