/**
 * The platform's app store as far as the workstation asks it, from kept
 * lists in the data folder: `releases.json` (product id → version records,
 * the newest marked `isNew`) and `products.json` (`{tags, products}`: the
 * store's tags and, per product id, its name, pictures, texts and tags).
 * The release list, the product list and the update check's release batch
 * are all answered from these, so a package's size and SHA-512 are the same
 * wherever they are read. `publishPackage` stores a package in the public
 * bucket and enters it as the product's newest version with the size and
 * SHA-512 of the stored bytes. No list, no releases.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { writeJsonFileAtomic } from '../winfs/jsonFile';

export interface PackageObject {
  id?: unknown;
  name?: string;
  size?: number;
  sha512?: string;
  url?: string;
  bucketName?: string;
  endpoint?: string;
}

export interface ReleaseRecord {
  isNew: boolean;
  versionName: string;
  registryKey?: string;
  packageUrl?: PackageObject;
  [field: string]: unknown;
}

export interface ProductRecord {
  name: string;
  logo?: string;
  smallIntroduce?: string;
  introduce?: string;
  productTag?: string;
  overview?: string;
  [field: string]: unknown;
}

export interface StoreLists {
  tags: Array<{ id: number; tag: string; icon?: string }>;
  products: Record<string, ProductRecord>;
}

type Refuse = (code: number, message: string) => never;
type Handler = (req: { query: URLSearchParams; body: unknown }) => unknown;

function readJson<T>(file: string, refuse: Refuse, what: string, fallback: T, isShape: (v: unknown) => boolean): T {
  if (!existsSync(file)) return fallback;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (isShape(parsed)) return parsed as T;
  } catch {
    // refused below
  }
  return refuse(500, `The ${what} ${file} is not ${what === 'release list' ? 'a JSON object of product ids' : 'a JSON object with tags and products'}`);
}

const isObject = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

/** The kept list; a file that cannot be read as that list is refused, never taken for "no releases". */
export function readReleases(file: string, refuse: Refuse): Record<string, ReleaseRecord[]> {
  return readJson(file, refuse, 'release list', {}, isObject);
}

export function readStoreLists(file: string, refuse: Refuse): StoreLists {
  return readJson(file, refuse, 'product list', { tags: [], products: {} }, (v) => isObject(v) && Array.isArray((v as StoreLists).tags) && isObject((v as StoreLists).products));
}

const packageAddress = (p: PackageObject) => `https://${p.bucketName}.${p.endpoint}/${p.url}`;
const newestOf = (list: ReleaseRecord[] | undefined) => (Array.isArray(list) ? list.find((r) => r.isNew === true) : undefined);
const productId = (v: unknown, refuse: Refuse) => {
  const id = String(v ?? '');
  if (!/^[1-9][0-9]{0,9}$/.test(id)) refuse(400, `productId must be a whole number, not "${id}"`);
  return id;
};

export function appStoreRoutes(files: { releasesFile: string; productsFile: string }, refuse: Refuse): Record<string, Handler> {
  const releases = () => readReleases(files.releasesFile, refuse);
  const store = () => readStoreLists(files.productsFile, refuse);
  return {
    'GET /open/official/appstore/getVersionByProductId': ({ query }) => {
      const list = releases()[productId(query.get('productId'), refuse)];
      return Array.isArray(list) ? list : [];
    },
    'GET /open/official/appstore/getByProducts': () => {
      const all = releases();
      return Object.entries(store().products).map(([id, p]) => {
        const newest = newestOf(all[id]);
        const { overview: _overview, ...shown } = p;
        return { ...shown, id: Number(id), latestVersion: newest?.versionName ?? '', latestVersionUrl: newest?.packageUrl ?? null };
      });
    },
    'GET /open/official/appstore/getProductOverview': ({ query }) => {
      const id = productId(query.get('productId'), refuse);
      return { productId: Number(id), overview: store().products[id]?.overview ?? '' };
    },
    'GET /dovozize/sysProduct/tagList': () => store().tags,
    'POST /dovozize/sysProductRelease/batchGetRelease': ({ body }) => {
      if (!Array.isArray(body)) refuse(400, 'The body is the list of product ids');
      const all = releases();
      const products = store().products;
      return (body as unknown[]).flatMap((raw) => {
        const id = String(raw);
        const newest = newestOf(all[id]);
        if (!newest?.packageUrl) return [];
        const p = newest.packageUrl;
        return [{ ...products[id], ...newest, id: Number(id), name: products[id]?.name ?? p.name, packageUrl: packageAddress(p), packageSize: p.size, sha512: p.sha512 }];
      });
    },
  };
}

export interface PublishRequest {
  productId: number;
  product: ProductRecord;
  versionName: string;
  /** Object key in the public bucket, e.g. "software/9/TzViewer_2.1.0.exe". */
  key: string;
  bytes: Buffer;
  description?: string;
}

export interface PublicBucket {
  bucket: string;
  endpoint: string;
  putObject(bucket: string, key: string, data: Buffer): void;
}

/**
 * Stores the package in the public bucket and enters it as the product's
 * newest version (earlier ones stay, no longer new), with the size and
 * SHA-512 (Base64) of the bytes stored.
 */
export function publishPackage(files: { releasesFile: string; productsFile: string }, storage: PublicBucket, req: PublishRequest): ReleaseRecord {
  const refuse: Refuse = (_c, m) => {
    throw new Error(m);
  };
  storage.putObject(storage.bucket, req.key, req.bytes);
  const all = readReleases(files.releasesFile, refuse);
  const id = String(req.productId);
  const name = req.key.split('/').pop()!;
  const release: ReleaseRecord = {
    id: Date.now(),
    isNew: true,
    versionName: req.versionName,
    gmtCreate: Math.floor(Date.now() / 1000),
    description: req.description ?? `${req.product.name} ${req.versionName}`,
    packageUrl: {
      id: req.productId, name, url: req.key, bucketName: storage.bucket, endpoint: storage.endpoint,
      size: req.bytes.length, sha512: createHash('sha512').update(req.bytes).digest('base64'),
    },
  };
  all[id] = [release, ...(all[id] ?? []).map((r) => ({ ...r, isNew: false }))];
  writeJsonFileAtomic(files.releasesFile, all);
  const lists = readStoreLists(files.productsFile, refuse);
  lists.products[id] = { ...lists.products[id], ...req.product };
  writeJsonFileAtomic(files.productsFile, lists);
  return release;
}

/** Writes the tag list the store shows. */
export function setStoreTags(productsFile: string, tags: StoreLists['tags']): void {
  const lists = readStoreLists(productsFile, (_c, m) => {
    throw new Error(m);
  });
  writeJsonFileAtomic(productsFile, { ...lists, tags });
}
