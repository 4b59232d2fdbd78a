/**
 * Process entry of the application server service. Under the service
 * manager it gets its settings over the IPC channel and reports "ready";
 * started by hand it reads the platform settings itself. SIGTERM closes the
 * store cleanly.
 */
import { loadPlatformConfig, type PlatformConfig } from '../common/config';
import { runService } from '../services/child';
import { startAppServer } from './server';

runService('appserver', async (config: PlatformConfig) => {
  const server = await startAppServer(config);
  return { info: { url: server.url, port: server.port, discoveryPort: server.discoveryPort }, close: () => server.close() };
}, loadPlatformConfig);
