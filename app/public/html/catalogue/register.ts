// Registers the catalogue screens for the CAM pages that mount them by name;
// each loads with its module when first shown.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  MachineManagementDrawer: lazy(() => import('./machineManagement/MachineManagementDrawer')),
  MachineForm: lazy(() => import('./machineForm/MachineForm')),
  CatalogueModalHost: lazy(() => import('./modalHost/CatalogueModalHost')),
  BlankForm: lazy(() => import('./blanks/BlankForm')),
});
