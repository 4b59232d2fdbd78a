// Registers the CAM job preparation screens for the CAM pages: the model
// upload dialog (the pages' part upload slot), the order sync notice and the
// CAM wizard with its model source page, and offers the nesting starts to the screens that call them by
// name.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';
import { registerNeighbourServices } from '../src/utils/neighbourServices';
import { getFullAddCamRequest, queueSemiAutoNest, startNestFromModels } from '../src/nesting';

// each loads with its module when first shown
registerNeighbourComponents({
  PartUploadDialog: lazy(() => import('./upload/ModelUploadDialog')),
  OrderSyncScreen: lazy(() => import('./orderSync/OrderSyncProgress')),
  CamWizard: lazy(() => import('./camWizard/CamWizard')),
  CamWizardModelImport: lazy(() => import('./camWizard/ModelSourceStep')),
  CamWizardBlankChoice: lazy(() => import('./camWizard/blank/BlankSpecificationStep')),
  CamWizardSiloLayout: lazy(() => import('./camWizard/jigLayout/SiloTypeLayoutStep')),
  CamWizardEdgeLayout: lazy(() => import('./camWizard/jigLayout/MountingEdgeLayoutStep')),
  CamWizardHistoryBadge: lazy(() => import('./camWizard/history/HistoryBlankBadge').then((m) => ({ default: m.HistoryCountBadge }))),
});

registerNeighbourServices({ queueSemiAutoNest: queueSemiAutoNest as never, startNestFromModels, getFullAddCamRequest });
