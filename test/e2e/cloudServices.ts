/**
 * The local services beside the maker's cloud, for a file whose page talks
 * to both: the cloud storage and the cloud platform stand-ins, and this
 * file's application server and object store pointed at them. The storage
 * route and the trust in its test authority go into the data root's
 * settings, so the host (and its Chromium) take the same way.
 */
import { loadPlatformConfig, type PlatformConfig } from '../../platform/common/config';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { startAppServer, type AppServer } from '../../platform/appserver/server';
import { startObjectStore, type ObjectStore } from '../../platform/object-store/server';
import { startCloudPlatform, type CloudPlatform } from '../../platform/cloud-platform/server';
import { startCloudStorage, type CloudStorage } from '../../platform/cloud-storage/server';
import { addPlatformSettings, testPorts } from './hostRun';

export interface CloudServices {
  config: PlatformConfig;
  storage: CloudStorage;
  platform: CloudPlatform;
  server: AppServer;
  objects: ObjectStore;
  close(): Promise<void>;
}

export async function startCloudServices(dataRoot: string): Promise<CloudServices> {
  const base = loadPlatformConfig({ dataRoot });
  const storage = await startCloudStorage(base, { port: 0 });
  const platform = await startCloudPlatform(base, { port: 0 });
  const services = {
    cloudStorage: { route: `127.0.0.1:${storage.port}`, trustedAuthority: storage.authorityFile },
    appserver: { ...base.services.appserver, cloudPlatformUrl: platform.url },
  };
  addPlatformSettings(dataRoot, { services });
  const config = { ...base, services: { ...base.services, ...services } };
  setPlatformConfig(config);
  const server = await startAppServer(config, { port: testPorts.appServer });
  const objects = await startObjectStore(config, { port: testPorts.objectStore });
  return {
    config, storage, platform, server, objects,
    async close() {
      await Promise.all([platform.close(), storage.close(), objects.close(), server.close()]);
      setPlatformConfig();
    },
  };
}
