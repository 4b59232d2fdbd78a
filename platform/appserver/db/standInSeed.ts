/**
 * Stand-in data: values the real server ships that nothing we build from
 * gives, made up here so that the screens have something to offer. The class
 * codes of the Ti bar and the retention ring, and demo products (two brands
 * with two categories each, one default product per class) for Zirconia
 * discs and Wax.
 */
import type Database from 'better-sqlite3';

const standInClasses: Array<[string, number]> = [
  ['Titanium', 4],
  ['RetentionRing', 5],
];

/** [brand, category, default] per class, in the order categories are offered (`sys_id`). */
const demoProducts: Record<string, Array<[string, string, boolean]>> = {
  Zirconia: [
    ['Aurelia', 'HT', true],
    ['Aurelia', 'ST', false],
    ['Norvik', 'Multi', false],
    ['Norvik', 'Prime', false],
  ],
  Wax: [
    ['Aurelia', 'Blue', false],
    ['Aurelia', 'Green', false],
    ['Norvik', 'Mill', true],
    ['Norvik', 'Cast', false],
  ],
};

export function standInSeed(db: Database.Database): void {
  const now = Math.floor(Date.now() / 1000);
  const nextId = () => (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM material_class').get() as { id: number }).id;
  const nextSort = () => (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS s FROM material_class').get() as { s: number }).s;
  const cls = db.prepare('INSERT OR IGNORE INTO material_class (id, material, shape_type, usable, sort) VALUES (?, ?, ?, 1, ?)');
  for (const [material, shape] of standInClasses) cls.run(nextId(), material, shape, nextSort());

  const classOf = db.prepare('SELECT id FROM material_class WHERE material = ? AND shape_type = 1');
  const product = db.prepare(`INSERT INTO user_material
    (material_class_id, material_name, shape_type, brand, category, user_material_name, is_default, sort, sys_id, gmt_create, gmt_modified, doc)
    VALUES (?, ?, 1, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM user_material), ?, ?, ?, '{}')`);
  for (const [material, rows] of Object.entries(demoProducts)) {
    const c = classOf.get(material) as { id: number } | undefined;
    if (!c) continue;
    rows.forEach(([brand, category, isDefault], i) => product.run(c.id, material, brand, category, `${brand} ${category}`, isDefault ? 1 : 0, i + 1, now, now));
  }
}
