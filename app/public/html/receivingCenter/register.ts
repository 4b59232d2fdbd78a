// Registers the receiving centre's screens for other page modules: the
// received-order drawer, loaded on first use. The web 3D preview of a
// received order registers here as `ModelPreviewByWebRender` when it lands;
// the drawer's wait box mounts it by that name (`PreviewLoadingBox.tsx`).
import { registerNeighbourComponents, lazyScreen } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  ReceivedOrderDrawer: lazyScreen(() => import('./ReceivedOrderDrawer').then((m) => m.ReceivedOrderDrawer)),
});
