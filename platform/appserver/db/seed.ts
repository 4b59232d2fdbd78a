/**
 * Catalogue data a new store starts with: material classes, the standard
 * shade guides, the built-in common phrases, the side-menu entries and the
 * registry keys of the companion programs.
 */
import type Database from 'better-sqlite3';

/** Material classes: discs, then blocks (shape types 1 disc, 2 block). */
const materialClasses: Array<[string, number]> = [
  ['Zirconia', 1],
  ['Wax', 1],
  ['PEEK', 1],
  ['PMMA', 1],
  ['CompositedPMMA', 1],
  ['Sintering-Metal', 1],
  ['BicolorPMMA', 1],
  ['Glass', 2],
  ['CompositedPMMA', 2],
  ['Zirconia', 2],
  ['PMMA', 2],
];

const vita16 = ['A1', 'A2', 'A3', 'A3.5', 'A4', 'B1', 'B2', 'B3', 'B4', 'C1', 'C2', 'C3', 'C4', 'D2', 'D3', 'D4'];
const vita26 = [
  '1M1', '1M2', '2L1.5', '2L2.5', '2M1', '2M2', '2M3', '2R1.5', '2R2.5', '3L1.5', '3L2.5', '3M1', '3M2',
  '3M3', '3R1.5', '3R2.5', '4L1.5', '4L2.5', '4M1', '4M2', '4M3', '4R1.5', '4R2.5', '5M1', '5M2', '5M3',
];
const bleach = ['0M1', '0M2', '0M3'];

/** Built-in phrases keep the negative ids the page shows them by. */
const builtInPhrases: Array<[number, string]> = [
  [-1, 'Occlusion height 0.5mm'],
  [-2, 'Occlusion height 1.0mm'],
  [-3, 'Adjacent surface contact'],
  [-4, 'Adjacent point contact'],
  [-5, 'Cheek/lip side porcelain'],
  [-6, 'All zirconium on the occlusal surface'],
];

/** Side-menu entries, all shown, in catalogue order. Codes are kept as JSON (one is a number). */
const menuCodes: Array<string | number> = ['scan', 'cad', 6, 'cam', 'cnc', 'receive_order', 'weigh', 'appBox'];

/** Registry key of each companion program, by product type, with the value names to read. */
const registryProducts: Array<[number, string, string[]]> = [
  [2, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\TzCAD', ['Path', 'App', 'Version']],
  [3, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\CAM', ['App', 'Path', 'Version']],
  [6, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Scanner', ['Path', 'App', 'Version', 'Type', 'MiniSoft']],
  [8, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Vantrell', ['Path', 'App', 'Version']],
  [9, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\TzViewer', ['Path', 'App', 'Version']],
  [61, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\ModelEditor', ['Path', 'App', 'Version']],
  [65, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\MarginLine', ['Path', 'App', 'Version']],
  [151, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Gemlora', ['Path', 'App', 'Version']],
  [400, 'HKEY_CURRENT_USER\\SOFTWARE\\Raro\\Intraoral', ['Path', 'App', 'Version']],
];

export function catalogueSeed(db: Database.Database): void {
  const now = Math.floor(Date.now() / 1000);
  const cls = db.prepare('INSERT INTO material_class (id, material, shape_type, usable, sort) VALUES (?, ?, ?, 1, ?)');
  materialClasses.forEach(([material, shape], i) => cls.run(i + 1, material, shape, i));

  const color = db.prepare('INSERT INTO color (name, standard, sort) VALUES (?, ?, ?)');
  let sort = 0;
  for (const name of vita16) color.run(name, 'VITA16', sort++);
  for (const name of vita26) color.run(name, 'VITA26', sort++);
  for (const name of bleach) color.run(name, 'Bleach', sort++);

  const phrase = db.prepare('INSERT INTO common_phrase (id, content, gmt_create) VALUES (?, ?, ?)');
  for (const [id, content] of builtInPhrases) phrase.run(id, content, now);

  const menu = db.prepare('INSERT INTO menu (code, is_show, sort) VALUES (?, 1, ?)');
  menuCodes.forEach((code, i) => menu.run(JSON.stringify(code), i));

  const reg = db.prepare('INSERT INTO registry_product (product_type, path, keys) VALUES (?, ?, ?)');
  for (const [type, path, keys] of registryProducts) reg.run(type, path, JSON.stringify(keys));
}

/** Swatch colours ("r,g,b") of the standard shades; bleach shades have none given. */
const standardShadeRgb: Record<string, string> = {
  A1: '223,220,202', A2: '225,216,189', A3: '225,214,179', 'A3.5': '212,199,154', A4: '228,205,151',
  B1: '225,226,210', B2: '225,222,195', B3: '229,216,172', B4: '227,210,157',
  C1: '220,218,198', C2: '220,213,176', C3: '222,210,174', C4: '218,203,168',
  D2: '228,223,205', D3: '223,209,174', D4: '225,216,175',
  '1M1': '172,162,137', '1M2': '151,137,110', '2L1.5': '149,135,106', '2L2.5': '153,136,106', '2M1': '168,152,129',
  '2M2': '159,139,106', '2M3': '156,140,104', '2R1.5': '164,149,120', '2R2.5': '152,131,100', '3L1.5': '161,142,109',
  '3L2.5': '145,123,86', '3M1': '156,135,108', '3M2': '154,131,99', '3M3': '133,111,72', '3R1.5': '230,210,175',
  '3R2.5': '239,212,156', '4L1.5': '137,113,79', '4L2.5': '140,116,80', '4M1': '136,115,88', '4M2': '142,118,84',
  '4M3': '133,104,62', '4R1.5': '136,112,86', '4R2.5': '128,104,68', '5M1': '111,94,68', '5M2': '109,86,52', '5M3': '116,89,46',
};

export function standardShadeColours(db: Database.Database): void {
  const set = db.prepare("UPDATE color SET rgb = ? WHERE name = ? AND standard IN ('VITA16', 'VITA26')");
  for (const [name, rgb] of Object.entries(standardShadeRgb)) set.run(rgb, name);
}
