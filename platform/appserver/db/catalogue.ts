/** Material classes, the lab's material products, shades and machine definitions. */
import type { Db } from './open';
import { nowSeconds } from './open';
import { Where } from './where';
import { pageWindow } from '../paging';
import type { Doc } from './orders';

export interface MaterialClass {
  id: number;
  material: string;
  shapeType: number;
  usable: boolean;
  icon: string;
}

export interface UserMaterialFilter {
  shapeType?: number | null;
  materialName?: string | null;
  brand?: string | null;
  isCommonUse?: boolean | null;
}

export interface UserMaterialColumns {
  materialClassId: number;
  materialName: string;
  shapeType: number;
  brand: string | null;
  category: string | null;
  userMaterialName: string | null;
}

export function materialClassRepo(db: Db) {
  const all = db.prepare('SELECT id, material, shape_type, usable, icon FROM material_class ORDER BY sort, id');
  const setUsable = db.prepare('UPDATE material_class SET usable = ? WHERE id = ?');
  const byId = db.prepare('SELECT id, material, shape_type, usable, icon FROM material_class WHERE id = ?');
  const byMaterial = db.prepare('SELECT id, material, shape_type, usable, icon FROM material_class WHERE material = ? AND shape_type = ?');
  type Raw = { id: number; material: string; shape_type: number; usable: number; icon: string };
  const toRecord = (r: Raw): MaterialClass => ({ id: r.id, material: r.material, shapeType: r.shape_type, usable: r.usable === 1, icon: r.icon });
  return {
    list(): MaterialClass[] {
      return (all.all() as Raw[]).map(toRecord);
    },
    get(id: number): MaterialClass | undefined {
      const r = byId.get(id) as Raw | undefined;
      return r && toRecord(r);
    },
    find(material: string, shapeType: number): MaterialClass | undefined {
      const r = byMaterial.get(material, shapeType) as Raw | undefined;
      return r && toRecord(r);
    },
    setUsable(id: number, usable: boolean): void {
      setUsable.run(usable ? 1 : 0, id);
    },
  };
}

