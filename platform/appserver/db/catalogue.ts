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
  /** The material-list entry the product was typed with; null unless one was chosen. */
  sysId: number | null;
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
    gmt_create: number; gmt_modified: number; doc: string; sys_id: number | null; is_sys: number;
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
    // only the column: a product nobody typed from the material list has none
    sysId: r.sys_id,
    isSys: r.is_sys === 1,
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
    (material_class_id, material_name, shape_type, brand, category, user_material_name, sys_id, is_common_use, sort, gmt_create, gmt_modified, doc)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM user_material), ?, ?, ?)`);
  const update = db.prepare(`UPDATE user_material SET material_class_id = ?, material_name = ?, shape_type = ?, brand = ?,
    category = ?, user_material_name = ?, sys_id = ?, is_common_use = ?, gmt_modified = ?, doc = ? WHERE id = ?`);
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
        insert.run(c.materialClassId, c.materialName, c.shapeType, c.brand, c.category, c.userMaterialName, c.sysId, isCommonUse ? 1 : 0, now, now, JSON.stringify(doc)).lastInsertRowid,
      );
    },
    update(id: number, c: UserMaterialColumns, isCommonUse: boolean, doc: Doc): void {
      update.run(c.materialClassId, c.materialName, c.shapeType, c.brand, c.category, c.userMaterialName, c.sysId, isCommonUse ? 1 : 0, nowSeconds(), JSON.stringify(doc), id);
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

export type ShadeStandard = 'VITA16' | 'VITA26' | 'Bleach' | 'CUSTOM';

export interface ShadeRow {
  id: number;
  name: string;
  standard: ShadeStandard;
  rgb: string;
  isEnable: boolean;
  sort: number;
}

/** The name of the custom shade every lab has: it can be neither edited nor deleted. */
export const builtInShadeName = 'Default';

/** The shade catalogue: the three standard guides and the lab's custom shades (with their zones), and the colour history. */
export function colorRepo(db: Db) {
  type Raw = { id: number; name: string; standard: ShadeStandard; rgb: string; is_enable: number; sort: number; doc: string };
  const all = db.prepare('SELECT id, name, standard, rgb, is_enable, sort, doc FROM color ORDER BY sort, id');
  const byId = db.prepare('SELECT id, name, standard, rgb, is_enable, sort, doc FROM color WHERE id = ?');
  const insert = db.prepare(`INSERT INTO color (name, standard, rgb, is_enable, sort, doc)
    VALUES (?, 'CUSTOM', '', 1, (SELECT COALESCE(MAX(sort), 0) + 1 FROM color), ?)`);
  const update = db.prepare("UPDATE color SET name = ?, doc = ? WHERE id = ? AND standard = 'CUSTOM'");
  const enableOne = db.prepare('UPDATE color SET is_enable = ? WHERE id = ?');
  const enableGroup = db.prepare('UPDATE color SET is_enable = ? WHERE standard = ?');
  const groupCount = db.prepare('SELECT COUNT(*) AS n FROM color WHERE standard = ?');
  const remove = db.prepare('DELETE FROM color WHERE id = ?');
  const sameName = db.prepare("SELECT id FROM color WHERE standard = 'CUSTOM' AND name = ? AND id <> ?");
  const appendHistory = db.prepare('INSERT INTO color_history (rgb, gmt_create) VALUES (?, ?)');
  const history = db.prepare('SELECT id, rgb FROM color_history ORDER BY id DESC LIMIT ?');
  const row = (r: Raw): ShadeRow => ({ id: r.id, name: r.name, standard: r.standard, rgb: r.rgb, isEnable: r.is_enable === 1, sort: r.sort });
  const withZones = (r: Raw) => ({ ...row(r), colors: ((JSON.parse(r.doc) as Doc).colors as Doc[] | undefined) ?? [] });
  return {
    list(): ShadeRow[] {
      return (all.all() as Raw[]).map(row);
    },
    /** A shade with its zones (empty for a standard shade). */
    get(id: number) {
      const r = byId.get(id) as Raw | undefined;
      return r && withZones(r);
    },
    /** The catalogue in its groups, as the shade management lists it. */
    groups() {
      const rows = all.all() as Raw[];
      const of = (standard: ShadeStandard) => rows.filter((r) => r.standard === standard);
      return {
        userColors: of('CUSTOM').map((r) => {
          const { standard: _s, rgb: _r, sort: _o, ...shade } = withZones(r);
          return shade;
        }),
        vita16Colors: of('VITA16').map(row),
        vita26Colors: of('VITA26').map(row),
        bleachColors: of('Bleach').map(row),
      };
    },
    nameTaken(name: string, exceptId: number): boolean {
      return sameName.get(name, exceptId) !== undefined;
    },
    addCustom(name: string, zones: Doc[]): number {
      return Number(insert.run(name, JSON.stringify({ colors: zones })).lastInsertRowid);
    },
    updateCustom(id: number, name: string, zones: Doc[]): void {
      update.run(name, JSON.stringify({ colors: zones }), id);
    },
    setEnabled(id: number, enable: boolean): void {
      enableOne.run(enable ? 1 : 0, id);
    },
    /** Switches a whole group; false when the group has no shades. */
    setGroupEnabled(standard: ShadeStandard, enable: boolean): boolean {
      if ((groupCount.get(standard) as { n: number }).n === 0) return false;
      enableGroup.run(enable ? 1 : 0, standard);
      return true;
    },
    delete(id: number): void {
      remove.run(id);
    },
    appendHistory(rgb: string): void {
      appendHistory.run(rgb, nowSeconds());
    },
    /** The latest colours taken, newest first. */
    history(count: number): Array<{ id: number; rgb: string }> {
      return history.all(count) as Array<{ id: number; rgb: string }>;
    },
  };
}

/** The filter of the blank lists. `useType`: 1 not yet used, 2 in use, 3 used up. */
export interface BlankFilter {
  useType?: number | null;
  userMaterialId?: number | null;
  shapeType?: number | null;
  specification?: string | null;
}

/** The stored columns of a blank; everything else the form sends stays in its document. */
export interface BlankColumns {
  userMaterialId: number;
  userMaterialSpecificationId: number | null;
  shapeType: number;
  materialName: string;
  specification: string | null;
  batch: string | null;
  colorId: number | null;
}

export type BlankSortColumn = 'b.gmt_modified' | 'b.last_use_time' | 'b.gmt_create' | 'b.batch';

/** The blank a CAM order (the `cam_job` row of `table`) was made of, as an SQL value: none for a tray made new. */
export const jobBlankId = (table = 'cam_job') => `CAST(json_extract(${table}.doc, '$.blankId') AS INTEGER)`;

/**
 * The ids of the blanks held by a CAM order, as a subquery. A blank is held
 * while any CAM order made of it still exists, in the recycle bin too (a
 * restored order finds its tray where it was); only deleting that order for
 * good frees it. The blank list, the tray list, the tray counts, automatic
 * nesting and blank deletion all go by this.
 */
const heldBlankIds = `(SELECT ${jobBlankId()} FROM cam_job WHERE ${jobBlankId()} IS NOT NULL)`;

/** Whether the blank `b` is in use: marked so, or held by a CAM order; a blank not in use is stock a new tray may be made of. */
export const blankInUse = `(b.is_used = 1 OR b.id IN ${heldBlankIds})`;

/** Blanks in stock. `is_exhausted` keeps the system's meaning: 1 still usable, 0 used up. */
export function blankRepo(db: Db) {
  type Raw = {
    id: number; user_material_id: number; user_material_specification_id: number | null; shape_type: number; material_name: string;
    specification: string | null; batch: string | null; color_id: number | null; is_exhausted: number; is_used: number;
    area_percent: number | null; last_use_time: number | null; gmt_create: number; gmt_modified: number; doc: string; in_use: number;
    user_material_name: string | null; brand: string | null; category: string | null; color_name: string | null;
  };
  const selectWith = (inUse: string) => `SELECT b.*, ${inUse} AS in_use, m.user_material_name, m.brand, m.category, c.name AS color_name
    FROM blank b JOIN user_material m ON m.id = b.user_material_id LEFT JOIN color c ON c.id = b.color_id`;
  const select = selectWith(blankInUse);
  const toRecord = (r: Raw): Doc => ({
    ...(JSON.parse(r.doc) as Doc),
    id: r.id,
    userMaterialId: r.user_material_id,
    userMaterialSpecificationId: r.user_material_specification_id,
    shapeType: r.shape_type,
    material: r.material_name,
    materialName: r.material_name,
    userMaterialName: r.user_material_name,
    brand: r.brand,
    category: r.category,
    specification: r.specification,
    batch: r.batch,
    colorId: r.color_id,
    colorName: r.color_name,
    isExhausted: r.is_exhausted === 1,
    isUsed: r.in_use === 1,
    areaPercent: r.area_percent,
    lastUseTime: r.last_use_time,
    gmtCreate: r.gmt_create,
    gmtModified: r.gmt_modified,
  });
  const useTypeSql: Record<number, string> = {
    1: `b.is_exhausted = 1 AND NOT ${blankInUse}`,
    2: `b.is_exhausted = 1 AND ${blankInUse}`,
    3: 'b.is_exhausted = 0',
  };
  const where = (f: BlankFilter, withUseType = true) => {
    const use = withUseType && f.useType != null ? useTypeSql[f.useType] : undefined;
    return new Where(...(use ? [use] : []))
      .when(f.userMaterialId, 'b.user_material_id = ?')
      .when(f.shapeType, 'b.shape_type = ?')
      .when(f.specification, 'b.specification = ?');
  };
  const insert = db.prepare(`INSERT INTO blank
    (user_material_id, user_material_specification_id, shape_type, material_name, specification, batch, color_id, gmt_create, gmt_modified, doc)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const update = db.prepare(`UPDATE blank SET user_material_id = ?, user_material_specification_id = ?, shape_type = ?, material_name = ?,
    specification = ?, batch = ?, color_id = ?, gmt_modified = ?, doc = ? WHERE id = ?`);
  // one blank is read for every tray row: it keeps its mark alone, as the orders' look-up would cost a pass over them each time
  const byId = db.prepare(`${selectWith('b.is_used')} WHERE b.id = ?`);
  // a blank asked for on its own is told in use as the list tells it
  const byIdInUse = db.prepare(`${select} WHERE b.id = ?`);
  const batchTaken = db.prepare('SELECT id FROM blank WHERE batch = ? AND id <> ? LIMIT 1');
  const exhaust = db.prepare('UPDATE blank SET is_exhausted = ?, gmt_modified = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM blank WHERE id = ?');
  const bySize = db.prepare(`${select} WHERE b.user_material_specification_id = ? ORDER BY b.id`);
  const counts = (f: BlankFilter) => {
    const w = where(f, false);
    return db
      .prepare(`SELECT SUM(b.is_exhausted = 1 AND NOT ${blankInUse}) AS notUse, SUM(b.is_exhausted = 1 AND ${blankInUse}) AS inUse,
        SUM(b.is_exhausted = 0) AS exhausted FROM blank b WHERE ${w.sql}`)
      .get(...w.params) as { notUse: number | null; inUse: number | null; exhausted: number | null };
  };
  return {
    insert(c: BlankColumns, doc: Doc, count: number): number[] {
      const now = nowSeconds();
      const ids: number[] = [];
      for (let i = 0; i < count; i++) {
        ids.push(Number(insert.run(c.userMaterialId, c.userMaterialSpecificationId, c.shapeType, c.materialName, c.specification, c.batch, c.colorId, now, now, JSON.stringify(doc)).lastInsertRowid));
      }
      return ids;
    },
    update(id: number, c: BlankColumns, doc: Doc): void {
      update.run(c.userMaterialId, c.userMaterialSpecificationId, c.shapeType, c.materialName, c.specification, c.batch, c.colorId, nowSeconds(), JSON.stringify(doc), id);
    },
    get(id: number): Doc | undefined {
      const r = byId.get(id) as Raw | undefined;
      return r && toRecord(r);
    },
    /** One blank, in use as the list tells it: marked so or a CAM order's tray. */
    getWithUse(id: number): Doc | undefined {
      const r = byIdInUse.get(id) as Raw | undefined;
      return r && toRecord(r);
    },
    /** True when a blank other than `exceptId` bears the number. */
    batchTaken(batch: string, exceptId: number): boolean {
      return batchTaken.get(batch, exceptId) !== undefined;
    },
    page(f: BlankFilter, sort: Array<{ column: BlankSortColumn; asc: boolean }>, current: number, size: number): { rows: Doc[]; total: number } {
      const w = where(f);
      const { limit, offset } = pageWindow(current, size);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM blank b WHERE ${w.sql}`).get(...w.params) as { n: number }).n;
      // a blank never used sorts after the used ones by its last use
      const order = [...sort.map((s) => `${s.column} IS NULL, ${s.column} ${s.asc ? 'ASC' : 'DESC'}`), 'b.id DESC'].join(', ');
      const rows = db.prepare(`${select} WHERE ${w.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...w.params, limit, offset) as Raw[];
      return { rows: rows.map(toRecord), total };
    },
    counts(f: BlankFilter): { notUseCount: number; inUseCount: number; exhaustedCount: number } {
      const n = counts(f);
      return { notUseCount: n.notUse ?? 0, inUseCount: n.inUse ?? 0, exhaustedCount: n.exhausted ?? 0 };
    },
    /** The products that blanks of the filter use, each once, in product order. */
    usedUserMaterials(f: BlankFilter): Array<{ id: number; userMaterialName: string | null }> {
      const w = where(f);
      return db
        .prepare(`SELECT DISTINCT m.id, m.user_material_name AS userMaterialName, m.sort FROM blank b JOIN user_material m ON m.id = b.user_material_id
          WHERE ${w.sql} ORDER BY m.sort, m.id`)
        .all(...w.params)
        .map((r) => ({ id: (r as { id: number }).id, userMaterialName: (r as { userMaterialName: string | null }).userMaterialName }));
    },
    usedSpecifications(f: BlankFilter): string[] {
      const w = where(f);
      return (db.prepare(`SELECT DISTINCT b.specification AS s FROM blank b WHERE ${w.sql} AND b.specification IS NOT NULL ORDER BY b.specification`).all(...w.params) as Array<{ s: string }>).map((r) => r.s);
    },
    /** `usable` true: the blank can be used again; false: used up. */
    setExhausted(id: number, usable: boolean): void {
      exhaust.run(usable ? 1 : 0, nowSeconds(), id);
    },
    delete(id: number): void {
      remove.run(id);
    },
    usesMaterial(userMaterialId: number): boolean {
      return db.prepare('SELECT 1 FROM blank WHERE user_material_id = ? LIMIT 1').get(userMaterialId) !== undefined;
    },
    /** The number of a blank in stock of that shade (its id when it has none), or undefined when no blank is of it. */
    ofShade(colorId: number): string | undefined {
      const r = db.prepare('SELECT id, batch FROM blank WHERE color_id = ? ORDER BY id LIMIT 1').get(colorId) as { id: number; batch: string | null } | undefined;
      return r && (r.batch ?? String(r.id));
    },
    /** The blanks in stock not in use (neither marked so nor held by a CAM order) and not used up, oldest first. */
    unused(): Doc[] {
      return (db.prepare(`${select} WHERE b.is_exhausted = 1 AND NOT ${blankInUse} ORDER BY b.id`).all() as Raw[]).map(toRecord);
    },
    /** The blanks not in use (neither marked so nor held by a CAM order), used up or not, oldest first. */
    neverUsed(): Doc[] {
      return (db.prepare(`${select} WHERE NOT ${blankInUse} ORDER BY b.id`).all() as Raw[]).map(toRecord);
    },
    bySpecification(specificationId: number): Doc[] {
      return (bySize.all(specificationId) as Raw[]).map(toRecord);
    },
  };
}

