/** Settings of the cloud storage stand-in (`services.cloudStorage`). */
import { join, resolve } from 'node:path';
import type { PlatformConfig } from '../common/config';

export type BucketAccess = 'private' | 'public-read';

export interface CloudStorageSettings {
  /** Region label; the storage answers for `<bucket>.<region>.aliyuncs.com`. */
  region: string;
  buckets: Record<string, BucketAccess>;
  dataFolder: string;
  /** File of the key that temporary credentials are derived from. */
  masterKeyFile: string;
  port: number;
  /**
   * Where connections to `*.aliyuncs.com` go ("host:port"), as this
   * machine's name resolution and network would route them. Unset: the
   * real addresses are used.
   */
  route?: string;
  /**
   * A certificate (PEM file) that HTTPS connections to the cloud's host
   * names trust besides the system's authorities: the stand-in's test
   * authority, named only by `npm start` and the tests. Unset: only the
   * system's authorities.
   */
  trustedAuthority?: string;
}

/** The address a route ("host:port") names. */
export function routeAddress(route: string): { host: string; port: number } {
  const at = route.lastIndexOf(':');
  return { host: route.slice(0, at), port: Number(route.slice(at + 1)) };
}

/** The stand-in's own test authority, in its data folder. */
export const standInAuthorityFile = (dataFolder: string) => join(dataFolder, 'tls', 'ca.pem');

/**
 * The settings; `npm start` gives its children the route and the trust in
 * the stand-in's authority through the environment
 * (`OSTROVA_CLOUD_STORAGE_ROUTE`, `OSTROVA_CLOUD_STORAGE_TRUST=1`), where the
 * settings file names none.
 */
export function cloudStorageSettings(config: PlatformConfig): CloudStorageSettings {
  const s = (config.services.cloudStorage ?? {}) as Partial<CloudStorageSettings>;
  const dataFolder = resolve(config.dataRoot, s.dataFolder ?? 'cloud-storage');
  const route = s.route ?? (process.env.OSTROVA_CLOUD_STORAGE_ROUTE || undefined);
  const trusted = s.trustedAuthority ?? (process.env.OSTROVA_CLOUD_STORAGE_TRUST === '1' ? standInAuthorityFile(dataFolder) : undefined);
  return {
    region: s.region ?? 'oss-cn-hangzhou',
    buckets: s.buckets ?? { 'ostrova-cloud': 'private', 'ostrova-public': 'public-read' },
    dataFolder,
    masterKeyFile: resolve(config.dataRoot, s.masterKeyFile ?? join(dataFolder, 'sts-master.key')),
    port: s.port ?? 0,
    route,
    trustedAuthority: trusted ? resolve(config.dataRoot, trusted) : undefined,
  };
}
