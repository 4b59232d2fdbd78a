/**
 * Page-side bridge modules (form `client`), by module name. Bundled into the
 * init script, so they must not import Node modules.
 */
import type { PreloadModule } from '../../shared/bridge/client-types';
import { clock, focus, listeners, message } from './preload/message';
import { aliossFileDownload } from './preload/aliossFileDownload';
import { pathText } from './preload/pathText';
import { IndexedDBModule } from './preload/IndexedDBModule';

export const preloadModules: Record<string, PreloadModule> = {
  message,
  focus,
  listeners,
  clock,
  aliossFileDownload,
  pathText,
  IndexedDBModule,
};