export function userMaterialRepo(db: Db) {
  type Raw = {
    id: number; material_class_id: number; material_name: string; shape_type: number; brand: string | null;
    category: string | null; user_material_name: string | null; is_default: number; is_common_use: number;
    gmt_create: number; gmt_modified: number; doc: string; sys_id: number | null;
  };
  const toRecord = (r: Raw, doc = JSON.parse(r.doc) as Doc): Doc => ({
    ...doc,
    id: r.id,
    materialClassId: r.material_class_id,
    materialName: r.material_name,
    shapeType: r.shape_type,
    brand: r.brand,
    category: r.category,
    userMaterialName: r.user_material_name,
    isDefault: r.is_default === 1,
    isCommonUse: r.is_common_use === 1,
    // the order categories are offered in; a product without one sorts by its id
    sysId: r.sys_id ?? (typeof doc.sysId === 'number' ? doc.sysId : r.id),
    gmtCreate: r.gmt_create,
    gmtModified: r.gmt_modified,
  });
  const where = (f: UserMaterialFilter) =>
    new Where()
      .when(f.shapeType, 'shape_type = ?')
      .when(f.materialName, 'material_name = ?')
      .when(f.brand, 'brand = ?')
      .when(f.isCommonUse, 'is_common_use = ?', f.isCommonUse ? 1 : 0);
  const insert = db.prepare(`INSERT INTO user_material
    (material_class_id, material_name, shape_type, brand, category, user_material_name, is_common_use, sort, gmt_create, gmt_modified, doc)
    VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM user_material), ?, ?, ?)`);
  const update = db.prepare(`UPDATE user_material SET material_class_id = ?, material_name = ?, shape_type = ?, brand = ?,
    category = ?, user_material_name = ?, is_common_use = ?, gmt_modified = ?, doc = ? WHERE id = ?`);
  const byId = db.prepare('SELECT * FROM user_material WHERE id = ?');
  const remove = db.prepare('DELETE FROM user_material WHERE id = ?');
  const sameName = db.prepare(`SELECT id FROM user_material WHERE material_class_id = ? AND id <> ?
    AND COALESCE(brand, '') = COALESCE(?, '') AND COALESCE(category, '') = COALESCE(?, '') AND COALESCE(user_material_name, '') = COALESCE(?, '')`);
  const clearDefault = db.prepare('UPDATE user_material SET is_default = 0 WHERE material_class_id = ?');
  const setDefault = db.prepare('UPDATE user_material SET is_default = 1 WHERE id = ?');
  const setSort = db.prepare('UPDATE user_material SET sort = ? WHERE id = ?');
  return {
    list(f: UserMaterialFilter): Doc[] {
      const w = where(f);
      return (db.prepare(`SELECT * FROM user_material WHERE ${w.sql} ORDER BY sort, id`).all(...w.params) as Raw[]).map((r) => toRecord(r));
    },
    page(f: UserMaterialFilter, asc: boolean, current: number, size: number): { rows: Doc[]; total: number } {
      const w = where(f);
      const { limit, offset } = pageWindow(current, size);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM user_material WHERE ${w.sql}`).get(...w.params) as { n: number }).n;
      const rows = db
        .prepare(`SELECT * FROM user_material WHERE ${w.sql} ORDER BY gmt_modified ${asc ? 'ASC' : 'DESC'}, id LIMIT ? OFFSET ?`)
        .all(...w.params, limit, offset) as Raw[];
      return { rows: rows.map((r) => toRecord(r)), total };
    },
    get(id: number): Doc | undefined {
      const r = byId.get(id) as Raw | undefined;
      return r && toRecord(r);
    },
    /** True when another product of the class has the same brand, category and name. */
    nameTaken(c: UserMaterialColumns, exceptId: number): boolean {
      return sameName.get(c.materialClassId, exceptId, c.brand, c.category, c.userMaterialName) !== undefined;
    },
    insert(c: UserMaterialColumns, isCommonUse: boolean, doc: Doc): number {
      const now = nowSeconds();
      return Number(
        insert.run(c.materialClassId, c.materialName, c.shapeType, c.brand, c.category, c.userMaterialName, isCommonUse ? 1 : 0, now, now, JSON.stringify(doc)).lastInsertRowid,
      );
    },
    update(id: number, c: UserMaterialColumns, isCommonUse: boolean, doc: Doc): void {
      update.run(c.materialClassId, c.materialName, c.shapeType, c.brand, c.category, c.userMaterialName, isCommonUse ? 1 : 0, nowSeconds(), JSON.stringify(doc), id);
    },
    delete(id: number): void {
      remove.run(id);
    },
    makeDefault(id: number, materialClassId: number): void {
      clearDefault.run(materialClassId);
      setDefault.run(id);
    },
    setOrder(ids: number[]): void {
      ids.forEach((id, i) => setSort.run(i + 1, id));
    },
  };
}

export function colorRepo(db: Db) {
  const all = db.prepare('SELECT id, name, standard, rgb, is_enable, sort FROM color ORDER BY sort, id');
  return {
    list(): Array<{ id: number; name: string; standard: string; rgb: string; isEnable: boolean; sort: number }> {
      return (all.all() as Array<{ id: number; name: string; standard: string; rgb: string; is_enable: number; sort: number }>).map((r) => ({
        id: r.id,
        name: r.name,
        standard: r.standard,
        rgb: r.rgb,
        isEnable: r.is_enable === 1,
        sort: r.sort,
      }));
    },
  };
}

/** Lab machine definitions (strategies), kept as documents; the linked mills are `millRepo`'s. */
export function machineRepo(db: Db) {
  const strategies = db.prepare('SELECT id, doc FROM strategy_machine ORDER BY id');
  const toDoc = (r: { id: number; doc: string }): Doc => ({ ...(JSON.parse(r.doc) as Doc), id: r.id });
  return {
    strategyMachines(): Doc[] {
      return (strategies.all() as Array<{ id: number; doc: string }>).map(toDoc);
    },
  };
}

/** Design models that the host measured and uploaded for a CAM run. */
export function cadUploadRepo(db: Db) {
  const insert = db.prepare('INSERT INTO cad_upload_model (cache_uuid, doc, gmt_create) VALUES (?, ?, ?)');
  const count = db.prepare('SELECT COUNT(*) AS n FROM cad_upload_model');
  const all = db.prepare('SELECT doc FROM cad_upload_model ORDER BY id');
  const before = db.prepare('SELECT id, doc FROM cad_upload_model WHERE gmt_create < ? ORDER BY id');
  const drop = db.prepare('DELETE FROM cad_upload_model WHERE id = ?');
  return {
    insert(model: Doc): number {
      const uuid = typeof model.cacheUuid === 'string' ? model.cacheUuid : null;
      return Number(insert.run(uuid, JSON.stringify(model), nowSeconds()).lastInsertRowid);
    },
    count(): number {
      return (count.get() as { n: number }).n;
    },
    /** Every reported model, oldest first. */
    list(): Doc[] {
      return (all.all() as Array<{ doc: string }>).map((r) => JSON.parse(r.doc) as Doc);
    },
    /** The models reported before `seconds` (since 1970), with their row ids. */
    reportedBefore(seconds: number): Array<{ id: number; model: Doc }> {
      return (before.all(seconds) as Array<{ id: number; doc: string }>).map((r) => ({ id: r.id, model: JSON.parse(r.doc) as Doc }));
    },
    remove(ids: number[]): void {
      for (const id of ids) drop.run(id);
    },
  };
}
