/**
 * The platform settings in force for this process. Loaded once from the
 * environment (see platform/common/config.ts) and shared by every facility;
 * the host or a test may set them explicitly. Child processes the system
 * starts inherit the environment, so they load the same settings.
 */
import { loadPlatformConfig, type PlatformConfig } from '../common/config';

let active: PlatformConfig | null = null;

export function platformConfig(): PlatformConfig {
  if (!active) active = loadPlatformConfig();
  return active;
}

/** Uses the given settings from now on; without an argument the next use loads them afresh. */
export function setPlatformConfig(config?: PlatformConfig): void {
  active = config ?? null;
}

/** Settings of one facility (`services.<name>` of the settings file), empty when absent. */
export function serviceSettings(name: string): Record<string, unknown> {
  return platformConfig().services[name] ?? {};
}
