// Registers the receiving centre's screens for other page modules: the
// received-order drawer and the web 3D preview of a received order, each
// loaded on first use; the drawer's wait box mounts the preview by its name
// `ModelPreviewByWebRender` (`PreviewLoadingBox.tsx`).
import { registerNeighbourComponents, lazyScreen } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  ReceivedOrderDrawer: lazyScreen(() => import('./ReceivedOrderDrawer').then((m) => m.ReceivedOrderDrawer)),
  ModelPreviewByWebRender: lazyScreen(() => import('./preview/ModelPreviewByWebRender').then((m) => m.ModelPreviewByWebRender)),
});
