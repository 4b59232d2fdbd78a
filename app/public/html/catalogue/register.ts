// Registers the catalogue screens for the CAM pages that mount them by name;
// each loads with its module when first shown.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  MachineManagementDrawer: lazy(() => import('./machineManagement/MachineManagementDrawer')),
  MachineForm: lazy(() => import('./machineForm/MachineForm')),
  CatalogueModalHost: lazy(() => import('./modalHost/CatalogueModalHost')),
  BlankForm: lazy(() => import('./blanks/BlankForm')),
  UserMaterialManager: lazy(() => import('./materials/UserMaterialManager')),
  MaterialForm: lazy(() => import('./materials/MaterialForm')),
  WaveDiscDialog: lazy(() => import('./materials/WaveDiscDialog')),
  ShadeManagementModal: lazy(() => import('./shades/ShadeManagementModal')),
  ShadeSwatch: lazy(() => import('./shades/ShadeSwatch')),
  SegmentedColorBar: lazy(() => import('./shades/SegmentedColorBar')),
  PercentStepper: lazy(() => import('./shades/PercentStepper')),
  ShadeEditorModal: lazy(() => import('./shades/ShadeEditorModal')),
});
