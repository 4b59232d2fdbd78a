// The software store's products: which are shown, what the registry says of
// each, their state in the download queue, the card button, and the queue
// record a product becomes.
import DOMPurify from 'dompurify';
import type { SoftwareProduct as QueueRecord, SoftwareSliceState } from '../../src/store/slices/softwareSlice';
import { compareVersion } from '../../src/utils/versions';
import { packageAddress } from '../softwareCentre/updateCheck';

export const SHOWN_PRODUCT_IDS: readonly number[] = Object.freeze([65, 3, 400, 6, 2, 71, 61, 151, 211, 350, 9, 183, 10]);

export const TAG_ICONS: Readonly<Record<number, string>> = Object.freeze({
  1: 'appBox/scanning_nor.svg', 2: 'appBox/design2_nor.svg', 3: 'appBox/Layou2_nor.svg', 4: 'appBox/machin2_nor.svg',
  5: 'appBox/orthodontics_nor.svg', 6: 'appBox/Editorpen_nor.svg', 7: 'appBox/visible_nor.svg',
});

export interface PackageObject {
  bucketName?: string;
  endpoint?: string;
  url?: string;
  size?: number;
  sha512?: string;
}

export interface StoreProduct {
  id: number;
  name: string;
  logo?: string;
  smallIntroduce?: string;
  introduce?: string;
  latestVersion?: string;
  latestVersionUrl?: PackageObject | null;
  productTag?: string;
  productId?: number;
  packageUrl?: string;
  progress?: number;
  unInstall?: boolean;
  localVersion?: string;
  isNewest?: boolean;
  isNeedUpdate?: boolean;
  checkError?: boolean;
  isDownloading?: boolean;
  beDownload?: boolean;
  isInstalling?: boolean;
  isLoading?: boolean;
  htmlContent?: string;
  versionName?: string;
  [field: string]: unknown;
}

/** The shown products of a tag (none: every product with a tag). */
export function shownProducts(products: StoreProduct[], tag: number | null): StoreProduct[] {
  return products
    .map((p) => ({ ...p, packageUrl: p.latestVersionUrl?.url, productId: p.id }))
    .filter((p) => SHOWN_PRODUCT_IDS.includes(Number(p.id)))
    .filter((p) => (tag === null ? !!p.productTag : String(p.productTag ?? '').split(',').includes(String(tag))));
}

/** What the registry lookup says of a product: not installed, its version against the newest, or a failed lookup. */
export function withInstallState(p: StoreProduct, lookup: unknown): StoreProduct {
  if (lookup instanceof Error) return { ...p, progress: 0, checkError: true };
  if (!Array.isArray(lookup)) return { ...p, progress: 0, unInstall: true };
  const localVersion = lookup.find((e: { Key?: unknown }) => e?.Key === 'Version')?.Value as string | undefined;
  const isNewest = compareVersion(localVersion, p.latestVersion);
  return { ...p, progress: 0, localVersion, isNewest, isNeedUpdate: !isNewest };
}

/** The queue's view of a product: its download, its place in the waiting list, its install. */
export function withQueueState(p: StoreProduct, s: SoftwareSliceState): StoreProduct {
  const entry = s.softwareDownloadInfo[p.name];
  const sameId = (r: QueueRecord | null) => !!r && Number(r.id) === Number(p.id);
  return {
    ...p,
    isDownloading: !!entry && (entry.softwareStatus ?? 0) <= 2,
    progress: entry ? Number(entry.progress ?? 0) : p.progress,
    beDownload: s.softwareDownloads.some(sameId),
    isInstalling: s.softwareInstalls.some(sameId) || sameId(s.beingInstalled) || entry?.softwareStatus === 3,
    isLoading: false,
  };
}

export type ButtonState =
  | { key: 'installing' | 'downloading' | 'queued' | 'installed'; acts: false }
  | { key: 'update' | 'download'; acts: true }
  | null;

/** The card button: the first state that holds decides. */
export function buttonState(p: StoreProduct): ButtonState {
  if (p.checkError) return null;
  if (p.isInstalling) return { key: 'installing', acts: false };
  if (p.isDownloading) return { key: 'downloading', acts: false };
  if (p.beDownload) return { key: 'queued', acts: false };
  if (p.isNeedUpdate) return { key: 'update', acts: true };
  if (p.unInstall) return { key: 'download', acts: true };
  if (p.isNewest) return { key: 'installed', acts: false };
  return null;
}

/**
 * The products a press may queue now: those whose card button acts, so none
 * that waits or installs is queued a second time (the queue itself takes no
 * second record of the current download).
 */
export const queueableNow = (products: StoreProduct[], s: SoftwareSliceState): StoreProduct[] =>
  products.filter((p) => buttonState(withQueueState(p, s))?.acts);

export const BUTTON_TEXT: Readonly<Record<Exclude<ButtonState, null>['key'], string>> = Object.freeze({
  installing: 'tooltip.installing',
  downloading: 'loginModule.downloading',
  queued: 'software.loading',
  update: 'common.update',
  download: 'public.download',
  installed: 'software.wasInstalled',
});

/** The queue record of a product: its newest package's address, size and digest, under its name. */
export function downloadRecord(p: StoreProduct): QueueRecord {
  const pkg = p.latestVersionUrl ?? {};
  return { ...p, name: p.name || String(p.id), packageUrl: packageAddress(pkg), packageSize: Number(pkg.size), sha512: pkg.sha512 };
}

/** A product overview as shown: formatted text without scripts, event handlers or active content. */
export function cleanOverview(html: unknown): string {
  return DOMPurify.sanitize(String(html ?? ''), { FORBID_TAGS: ['style', 'iframe', 'object', 'embed', 'form'], FORBID_ATTR: ['style'] });
}
