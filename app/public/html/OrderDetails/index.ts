// The order details module: the order drawers, their parts, the design
// assignment, the order model preview (the crown design module's, through
// its neighbour name) and the toolpath error texts.
export { OrderDetailDrawer, OrthoOrderDetailDrawer, FullDentureDetailDrawer, drawerTitle } from './OrderDetailDrawer';
export { NoNetworkNotice } from './NoNetworkNotice';
export { OrderDetailFooter } from './OrderDetailFooter';
export { OrderActionMenu } from './OrderActionMenu';
export { OrderInfoCard } from './OrderInfoCard';
export { OrderDetailTabs, MaterialTagList } from './OrderDetailTabs';
export { TypeAndMaterialPanel } from './TypeAndMaterialPanel';
export { OrderFlowRecords } from './OrderFlowRecords';
export { OrderModelList } from './OrderModelList';
export { ModelPreviewPanel } from './ModelPreviewPanel';
export { ModelPreviewPopup } from './ModelPreviewPopup';
export { DesignAssignmentDrawer } from './DesignAssignmentDrawer';
export { OrderModelViewer } from './orderModelViewer';
export type { OrderModelViewerHandle } from './types';
export { toolpathErrorMessages, toolpathErrorText, toolpathLanguage } from './toolpathErrorMessages';
export { missingBridgeTeeth, sortUnitsByChart } from './chartUnits';
// the names the home and design pages open
export { OrderDetailDrawer as OrderDetailsDrawer, OrthoOrderDetailDrawer as SharedOrderDrawer, FullDentureDetailDrawer as FullDentureDrawer } from './OrderDetailDrawer';
export { OrderModelViewer as ModulePreview } from './orderModelViewer';
