// The page's one store, built once the start-up language is set.
import { languageStartup } from '../language/startup';
import { createAppStore } from './createAppStore';

await languageStartup;

export const { store: appStore, persistor: appPersistor } = createAppStore();

export type { AppStore, RootState, AppDispatch } from './createAppStore';
