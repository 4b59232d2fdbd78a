// The sculpting view for its neighbours, loaded on first use.
import { lazyScreen, registerNeighbourComponents } from '../src/utils/neighbourComponents';

registerNeighbourComponents({
  SculptView: lazyScreen(async () => (await import('./SculptView')).SculptView),
});
