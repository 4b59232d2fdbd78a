// Registers the start-CAM screens that other pages mount by name; each loads
// with its module when first shown.
import { createElement, forwardRef, lazy, Suspense } from 'react';
import { lazyScreen, registerNeighbourComponents } from '../src/utils/neighbourComponents';
import type { StartCamDrawerHandle, StartCamDrawerProps } from './drawer/StartCamDrawer';

const LazyStartCamDrawer = lazy(() => import('./drawer/StartCamDrawer'));

/** The drawer loads when first opened, inside its own wait boundary, and keeps the opener's ref. */
const StartCamDrawerOnDemand = forwardRef<StartCamDrawerHandle, StartCamDrawerProps>(function StartCamDrawerOnDemand(props, ref) {
  if (props.open === false) return null;
  return createElement(Suspense, { fallback: null }, createElement(LazyStartCamDrawer, { ...props, ref }));
});

registerNeighbourComponents({
  StartCamDrawer: StartCamDrawerOnDemand,
  TrayHistoryDrawer: lazy(() => import('./trayHistory/TrayHistoryDrawer')),
  // a chip sits in other screens' filter bars: it loads inside its own wait boundary
  CamModelList: lazy(() => import('./modelList/CamModelList')),
  StartCamSearch: lazyScreen(() => import('./search/StartCamSearch').then((m) => m.StartCamSearch)),
});