/** The pictures and files of two-colour (wavy) sheets, per product. */
export function wavySheetRepo(db: Db) {
  const byMaterial = db.prepare('SELECT id, user_material_id, doc FROM wavy_sheet WHERE user_material_id = ? ORDER BY id');
  const byId = db.prepare('SELECT id, user_material_id, doc FROM wavy_sheet WHERE id = ?');
  const insert = db.prepare('INSERT INTO wavy_sheet (user_material_id, doc) VALUES (?, ?)');
  const update = db.prepare('UPDATE wavy_sheet SET user_material_id = ?, doc = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM wavy_sheet WHERE id = ?');
  type Raw = { id: number; user_material_id: number; doc: string };
  const toRecord = (r: Raw): Doc => ({ ...(JSON.parse(r.doc) as Doc), id: r.id, userMaterialId: r.user_material_id });
  return {
    list(userMaterialId: number): Doc[] {
      return (byMaterial.all(userMaterialId) as Raw[]).map(toRecord);
    },
    get(id: number): Doc | undefined {
      const r = byId.get(id) as Raw | undefined;
      return r && toRecord(r);
    },
    insert(userMaterialId: number, doc: Doc): number {
      return Number(insert.run(userMaterialId, JSON.stringify(doc)).lastInsertRowid);
    },
    replace(id: number, userMaterialId: number, doc: Doc): void {
      update.run(userMaterialId, JSON.stringify(doc), id);
    },
    delete(id: number): void {
      remove.run(id);
    },
  };
}

