// Registers the blank list's drawer and the settings material table for the
// screens that open them by name; each loads with its module when first shown.
import { lazy } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  TrayListDrawer: lazy(() => import('./TrayListDrawer').then((m) => ({ default: m.TrayListDrawer }))),
  MaterialManageModal: lazy(() => import('./MaterialManageModal').then((m) => ({ default: m.MaterialManageModal }))),
});
