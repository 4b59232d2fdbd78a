/** Settings of the cloud platform stand-in (`services.cloudPlatform`). */
import { join, resolve } from 'node:path';
import type { PlatformConfig } from '../common/config';

export interface CloudPlatformSettings {
  /** Port on the loopback address; 0 = any free port. */
  port: number;
  dataFolder: string;
  stateFile: string;
  /** Where verification codes are written instead of being sent (one JSON line each). */
  outboxFile: string;
  /** The app store's kept release list: product id → release records. */
  releasesFile: string;
  /** The app store's tags and products (`{tags, products}`). */
  productsFile: string;
  codeLifetimeSeconds: number;
  maxDevices: number;
  /** How far (pixels) the captcha piece may lie from its gap. */
  captchaTolerance: number;
  /** Captchas (and captcha tokens) held at once; a new one beyond drops the oldest. */
  maxPendingCaptchas: number;
  /** Every refusal notice (e-mail, SMS) fails, as when the mail or SMS service is down. */
  failNotices: boolean;
}

export const DEFAULT_CLOUD_PLATFORM_PORT = 10680;

export function cloudPlatformSettings(config: PlatformConfig): CloudPlatformSettings {
  const s = (config.services.cloudPlatform ?? {}) as Partial<CloudPlatformSettings>;
  const dataFolder = resolve(config.dataRoot, s.dataFolder ?? 'cloud-platform');
  return {
    port: s.port ?? DEFAULT_CLOUD_PLATFORM_PORT,
    dataFolder,
    stateFile: join(dataFolder, 'platform.json'),
    outboxFile: join(dataFolder, 'outbox.jsonl'),
    releasesFile: join(dataFolder, 'releases.json'),
    productsFile: join(dataFolder, 'products.json'),
    codeLifetimeSeconds: s.codeLifetimeSeconds ?? 300,
    maxDevices: s.maxDevices ?? 3,
    captchaTolerance: s.captchaTolerance ?? 4,
    maxPendingCaptchas: s.maxPendingCaptchas ?? 1000,
    failNotices: s.failNotices === true,
  };
}

/** The address the application server forwards its cloud calls to. */
export function cloudPlatformUrl(config: PlatformConfig): string {
  const url = (config.services.appserver as { cloudPlatformUrl?: string }).cloudPlatformUrl;
  return url || `http://${config.host}:${cloudPlatformSettings(config).port}`;
}