/** Lab machine definitions (strategies), kept as documents; the linked mills are `millRepo`'s. */
export function machineRepo(db: Db) {
  const strategies = db.prepare('SELECT id, doc FROM strategy_machine ORDER BY id');
  const strategyById = db.prepare('SELECT id, doc FROM strategy_machine WHERE id = ?');
  const replaceStrategy = db.prepare('UPDATE strategy_machine SET doc = ? WHERE id = ?');
  const removeStrategy = db.prepare('DELETE FROM strategy_machine WHERE id = ?');
  const toDoc = (r: { id: number; doc: string }): Doc => ({ ...(JSON.parse(r.doc) as Doc), id: r.id });
  return {
    /** Adds a machine definition; answers its id. */
    addStrategyMachine(doc: Doc): number {
      return Number(db.prepare('INSERT INTO strategy_machine (doc) VALUES (?)').run(JSON.stringify(doc)).lastInsertRowid);
    },
    strategyMachines(): Doc[] {
      return (strategies.all() as Array<{ id: number; doc: string }>).map(toDoc);
    },
    strategyMachine(id: number): Doc | undefined {
      const r = strategyById.get(id) as { id: number; doc: string } | undefined;
      return r && toDoc(r);
    },
    replaceStrategyMachine(id: number, doc: Doc): void {
      const { id: _id, ...rest } = doc;
      replaceStrategy.run(JSON.stringify(rest), id);
    },
    deleteStrategyMachine(id: number): void {
      removeStrategy.run(id);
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
    get(id: number): Doc | undefined {
      const row = db.prepare('SELECT id, doc FROM cad_upload_model WHERE id = ?').get(id) as { id: number; doc: string } | undefined;
      return row && { ...(JSON.parse(row.doc) as Doc), id: row.id };
    },
    count(): number {
      return (count.get() as { n: number }).n;
    },
    /** The reported models of an order not deleted, with their row ids, oldest first. */
    ofOrder(orderId: number): Doc[] {
      const rows = db.prepare("SELECT id, doc FROM cad_upload_model WHERE json_extract(doc, '$.orderId') = ? AND COALESCE(json_extract(doc, '$.isDelete'), 0) = 0 ORDER BY id").all(orderId) as Array<{ id: number; doc: string }>;
      return rows.map((r) => ({ ...(JSON.parse(r.doc) as Doc), id: r.id }));
    },
    /** Merges fields into a reported model; false when there is none. */
    update(id: number, fields: Doc): boolean {
      const row = db.prepare('SELECT doc FROM cad_upload_model WHERE id = ?').get(id) as { doc: string } | undefined;
      if (!row) return false;
      db.prepare('UPDATE cad_upload_model SET doc = ? WHERE id = ?').run(JSON.stringify({ ...(JSON.parse(row.doc) as Doc), ...fields }), id);
      return true;
    },
    /** The first model not deleted whose file has this MD5, with its row id; undefined when none has. */
    withMd5(md5: string): Doc | undefined {
      const row = db.prepare("SELECT id, doc FROM cad_upload_model WHERE json_extract(doc, '$.md5') = ? AND COALESCE(json_extract(doc, '$.isDelete'), 0) = 0 ORDER BY id LIMIT 1").get(md5) as { id: number; doc: string } | undefined;
      return row && { ...(JSON.parse(row.doc) as Doc), id: row.id };
    },
    /** Every model not deleted, with its row id and `gmtCreate` (seconds) unless the record holds one, newest first. */
    listed(): Doc[] {
      const rows = db.prepare("SELECT id, doc, gmt_create FROM cad_upload_model WHERE COALESCE(json_extract(doc, '$.isDelete'), 0) = 0 ORDER BY gmt_create DESC, id DESC").all() as Array<{ id: number; doc: string; gmt_create: number }>;
      return rows.map((r) => ({ gmtCreate: r.gmt_create, ...(JSON.parse(r.doc) as Doc), id: r.id }));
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
