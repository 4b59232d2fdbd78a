/** Where the application server keeps its data inside the server folder. */
import { join } from 'node:path';
import type { PlatformConfig } from '../common/config';
import { appServerService, serviceDataFolder } from '../services/definitions';

export interface AppServerPaths {
  /** `<server folder>/lab-ostrova-java-server`. */
  folder: string;
  database: string;
  /** The empty file a restore leaves for the server to find. */
  importMarker: string;
}

export function appServerPaths(config: Pick<PlatformConfig, 'serverFolder' | 'drives'>): AppServerPaths {
  const folder = serviceDataFolder(config, appServerService);
  return { folder, database: join(folder, 'ostrova.db'), importMarker: join(folder, 'import') };
}
