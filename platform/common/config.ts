/**
 * Settings shared by the platform stand-ins: where their data lives, which
 * Linux folders stand for the Windows drives, the loopback ports, and the
 * edition values the Windows install would carry.
 *
 * Read from the JSON file named by OSTROVA_PLATFORM_CONFIG, else
 * `<data root>/platform.json`; every missing value has a default, so a fresh
 * machine needs no file at all. Overrides (tests) take precedence over the file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { windowsCase } from '../../app/shared/winPathText';
import { normalizeWinSeparators } from './winpath';

export interface PlatformPorts {
  /** Local application server (REST, WebSocket, UDP discovery). */
  appServer: number;
  /** S3-compatible object store. */
  objectStore: number;
  /** Host's local HTTP service. */
  hostHttp: number;
  /** The document camera's SDK program (WebSocket). */
  documentCamera: number;
  /** Shell page server (also carries the bridge); 0 = any free port. */
  shell: number;
}

export interface PlatformConfig {
  /** Root folder of everything the stand-ins keep on disk. */
  dataRoot: string;
  /** Drive letter (upper case, no colon) → Linux folder standing for its root. */
  drives: Record<string, string>;
  /**
   * Network shares: `\\server\share` (in Windows' upper case) → Linux folder
   * standing for it. A share not named here is the folder
   * `<data root>/shares/<server>/<share>` when that exists (platform/winfs/shares.ts).
   */
  shares: Record<string, string>;
  ports: PlatformPorts;
  /** Loopback address the local services listen on. */
  host: string;
  edition: {
    COMPANY_NAME: string;
    PRODUCT_NAME: string;
    APP_NAME: string;
    APP_WORKPATHNAME: string;
  };
  /** Windows form of the running executable's path. */
  executablePath: string;
  /**
   * Windows form of the server folder (`<drive>:\<work folder name>\server`):
   * the local services keep their data in its sub-folders, one per service,
   * so that backup and restore of this folder cover them all.
   */
  serverFolder: string;
  /** Settings of the individual stand-ins, by facility name. */
  services: PlatformServices;
}

/** Settings of the local application server stand-in (`services.appserver`). */
export interface AppServerSettings {
  /** Password of the built-in administrator "001" when it is first created. */
  defaultLoginPassword: string;
  /** Cloud environment key that `/server/env` names. */
  environment: string;
  /** Station name announced to LAN discovery. */
  terminalName: string;
  /** Mills the simulator links at start when no mill of that serial is linked. */
  mills?: Array<{ serial: string; type: number; name?: string; siloCount?: number; cncMark?: string; strategyMachineConfigId?: number | null; strategyMachineName?: string }>;
}

/** Settings of the local object store stand-in (`services.objectStore`). */
export interface ObjectStoreSettings {
  accessKey: string;
  secretKey: string;
  /** The one bucket of order models, pictures, archives and CAM packages. */
  workBucket: string;
  /** Bucket of software packages. */
  softwareBucket: string;
}

export type PlatformServices = Record<string, Record<string, unknown>> & {
  appserver: AppServerSettings & Record<string, unknown>;
  objectStore: ObjectStoreSettings & Record<string, unknown>;
};

export const defaultAppServerSettings: AppServerSettings = {
  defaultLoginPassword: 'zovur',
  environment: 'pro',
  terminalName: 'Ostrova',
  // `npm start` links two demo mills: a Kv22 and a Kv22DC with twelve silos
  mills: process.env.OSTROVA_DEMO_MILLS === '1'
    ? [
        { serial: 'KV22-DEMO-0001', type: 1, siloCount: 1, strategyMachineConfigId: 1, strategyMachineName: 'Kv22' },
        { serial: 'KV22DC-DEMO-0002', type: 2, siloCount: 12, name: 'Kv22DC', strategyMachineConfigId: 1, strategyMachineName: 'Kv22DC' },
      ]
    : [],
};

export const defaultObjectStoreSettings: ObjectStoreSettings = {
  accessKey: 'vovadavivu',
  secretKey: 'vovadavivu',
  workBucket: 'lab-ostrova',
  softwareBucket: 'public-os',
};

export type PlatformConfigOverrides = Partial<Omit<PlatformConfig, 'ports' | 'edition' | 'services'>> & {
  ports?: Partial<PlatformPorts>;
  edition?: Partial<PlatformConfig['edition']>;
  services?: Record<string, Record<string, unknown>>;
};

export function defaultDataRoot(): string {
  if (process.env.OSTROVA_DATA_ROOT) return resolve(process.env.OSTROVA_DATA_ROOT);
  const base = process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'ostrova');
}

/** The settings file the processes of a data root read. */
export function platformConfigFile(dataRoot: string): string {
  return process.env.OSTROVA_PLATFORM_CONFIG || join(dataRoot, 'platform.json');
}

function readConfigFile(dataRoot: string): PlatformConfigOverrides {
  const file = platformConfigFile(dataRoot);
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as PlatformConfigOverrides;
  } catch (e) {
    throw new Error(`platform settings file ${file} is not valid JSON: ${(e as Error).message}`);
  }
}

export function loadPlatformConfig(overrides: PlatformConfigOverrides = {}): PlatformConfig {
  const dataRoot = resolve(overrides.dataRoot ?? defaultDataRoot());
  // the same file the processes of this data root read, also when the data root is named here
  const file = readConfigFile(dataRoot);
  const merged: PlatformConfigOverrides = {
    ...file,
    ...overrides,
    ports: { ...file.ports, ...overrides.ports },
    edition: { ...file.edition, ...overrides.edition },
    services: { ...file.services, ...overrides.services },
  };
  const edition = {
    COMPANY_NAME: 'Raro',
    PRODUCT_NAME: 'Ostrova2025',
    APP_NAME: 'Ostrova2025',
    APP_WORKPATHNAME: 'OstrovaPath',
    ...merged.edition,
  };
  const executablePath = merged.executablePath ?? `C:\\Program Files\\${edition.APP_NAME}\\${edition.APP_NAME}.exe`;
  const services = merged.services ?? {};
  const drives: Record<string, string> = {};
  for (const [letter, dir] of Object.entries(merged.drives ?? { C: join(dataRoot, 'drives', 'C'), D: join(dataRoot, 'drives', 'D') })) {
    drives[letter.replace(':', '').toUpperCase()] = resolve(dataRoot, dir);
  }
  const shares: Record<string, string> = {};
  for (const [name, dir] of Object.entries(merged.shares ?? {})) {
    const unc = normalizeWinSeparators(name).replace(/\//g, '\\').replace(/\\+$/, '');
    shares[windowsCase(unc)] = resolve(dataRoot, dir);
  }
  return {
    dataRoot,
    drives,
    shares,
    host: merged.host ?? '127.0.0.1',
    ports: { appServer: 10600, objectStore: 9650, hostHttp: 5577, documentCamera: 9002, shell: 0, ...merged.ports },
    edition,
    executablePath,
    serverFolder: merged.serverFolder ?? `${executablePath.slice(0, 1).toUpperCase()}:\\${edition.APP_WORKPATHNAME}\\server`,
    services: {
      ...services,
      appserver: { ...defaultAppServerSettings, ...services.appserver },
      objectStore: { ...defaultObjectStoreSettings, ...services.objectStore },
    },
  };
}
