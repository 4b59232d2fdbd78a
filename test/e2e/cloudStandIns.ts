/**
 * The maker's cloud for end-to-end tests: the cloud storage and cloud
 * platform stand-ins on free ports, written into the platform settings of a
 * data root so that the host and the application server use them, and the
 * page's requests to the cloud API host names led to the platform stand-in.
 */
import type { Page } from 'playwright-core';
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { startCloudStorage, type CloudStorage } from '../../platform/cloud-storage/server';
import { addPlatformSettings } from './harness';
import { forwardRequests } from './forwardRequests';

/** The maker's cloud API host names of every environment. */
export const CLOUD_API = 'https://api*.raro-cloud.example/*';

export interface CloudStandIns {
  config: PlatformConfig;
  platform: CloudPlatform;
  storage: CloudStorage;
  /** Leads the page's cloud API requests to the platform stand-in, as this machine's name resolution would. */
  route(page: Page): Promise<void>;
  close(): Promise<void>;
}

export async function startCloudStandIns(dataRoot: string): Promise<CloudStandIns> {
  const base = loadPlatformConfig({ dataRoot });
  const storage = await startCloudStorage(base, { port: 0 });
  const platform = await startCloudPlatform(base, { port: 0 });
  const services = {
    cloudStorage: { route: `127.0.0.1:${storage.port}`, trustedAuthority: storage.authorityFile },
    appserver: { ...base.services.appserver, cloudPlatformUrl: platform.url },
  };
  addPlatformSettings(dataRoot, { services });
  return {
    config: { ...base, services: { ...base.services, ...services } },
    platform,
    storage,
    route: async (page) => void (await forwardRequests(page, CLOUD_API, (u) => `${platform.url}${u.pathname}${u.search}`)),
    close: async () => void (await Promise.all([platform.close(), storage.close()])),
  };
}
