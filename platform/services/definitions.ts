/** The three local services, by the names the page starts, stops and queries them by. */
import { join, resolve } from 'node:path';
import type { PlatformConfig } from '../common/config';
import { toLinuxPath } from '../common/winpath';

export const documentStoreService = 'lab-ostrova-mongo-server';
export const objectStoreService = 'lab-ostrova-minio-server';
export const appServerService = 'lab-ostrova-java-server';

/** In the order they are started. */
export const serviceNames = [documentStoreService, objectStoreService, appServerService] as const;
export type ServiceName = (typeof serviceNames)[number];

const platformRoot = resolve(import.meta.dirname, '..');
export const projectRoot = resolve(platformRoot, '..');
/** Folder of the command-line stand-ins (`sc`), put first on the PATH of the bridge's children. */
export const binDir = join(platformRoot, 'bin');
/** The loader that lets Node run the TypeScript sources directly. */
export const tsxLoader = join(projectRoot, 'node_modules', 'tsx', 'dist', 'loader.mjs');

export type ServiceDefinition =
  | { name: ServiceName; kind: 'process'; script: string }
  /** Runs inside another service's process: its state is that service's state. */
  | { name: ServiceName; kind: 'embedded'; host: ServiceName; description: string };

export const serviceDefinitions: Record<ServiceName, ServiceDefinition> = {
  [documentStoreService]: {
    name: documentStoreService,
    kind: 'embedded',
    host: appServerService,
    description: "the application server's embedded document store",
  },
  [objectStoreService]: { name: objectStoreService, kind: 'process', script: join(platformRoot, 'object-store', 'main.ts') },
  [appServerService]: { name: appServerService, kind: 'process', script: join(platformRoot, 'appserver', 'main.ts') },
};

export function isServiceName(name: string): name is ServiceName {
  return (serviceNames as readonly string[]).includes(name);
}

/** Unix socket of the service manager (setting `services.serviceControl.socketPath`). */
export function serviceSocketPath(config: PlatformConfig): string {
  const configured = config.services.serviceControl?.socketPath;
  return typeof configured === 'string' ? resolve(config.dataRoot, configured) : join(config.dataRoot, 'run', 'services.sock');
}

/** Folder of the services' output logs. */
export function serviceLogDir(config: PlatformConfig): string {
  return join(config.dataRoot, 'logs');
}

/** Linux path of the server folder; fails when its drive is not configured. */
export function serverFolderPath(config: Pick<PlatformConfig, 'serverFolder' | 'drives'>): string {
  const mapped = toLinuxPath(config.serverFolder, config);
  if (!mapped.ok) throw new Error(`server folder ${config.serverFolder}: ${mapped.message}`);
  return mapped.path;
}

/** Each service keeps its data in the server folder's sub-folder of its own name, so backup and restore cover it. */
export function serviceDataFolder(config: Pick<PlatformConfig, 'serverFolder' | 'drives'>, name: ServiceName): string {
  return join(serverFolderPath(config), name);
}
