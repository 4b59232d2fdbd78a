// The main layout module: the frame of the logged-in screens, the server
// message channel, the side bar, the header bar, the folder watch and the
// side-menu configuration.
import { languageStartup } from '../src/language/startup';

export const startup = languageStartup;

export { default } from './frame/MainLayout';
export { PlateSkeleton } from './frame/PlateSkeleton';
export { default as Refresh } from './frame/Refresh';
export { useServerSocket } from './serverChannel/useServerSocket';
export { useFolderWatch } from './dirWatch/useFolderWatch';
export { DirWatchForm } from './dirWatch/DirWatchForm';
export { MenuConfigPanel } from './menuConfig/MenuConfigPanel';
