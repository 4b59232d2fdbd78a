/** Key-value settings, menus, companion-program registry keys and order storage paths. */
import type { Db } from './open';

export function settingRepo(db: Db) {
  const get = db.prepare('SELECT value FROM setting WHERE key = ?');
  // `excluded` is the row that could not be inserted, so a second `put` of a key replaces the old
  // value in place and never merges with it.
  const put = db.prepare('INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  return {
    // An absent key gives undefined, whereas a stored null comes back as null, so callers can tell
    // the two apart. `T` is only a cast: the parsed value is not checked against it.
    get<T>(key: string): T | undefined {
      const r = get.get(key) as { value: string } | undefined;
      return r ? (JSON.parse(r.value) as T) : undefined;
    },
    put(key: string, value: unknown): void {
      put.run(key, JSON.stringify(value));
    },
  };
}

/**
 * Fields beyond the three named ones are allowed by the index signature; they travel through the
 * `extra` column as one JSON object.
 */
export interface MenuRecord {
  code: string | number;
  isShow: boolean;
  sort: number;
  [field: string]: unknown;
}

export function menuRepo(db: Db) {
  const all = db.prepare('SELECT code, is_show, sort, extra FROM menu ORDER BY sort, rowid');
  const upsert = db.prepare(
    `INSERT INTO menu (code, is_show, sort, extra) VALUES (?, ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET is_show = excluded.is_show, sort = excluded.sort, extra = excluded.extra`,
  );
  return {
    list(): MenuRecord[] {
      // `extra` is spread first so that the values from the real columns win if it holds a field
      // of the same name. Parsing `code` restores its type: the text `6` becomes a number, `"cad"`
      // with its quotes a string.
      return (all.all() as Array<{ code: string; is_show: number; sort: number; extra: string }>).map((r) => ({
        ...(JSON.parse(r.extra) as Record<string, unknown>),
        code: JSON.parse(r.code) as string | number,
        isShow: r.is_show === 1,
        sort: r.sort,
      }));
    },
    // Whatever is not code, isShow or sort is gathered into `extra`, which replaces the stored one
    // as a whole. To change one field, pass the full record from `list`, or the other extra fields
    // are lost. The code must keep its type too: 6 and "6" serialise to different texts and so do
    // not match the same entry.
    save(m: MenuRecord): void {
      const { code, isShow, sort, ...extra } = m;
      upsert.run(JSON.stringify(code), isShow ? 1 : 0, sort, JSON.stringify(extra));
    },
  };
}

export function registryRepo(db: Db) {
  const get = db.prepare('SELECT path, keys FROM registry_product WHERE product_type = ?');
  return {
    // The value names are stored as a JSON array, so they come back in their stored order. An
    // unknown product type gives undefined.
    get(productType: number): { path: string; keys: string[] } | undefined {
      const r = get.get(productType) as { path: string; keys: string } | undefined;
      return r && { path: r.path, keys: JSON.parse(r.keys) as string[] };
    },
  };
}

export interface StoragePathRecord {
  id: number;
  isJewelry: boolean;
  orderWorkspace: string;
  fields: string[] | null;
  isUpdate: boolean;
}

export function storagePathRepo(db: Db) {
  const all = db.prepare('SELECT * FROM order_storage_path ORDER BY id');
  const insert = db.prepare('INSERT INTO order_storage_path (is_jewelry, order_workspace, fields, is_update) VALUES (?, ?, ?, ?)');
  const update = db.prepare('UPDATE order_storage_path SET is_jewelry = ?, order_workspace = ?, fields = ?, is_update = ? WHERE id = ?');
  const exists = db.prepare('SELECT 1 FROM order_storage_path WHERE id = ?');
  type Raw = { id: number; is_jewelry: number; order_workspace: string; fields: string | null; is_update: number };
  return {
    list(): StoragePathRecord[] {
      return (all.all() as Raw[]).map((r) => ({
        id: r.id,
        isJewelry: r.is_jewelry === 1,
        orderWorkspace: r.order_workspace,
        fields: r.fields === null ? null : (JSON.parse(r.fields) as string[]),
        isUpdate: r.is_update === 1,
      }));
    },
    // A null `fields` is stored as SQL NULL and an empty list as `[]`, so `list` can give each
    // back as it was.
    insert(r: Omit<StoragePathRecord, 'id'>): void {
      insert.run(r.isJewelry ? 1 : 0, r.orderWorkspace, r.fields === null ? null : JSON.stringify(r.fields), r.isUpdate ? 1 : 0);
    },
    // `update` reports nothing when the id matches no row, so this is how a caller finds out
    // beforehand whether there is a row to change.
    exists(id: number): boolean {
      return exists.get(id) !== undefined;
    },
    // Overwrites all four columns, so the caller supplies the complete record, not just the
    // changed part.
    update(r: StoragePathRecord): void {
      update.run(r.isJewelry ? 1 : 0, r.orderWorkspace, r.fields === null ? null : JSON.stringify(r.fields), r.isUpdate ? 1 : 0, r.id);
    },
  };
}
