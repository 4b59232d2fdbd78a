/**
 * The platform's app store as far as the workstation asks it: the releases
 * of a product, from a kept release list (`releases.json` in the data
 * folder: product id → release records). No list, no releases.
 */
import { existsSync, readFileSync } from 'node:fs';

export interface ReleaseRecord {
  isNew: boolean;
  versionName: string;
  registryKey?: string;
  packageUrl?: { id?: unknown; name?: string; size?: number; url?: string; bucketName?: string; endpoint?: string };
  [field: string]: unknown;
}

type Refuse = (code: number, message: string) => never;
type Handler = (req: { query: URLSearchParams }) => unknown;

/** The kept list; a file that cannot be read as that list is refused, never taken for "no releases". */
export function readReleases(file: string, refuse: Refuse): Record<string, ReleaseRecord[]> {
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, ReleaseRecord[]>;
  } catch {
    // refused below
  }
  return refuse(500, `The release list ${file} is not a JSON object of product ids`);
}

export function appStoreRoutes(releasesFile: string, refuse: Refuse): Record<string, Handler> {
  return {
    'GET /open/official/appstore/getVersionByProductId': ({ query }) => {
      const id = query.get('productId') ?? '';
      if (!/^[1-9][0-9]{0,9}$/.test(id)) refuse(400, `productId must be a whole number, not "${id}"`);
      const list = readReleases(releasesFile, refuse)[id];
      return Array.isArray(list) ? list : [];
    },
  };
}
