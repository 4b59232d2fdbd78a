/**
 * Runs the cloud storage stand-in until it is stopped, on the port of its
 * route (`OSTROVA_CLOUD_STORAGE_ROUTE`, default 127.0.0.1:10690), and lays
 * down the stand-in software (installed TzCAM, published releases and
 * application updates) once it listens.
 */
import { loadPlatformConfig } from '../common/config';
import { setPlatformConfig } from '../winfs/activeConfig';
import { layDownStandInSoftware, PUBLIC_BUCKET } from '../programs/installers/standInSoftware';
import { startCloudStorage } from './server';
import { routeAddress } from './settings';

const config = loadPlatformConfig();
setPlatformConfig(config);
const route = process.env.OSTROVA_CLOUD_STORAGE_ROUTE || '127.0.0.1:10690';
const storage = await startCloudStorage(config, { port: routeAddress(route).port });
const appVersion = process.env.npm_package_version || '0.1.0';
try {
  layDownStandInSoftware(config, { bucket: PUBLIC_BUCKET, endpoint: storage.endpoint, putObject: storage.putObject }, appVersion);
} catch (e) {
  console.error('[cloud-storage] the stand-in software could not be laid down:', e);
}
console.log(`[cloud-storage] listening on ${storage.url} (TLS on the same port, authority ${storage.authorityFile})`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void storage.close().then(() => process.exit(0)));
