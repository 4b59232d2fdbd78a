// The page's one store, built once the start-up language is set.
import { languageStartup } from '../language/startup';
import { createAppStore } from './createAppStore';
import { heldNoticeStore } from './heldNotices';

await languageStartup;

export const { store: appStore, persistor: appPersistor } = createAppStore();
/** The store as the screens' provider holds it: its listeners are told once per held stretch (a slice of server messages). */
export const screenStore = heldNoticeStore(appStore);

export type { AppStore, RootState, AppDispatch } from './createAppStore';
