// Registers the order drawers, the model view around the order model preview
// (which the crown design module registers as `OrderModelViewer`) and the design
// assignment's openers for the pages; each loads its module on first use.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';
import { registerNeighbourServices } from '../src/utils/neighbourServices';

const drawers = () => import('./OrderDetailDrawer');

/** A screen loaded on first use, with its own wait boundary so the page around it keeps showing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function onDemand(load: () => Promise<{ default: ComponentType<any> }>): ComponentType<Record<string, unknown>> {
  const Screen = lazy(load);
  return function OnDemand(props: Record<string, unknown>) {
    return createElement(Suspense, { fallback: null }, createElement(Screen, props));
  };
}

registerNeighbourComponents({
  OrderDetailsDrawer: onDemand(() => drawers().then((m) => ({ default: m.OrderDetailDrawer }))),
  SharedOrderDrawer: onDemand(() => drawers().then((m) => ({ default: m.OrthoOrderDetailDrawer }))),
  FullDentureDrawer: onDemand(() => drawers().then((m) => ({ default: m.FullDentureDetailDrawer }))),
  // the viewer with its loading cover, load errors and true-colour switch
  OrderModelView: onDemand(() => import('./modelViewParts').then((m) => ({ default: m.ModelView3d }))),
  OrderPictures: onDemand(() => import('./OrderPictures').then((m) => ({ default: m.OrderPictures }))),
  // the jewellery drawer's name for the assignment drawer
  DesignAssignmentDialog: onDemand(() => import('./DesignAssignmentDrawer').then((m) => ({ default: m.DesignAssignmentDrawer }))),
  // the mill and slot choice of a CAM job: the drawer's continue of a blank, an automatic layout's page
  AutoCamEquipmentModal: onDemand(() => import('./autoCamEquipment/AutoCamEquipmentModal').then((m) => ({ default: m.AutoCamEquipmentModal }))),
});

// an order's automatic layouts, opened from the model preview's side button
registerNeighbourComponents({ AutoNestRecordList: onDemand(() => import('./AutoNestRecordList').then((m) => ({ default: m.AutoNestRecordList }))) });

registerNeighbourServices({
  openDesignAssignment(halvoroOrderId, onClose) {
    void Promise.all([import('./overlayRoot'), import('../orderEntry/designAssignment/DesignAssignmentDetail')]).then(([{ mountOverlay }, { DesignAssignmentDetail }]) =>
      mountOverlay((unmount) =>
        createElement(DesignAssignmentDetail, {
          halvoroOrderId: halvoroOrderId as number,
          close: () => {
            unmount();
            onClose();
          },
        }),
      ),
    );
  },
  openNoNetworkModal(onClose) {
    void Promise.all([import('./overlayRoot'), import('./NoNetworkNotice')]).then(([{ mountOverlay }, { NoNetworkNotice }]) =>
      mountOverlay((unmount) =>
        createElement(NoNetworkNotice, {
          close: () => {
            unmount();
            onClose();
          },
        }),
      ),
    );
  },
});

// the body of a blank row on the CAM pages
registerNeighbourComponents({ CamJobsOfBlank: onDemand(() => import('./OrderCamJobs').then((m) => ({ default: m.OrderCamJobs }))) });
