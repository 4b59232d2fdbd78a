/**
 * The software the stand-ins offer: an older TzCAM installed on this
 * machine, and in the cloud its newer release, TzViewer, and for every
 * update channel a `latest.yml` naming a newer build of the application,
 * each package stored in the public bucket with its size and SHA-512.
 * `npm start` and the end-to-end tests lay it down.
 */
import { createHash } from 'node:crypto';
import type { PlatformConfig } from '../../common/config';
import { createKey, putValues, readValue } from '../../registry/registry';
import { cloudPlatformSettings } from '../../cloud-platform/settings';
import { publishPackage, setStoreTags, type PublicBucket } from '../../cloud-platform/appStore';
import { installSpecProgram } from './installSpec';
import { installerExe, installerZip, type InstallerSpec } from './package';

export const PUBLIC_BUCKET = 'ostrova-public';
export const UPDATE_FOLDER = 'autoUpdate/ostrova2025';
export const CHANNELS = ['test', 'pre', 'pro'] as const;

/** The CAM program (`Raro.Nesting.exe`, the stand-in of `platform/programs/cam`) at a version. */
export const tzCam = (version: string, over: Partial<InstallerSpec> = {}): InstallerSpec => ({
  name: 'TzCAM', version, registryKey: 'HKCU\\SOFTWARE\\Raro\\CAM', folder: 'C:\\Program Files\\Raro\\TzCAM\\', app: 'Raro.Nesting.exe', program: 'cam', ...over,
});
export const tzViewer = (version: string, over: Partial<InstallerSpec> = {}): InstallerSpec => ({
  name: 'TzViewer', version, registryKey: 'HKCU\\SOFTWARE\\Raro\\TzViewer', folder: 'C:\\Program Files\\Raro\\TzViewer', app: 'TzViewer.exe', ...over,
});

const sz = (value: string) => ({ value, type: 'REG_SZ' });
const sha512 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

/** Installs a program as its installer would, without running one (the machine's starting state). */
export function installDirectly(spec: InstallerSpec): void {
  installSpecProgram(spec);
}

/** The application's product key and its installed version (set when missing). */
export function applicationVersion(config: PlatformConfig, fallback: string): { key: string; version: string } {
  const key = `HKLM\\Software\\${config.edition.COMPANY_NAME}\\${config.edition.PRODUCT_NAME}`;
  const now = readValue(key, 'Version');
  if (now === undefined || now === '') {
    createKey(key);
    putValues(key, { Version: sz(fallback) });
    return { key, version: fallback };
  }
  return { key, version: String(now) };
}

/** A `latest.yml` in the form the shell's updater reads (files list, path, sha512, size). */
export function latestYml(version: string, file: string, bytes: Buffer, over: Record<string, string> = {}): string {
  const d = { version, path: file, sha512: sha512(bytes), size: String(bytes.length), releaseDate: new Date().toISOString(), ...over };
  return [
    `version: ${d.version}`,
    'files:',
    `  - url: ${d.path}`,
    `    sha512: ${d.sha512}`,
    `    size: ${d.size}`,
    `path: ${d.path}`,
    `sha512: ${d.sha512}`,
    `releaseDate: '${d.releaseDate}'`,
    '',
  ].join('\n');
}

/** Publishes an application update for every channel: the package and its `latest.yml`. */
export function publishApplicationUpdate(storage: PublicBucket, productKey: string, version: string, over: Partial<InstallerSpec> = {}): { file: string; bytes: Buffer } {
  const file = `Ostrova2025-Setup-${version}.exe`;
  const bytes = installerExe({ name: 'Ostrova2025', version, registryKey: productKey, productKey, folder: 'C:\\Program Files\\Ostrova2025', app: 'Ostrova2025.exe', ...over });
  for (const channel of CHANNELS) {
    storage.putObject(PUBLIC_BUCKET, `${UPDATE_FOLDER}/${channel}/${file}`, bytes);
    storage.putObject(PUBLIC_BUCKET, `${UPDATE_FOLDER}/${channel}/latest.yml`, Buffer.from(latestYml(version, file, bytes)));
  }
  return { file, bytes };
}

/** The starting state `npm start` lays down. */
export function layDownStandInSoftware(config: PlatformConfig, storage: PublicBucket, appVersion: string): void {
  const files = cloudPlatformSettings(config);
  if (readValue('HKCU\\SOFTWARE\\Raro\\CAM', 'Version') === undefined) installDirectly(tzCam('3.1.0.10210'));
  setStoreTags(files.productsFile, [
    { id: 3, tag: 'Nesting' },
    { id: 7, tag: 'Viewing' },
  ]);
  publishPackage(files, storage, {
    productId: 3, versionName: '3.2.0', key: 'software/3/TzCAM_3.2.0.exe', bytes: installerExe(tzCam('3.2.0')),
    product: { name: 'TzCAM', productTag: '3', smallIntroduce: 'Nesting of dental restorations', introduce: 'Lays restorations out on the blank.', overview: '<p>Nesting for <b>milling</b>.</p>' },
  });
  publishPackage(files, storage, {
    productId: 9, versionName: '2.1.0', key: 'software/9/TzViewer_2.1.0.zip', bytes: installerZip(tzViewer('2.1.0')),
    product: { name: 'TzViewer', productTag: '7', smallIntroduce: 'Model preview', introduce: 'Shows scans and designs.', overview: '<p>Preview models.</p>' },
  });
  const app = applicationVersion(config, appVersion);
  const [major, minor, patch] = app.version.split('.').map((n) => Number(n) || 0);
  publishApplicationUpdate(storage, app.key, `${major}.${minor}.${patch + 1}`);
}

export { PUBLIC_BUCKET as publicBucket };
