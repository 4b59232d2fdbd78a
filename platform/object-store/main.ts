/** Process entry of the object store service (see `platform/services`). */
import { loadPlatformConfig, type PlatformConfig } from '../common/config';
import { runService } from '../services/child';
import { startObjectStore } from './server';

runService('object-store', async (config: PlatformConfig) => {
  const store = await startObjectStore(config);
  return { info: { url: store.url, port: store.port }, close: () => store.close() };
}, loadPlatformConfig);
