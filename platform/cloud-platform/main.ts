/** Runs the cloud platform stand-in until it is stopped (settings from the platform settings). */
import { loadPlatformConfig } from '../common/config';
import { startCloudPlatform } from './server';

const platform = await startCloudPlatform(loadPlatformConfig());
console.log(`[cloud-platform] listening on ${platform.url}, codes go to ${platform.settings.outboxFile}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void platform.close().then(() => process.exit(0)));
