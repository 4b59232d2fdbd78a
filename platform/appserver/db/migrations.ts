/**
 * Numbered schema migrations. Each runs once, in its own transaction, and is
 * recorded in `schema_migration`; a store written by a newer server (a
 * restored backup, say) is refused rather than misread.
 */
import type Database from 'better-sqlite3';
import { catalogueSeed, standardShadeColours } from './seed';
import { standInSeed } from './standInSeed';
import { listedDocSql } from './orders';

/**
 * One schema step. `migrate` decides by number alone: a step whose `version` is not above the
 * highest recorded one is skipped, so a step added later needs a number above the last.
 */
interface Migration {
  /**
   * Gaps are allowed, 9 is followed by 11 and 11 by 13, because the runner compares numbers and
   * doesn't count steps.
   */
  version: number;
  name: string;
  /**
   * Runs synchronously inside the transaction that `migrate` opens. Throwing undoes the whole
   * step; work put off to a promise would run after the commit.
   */
  up: (db: Database.Database) => void;
}

/** Every step of the schema, oldest first (tests run one step again on a store). */
/** The first id of a received cloud order's row: far above any order id of a station. */
export const firstCloudOrderId = 1_000_000_000_000;

/**
 * Array order is execution order, and later steps lean on earlier ones: version 15 reads
 * `file_task_upload` from version 4 and `order_opt` from version 11. Append at the end, since
 * `latestSchemaVersion` reads the last element.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'staff, sessions, settings, orders, catalogue',
    up: (db) => {
      // The tables keep the fields that queries filter or sort by as columns and the rest as JSON
      // in `doc`. Deleting a staff row takes its sessions along and deleting an order its style
      // units, as long as the connection has `foreign_keys` on, which `openDatabase` sets before
      // migrating. `orders.staff_id` carries no reference, so it may outlive the staff row.
      // AUTOINCREMENT keeps the ids of deleted rows from being given out again.
      db.exec(`
        CREATE TABLE staff (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          staff_name TEXT NOT NULL,
          job_number TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          role TEXT CHECK (role IS NULL OR role = 'admin'),
          logo TEXT NOT NULL DEFAULT '',
          built_in INTEGER NOT NULL DEFAULT 0,
          gmt_create INTEGER NOT NULL
        );
        CREATE TABLE session (
          token_hash TEXT PRIMARY KEY,
          staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
          client_ip TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('active', 'pending')),
          gmt_create INTEGER NOT NULL
        );
        CREATE INDEX session_staff ON session(staff_id);
        CREATE TABLE setting (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        CREATE TABLE menu (
          code TEXT PRIMARY KEY,
          is_show INTEGER NOT NULL,
          sort INTEGER NOT NULL,
          extra TEXT NOT NULL DEFAULT '{}'
        );
        CREATE TABLE registry_product (
          product_type INTEGER PRIMARY KEY,
          path TEXT NOT NULL,
          keys TEXT NOT NULL
        );
        CREATE TABLE order_storage_path (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          is_jewelry INTEGER NOT NULL,
          order_workspace TEXT NOT NULL,
          fields TEXT,
          is_update INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE customer (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          customer_name TEXT NOT NULL,
          country TEXT,
          contacts TEXT,
          email TEXT,
          telephone TEXT,
          is_default INTEGER NOT NULL DEFAULT 0,
          gmt_create INTEGER NOT NULL
        );
        CREATE TABLE common_phrase (
          id INTEGER PRIMARY KEY,
          content TEXT NOT NULL,
          gmt_create INTEGER NOT NULL
        );
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          lab_order_num TEXT NOT NULL,
          box_num TEXT,
          customer_name TEXT NOT NULL,
          patient_name TEXT,
          order_type INTEGER NOT NULL,
          tech TEXT NOT NULL,
          create_tech TEXT,
          scan_status INTEGER NOT NULL DEFAULT 0,
          cad_status INTEGER NOT NULL DEFAULT 0,
          is_expatriating INTEGER NOT NULL DEFAULT 0,
          is_delete INTEGER NOT NULL DEFAULT 0,
          deliver_time INTEGER,
          staff_id INTEGER,
          gmt_create INTEGER NOT NULL,
          gmt_modified INTEGER NOT NULL,
          doc TEXT NOT NULL
        );
        CREATE INDEX orders_tech ON orders(is_delete, tech);
        CREATE INDEX orders_lab_num ON orders(lab_order_num);
        CREATE TABLE style_unit (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          tooth TEXT NOT NULL,
          style_type INTEGER NOT NULL,
          material_name TEXT,
          user_material_name TEXT,
          user_material_id INTEGER,
          doc TEXT NOT NULL
        );
        CREATE INDEX style_unit_order ON style_unit(order_id, sort);
        CREATE TABLE material_class (
          id INTEGER PRIMARY KEY,
          material TEXT NOT NULL,
          shape_type INTEGER NOT NULL,
          usable INTEGER NOT NULL,
          icon TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL,
          UNIQUE (material, shape_type)
        );
        CREATE TABLE user_material (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          material_class_id INTEGER REFERENCES material_class(id),
          material_name TEXT NOT NULL,
          shape_type INTEGER NOT NULL,
          brand TEXT,
          category TEXT,
          user_material_name TEXT,
          is_default INTEGER NOT NULL DEFAULT 0,
          is_common_use INTEGER NOT NULL DEFAULT 0,
          sort INTEGER NOT NULL DEFAULT 0,
          gmt_create INTEGER NOT NULL,
          gmt_modified INTEGER NOT NULL,
          doc TEXT NOT NULL
        );
        CREATE TABLE color (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          standard TEXT NOT NULL CHECK (standard IN ('VITA16', 'VITA26', 'Bleach', 'CUSTOM')),
          rgb TEXT NOT NULL DEFAULT '',
          is_enable INTEGER NOT NULL DEFAULT 1,
          sort INTEGER NOT NULL,
          doc TEXT NOT NULL DEFAULT '{}'
        );
        CREATE TABLE strategy_machine (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doc TEXT NOT NULL
        );
        CREATE TABLE equipment (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doc TEXT NOT NULL
        );
        CREATE TABLE cad_upload_model (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          cache_uuid TEXT,
          doc TEXT NOT NULL,
          gmt_create INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: 'catalogue and menu seed',
    up: catalogueSeed,
  },
  {
    version: 3,
    name: 'product category order, standard shade colours, stand-in classes and demo products',
    // The seeding functions are imported, so a store runs them as they are when it passes this
    // step. Changing them later does nothing for stores already past it; those need a new
    // migration.
    up: (db) => {
      // Added before the seeding below, which can then fill it. Version 2 ran without this column,
      // and version 20 takes a non-null `sys_id` as the mark of a built-in product.
      db.exec('ALTER TABLE user_material ADD COLUMN sys_id INTEGER');
      standardShadeColours(db);
      standInSeed(db);
    },
  },
  {
    version: 4,
    name: 'upload tasks of scan folders and the models they stored',
    up: (db) => {
      db.exec(`CREATE TABLE file_task (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER,
          task_type TEXT NOT NULL,
          doc TEXT NOT NULL,
          gmt_create INTEGER NOT NULL)`);
      // One row per `callback_id`. `task_id` has no delete rule, so with foreign keys on a task
      // can't be deleted while uploads point to it. `stored_at` may be null, and version 15 leaves
      // such rows out of its count of stored files.
      db.exec(`CREATE TABLE file_task_upload (
          callback_id TEXT PRIMARY KEY,
          task_id INTEGER NOT NULL REFERENCES file_task(id),
          order_id INTEGER,
          model_type INTEGER NOT NULL,
          file_name TEXT NOT NULL,
          oss_path TEXT NOT NULL,
          file_size INTEGER,
          stored_at INTEGER)`);
    },
  },
  {
    version: 5,
    name: 'design assignments to the cloud design service',
    up: (db) => {
      // `order_id` is a plain number without a reference: the store neither checks that the order
      // exists nor removes these rows with it.
      db.exec(`CREATE TABLE halvoro_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL,
          status INTEGER NOT NULL,
          doc TEXT NOT NULL,
          gmt_create INTEGER NOT NULL,
          gmt_modified INTEGER NOT NULL)`);
    },
  },
  {
    version: 6,
    name: 'server-owned order row fields',
    // SQLite adds a NOT NULL column to existing rows only with a non-null default; '{}' lets the
    // older orders parse as an empty document.
    up: (db) => {
      // scan upload state, staff of the last scan and design, return and layout marks, design results
      db.exec("ALTER TABLE orders ADD COLUMN server_doc TEXT NOT NULL DEFAULT '{}'");
    },
  },
  {
    version: 7,
    name: 'design starts per order and the denture CAD model records',
    up: (db) => {
      // An order may have several starts. The index on (order_id, id) hands them out in the order
      // they were made without a sort, so the latest lies at the end of its range.
      db.exec(`CREATE TABLE cad_start (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL,
          staff_id INTEGER NOT NULL,
          cad_type INTEGER NOT NULL,
          gmt_create INTEGER NOT NULL)`);
      db.exec('CREATE INDEX cad_start_order ON cad_start(order_id, id)');
      db.exec(`CREATE TABLE gemlora_model (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL,
          doc TEXT NOT NULL,
          gmt_create INTEGER NOT NULL)`);
      db.exec('CREATE INDEX gemlora_model_order ON gemlora_model(order_id, id)');
    },
  },
  {
    version: 8,
    name: 'NC jobs per order and design resets',
    up: (db) => {
      db.exec(`CREATE TABLE order_nc_job (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL,
          doc TEXT NOT NULL,
          gmt_create INTEGER NOT NULL)`);
      // Matches the query of `orderActionRepo` that reads an order's jobs by `order_id` sorted by
      // `id`.
      db.exec('CREATE INDEX order_nc_job_order ON order_nc_job(order_id, id)');
      // With `order_id` as the key there is one row per order: a second reset overwrites the staff
      // member and the time through the upsert in `orderActionRepo`, so earlier resets are not
      // kept.
      db.exec(`CREATE TABLE order_reset (
          order_id INTEGER PRIMARY KEY,
          staff_id INTEGER NOT NULL,
          gmt_reset INTEGER NOT NULL)`);
    },
  },
  {
    version: 9,
    name: 'gingival packages of the margin-line tool and automatic-layout results',
    up: (db) => {
      // `gumModelRepo.put` relies on this primary key for its ON CONFLICT(order_id): a new package
      // replaces the order's old one.
      db.exec(`CREATE TABLE gum_model (
          order_id INTEGER PRIMARY KEY,
          local_path TEXT NOT NULL,
          cloud_path TEXT NOT NULL,
          gmt_create INTEGER NOT NULL)`);
      // `id`, `order_id`, `cam_id` and `status` are the authority: `autoLayoutRepo` lays them over
      // the fields of `doc` when it reads, so equal names inside the document lose. A stored
      // status of 5 is read as 2, failed.
      db.exec(`CREATE TABLE auto_layout_record (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL,
          cam_id INTEGER NOT NULL,
          status INTEGER NOT NULL,
          doc TEXT NOT NULL,
          gmt_create INTEGER NOT NULL)`);
      db.exec('CREATE INDEX auto_layout_record_order ON auto_layout_record(order_id, id)');
    },
  },
  {
    version: 11,
    name: 'order flow records and NC files',
    up: (db) => {
      // Rows here are told apart by `operate_type`, and their rising ids serve as a sequence:
      // version 15 takes the highest id of an 'order_update' row as the last save of the order.
      db.exec(`CREATE TABLE order_opt (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL,
          operate_type TEXT NOT NULL,
          staff_id INTEGER,
          doc TEXT NOT NULL DEFAULT '{}',
          gmt_create INTEGER NOT NULL)`);
      db.exec('CREATE INDEX order_opt_order ON order_opt (order_id, id)');
      // `order_id` may be null, so an NC file can be stored without belonging to an order.
      db.exec(`CREATE TABLE nc_file (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER,
          file_name TEXT NOT NULL,
          oss_path TEXT NOT NULL,
          gmt_create INTEGER NOT NULL)`);
    },
  },
  {
    version: 13,
    name: 'received cloud orders, CAM jobs, order transfer state',
    up: (db) => {
      // `cloud_order` gets its lookup columns and its high id range in version 18, which edits the
      // counter that AUTOINCREMENT keeps for it. `export_sync` holds one row per order and target:
      // an order sent to two targets has two rows, each with its own time.
      db.exec(`
        CREATE TABLE cloud_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doc TEXT NOT NULL,
          send_time INTEGER NOT NULL,
          fw_is_delete INTEGER NOT NULL DEFAULT 0,
          gmt_delete INTEGER);
        CREATE TABLE cam_job (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doc TEXT NOT NULL,
          folder TEXT NOT NULL,
          is_delete INTEGER NOT NULL DEFAULT 0,
          gmt_create INTEGER NOT NULL,
          gmt_modified INTEGER NOT NULL);
        CREATE TABLE export_sync (
          order_id INTEGER NOT NULL,
          target TEXT NOT NULL,
          gmt_sync INTEGER NOT NULL,
          PRIMARY KEY (order_id, target));
      `);
    },
  },
  {
    version: 14,
    name: 'the listed fields of each order apart from its document',
    // The table is filled in the step that creates it, so orders already in the store have their
    // copy at once. `listedDocSql` is spliced in as an expression over the alias `o`, which must
    // therefore stay. No trigger keeps the copy current: code that changes an order's document has
    // to write this row too.
    up: (db) => {
      // List pages read this small copy; the whole document stays for the order's own record.
      db.exec(`
        CREATE TABLE order_list_doc (
          order_id INTEGER PRIMARY KEY,
          doc TEXT NOT NULL);
        INSERT INTO order_list_doc (order_id, doc) SELECT o.id, ${listedDocSql} FROM orders o;
      `);
    },
  },
  {
    version: 15,
    name: 'what a design start saw of its order: stored scan files and the last order save',
    // Both columns start at 0 and are then worked out per start. For a start of order 12 at second
    // 1000 the path prefix is 'scan/12/', 8 characters: a file under it stored at 990 counts, one
    // stored at 1005 doesn't, nor does one under 'scan/120/', thanks to the closing slash.
    // COALESCE gives 0 where the order had no 'order_update' row by then.
    up: (db) => {
      // Starts made before this version get what was stored at or before their second.
      db.exec(`
        ALTER TABLE cad_start ADD COLUMN scan_files INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE cad_start ADD COLUMN last_order_save INTEGER NOT NULL DEFAULT 0;
        UPDATE cad_start SET
          scan_files = (SELECT COUNT(*) FROM file_task_upload u WHERE u.order_id = cad_start.order_id
            AND substr(u.oss_path, 1, length('scan/' || cad_start.order_id || '/')) = 'scan/' || cad_start.order_id || '/'
            AND u.stored_at IS NOT NULL AND u.stored_at <= cad_start.gmt_create),
          last_order_save = (SELECT COALESCE(MAX(o.id), 0) FROM order_opt o WHERE o.order_id = cad_start.order_id
            AND o.operate_type = 'order_update' AND o.gmt_create <= cad_start.gmt_create);
      `);
    },
  },
  {
    version: 16,
    name: 'blanks in stock, wavy sheets, the built-in custom shade and the colour history',
    up: (db) => {
      // A product can't be deleted while a blank refers to it, whereas its wavy sheets go with it.
      // The CHECKs hold the two flags to 0 or 1. The inserted shade has a single zone covering 100
      // percent, and its sort of -1 places it before rows numbered from 0 up in an ascending list.
      db.exec(`
        CREATE TABLE blank (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_material_id INTEGER NOT NULL REFERENCES user_material(id),
          user_material_specification_id INTEGER,
          shape_type INTEGER NOT NULL,
          material_name TEXT NOT NULL,
          specification TEXT,
          batch TEXT,
          color_id INTEGER,
          is_exhausted INTEGER NOT NULL DEFAULT 1 CHECK (is_exhausted IN (0, 1)),
          is_used INTEGER NOT NULL DEFAULT 0 CHECK (is_used IN (0, 1)),
          area_percent REAL,
          last_use_time INTEGER,
          gmt_create INTEGER NOT NULL,
          gmt_modified INTEGER NOT NULL,
          doc TEXT NOT NULL);
        CREATE INDEX blank_batch ON blank(batch);
        CREATE INDEX blank_material ON blank(user_material_id);
        CREATE TABLE wavy_sheet (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_material_id INTEGER NOT NULL REFERENCES user_material(id) ON DELETE CASCADE,
          doc TEXT NOT NULL);
        CREATE TABLE color_history (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          rgb TEXT NOT NULL,
          gmt_create INTEGER NOT NULL);
        INSERT INTO color (name, standard, rgb, is_enable, sort, doc)
          VALUES ('Default', 'CUSTOM', '', 1, -1,
            '{"colors":[{"zone":1,"startColorId":"","startColorName":"","startColorRgb":"","endColorId":"","endColorName":"","endColorRgb":"","isGradualChange":false,"percentage":100}]}');
      `);
    },
  },
  {
    version: 17,
    name: 'mill queue items (machining)',
    // The index follows the queue query of `millRepo`: one mill, then `sort`, then `id`. `sort` is
    // deliberately free of a UNIQUE rule's effect: `setOrder` renumbers item by item, so two items
    // can share a number for a moment, and `id` settles ties.
    up: (db) => {
      // the mills stay documents in `equipment`; their NC files are `nc_file` rows
      db.exec(`
        CREATE TABLE mill_queue_item (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          equipment_id INTEGER NOT NULL,
          sort INTEGER NOT NULL,
          doc TEXT NOT NULL,
          gmt_create INTEGER NOT NULL);
        CREATE INDEX mill_queue_item_mill ON mill_queue_item (equipment_id, sort, id);
      `);
    },
  },
  {
    version: 18,
    name: 'received cloud orders by their cloud id, status and sending clinic',
    // The CAST makes a numeric `orderId` of 42 and the text "42" the same key. The unique index
    // skips rows without a cloud id but fails if two stored rows carry the same one, which rolls
    // the whole step back. Ids below `firstCloudOrderId` are then shifted up: row 3 becomes
    // 1000000000003.
    up: (db) => {
      // a row per cloud order: taking in the company's orders again finds the row the station already holds
      db.exec(`
        ALTER TABLE cloud_order ADD COLUMN cloud_id TEXT;
        ALTER TABLE cloud_order ADD COLUMN status INTEGER;
        ALTER TABLE cloud_order ADD COLUMN company_id TEXT;
        UPDATE cloud_order SET
          cloud_id = CAST(json_extract(doc, '$.orderId') AS TEXT),
          status = json_extract(doc, '$.status'),
          company_id = CAST(json_extract(doc, '$.companyId') AS TEXT);
        CREATE UNIQUE INDEX cloud_order_cloud_id ON cloud_order(cloud_id) WHERE cloud_id IS NOT NULL;
        CREATE INDEX cloud_order_list ON cloud_order(fw_is_delete, send_time);
      `);
      // received rows take ids from firstCloudOrderId on, so a row id is never an order's id
      db.prepare('UPDATE cloud_order SET id = id + ? WHERE id < ?').run(firstCloudOrderId, firstCloudOrderId);
      // MAX gives null on an empty table; the fallback is one below the first id, so that the next
      // row gets exactly `firstCloudOrderId`.
      const top = (db.prepare('SELECT MAX(id) AS n FROM cloud_order').get() as { n: number | null }).n ?? firstCloudOrderId - 1;
      // SQLite keeps a table's counter row only once something was inserted, and changing ids by
      // UPDATE doesn't move it. Deleting and inserting works whether or not the row exists.
      db.prepare("DELETE FROM sqlite_sequence WHERE name = 'cloud_order'").run();
      // `seq` is the last id used, not the next: with 1000000000003 stored, the next received
      // order becomes 1000000000004.
      db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('cloud_order', ?)").run(Math.max(top, firstCloudOrderId - 1));
    },
  },
  {
    version: 19,
    name: 'AI crown runs: the parameters last sent and the state of the last run per order',
    up: (db) => {
      // One row per order, so only the last run is kept. The store refuses a `status_code` outside
      // 0 to 5; a further code needs a migration that widens the CHECK first.
      db.exec(`
        CREATE TABLE ai_crown_run (
          order_id INTEGER PRIMARY KEY,
          parameter TEXT NOT NULL,
          status_code INTEGER NOT NULL CHECK (status_code BETWEEN 0 AND 5),
          collision_path TEXT NOT NULL DEFAULT '',
          message TEXT,
          gmt_modified INTEGER NOT NULL);
      `);
    },
  },
  {
    version: 20,
    name: 'built-in material products',
    // The default marks existing rows as not built in before the UPDATE picks out the seeded ones.
    // On a new store version 3 has already run, so its rows are caught as well. A `sys_id` set
    // later doesn't change `is_sys`.
    up: (db) => {
      // only the seed ever set `sys_id` so far: those rows are the built-in products
      db.exec(`
        ALTER TABLE user_material ADD COLUMN is_sys INTEGER NOT NULL DEFAULT 0;
        UPDATE user_material SET is_sys = 1 WHERE sys_id IS NOT NULL;
      `);
    },
  },
  {
    version: 21,
    name: 'sintered tooth weights per order unit',
    up: (db) => {
      // The index serves searches by weight, not by order. Nothing makes (order_id, tooth) unique,
      // so saving a tooth again adds a second row unless the old one is deleted first.
      db.exec(`
        CREATE TABLE tooth_weight (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          tooth TEXT NOT NULL,
          weight REAL NOT NULL);
        CREATE INDEX tooth_weight_weight ON tooth_weight(weight);
      `);
    },
  },
  {
    version: 22,
    name: 'mill maintenance, fault and milling records',
    up: (db) => {
      // The index fits the list query of `millRecordRepo`, which fixes kind and mill and sorts by
      // `id`. `kind` has no CHECK; its allowed values live in the type `MillRecordKind`.
      db.exec(`
        CREATE TABLE mill_record (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL,
          equipment_id INTEGER NOT NULL,
          doc TEXT NOT NULL);
        CREATE INDEX mill_record_mill ON mill_record (kind, equipment_id, id);
      `);
    },
  },
  {
    version: 23,
    name: 'who started the AI crown run of an order',
    up: (db) => {
      // Nullable, because runs recorded before this step have no known starter.
      db.exec('ALTER TABLE ai_crown_run ADD COLUMN staff_id INTEGER');
    },
  },
  {
    version: 24,
    name: 'received cloud orders by the lab company they were sent to',
    // Older rows hold null, which an equality test on `lab_company` doesn't match, so they stay
    // out of a company's list until claimed. With company and delete mark fixed, the index yields
    // rows by `send_time`.
    up: (db) => {
      // rows taken in before are claimed by their company when it next takes its orders in
      db.exec(`
        ALTER TABLE cloud_order ADD COLUMN lab_company TEXT;
        CREATE INDEX cloud_order_lab_company ON cloud_order(lab_company, fw_is_delete, send_time);
      `);
    },
  },
  {
    version: 25,
    name: 'milling records by NC file',
    // SQLite uses this index only for a query with the same json_extract expression and a
    // condition that implies kind = 'history'; `historyByNcFileSql` has both. Reword one side and
    // the lookup falls back to reading many more records.
    up: (db) => {
      // a re-mill from the history looks its NC file up among every mill's milling records
      db.exec("CREATE INDEX mill_record_nc_file ON mill_record (json_extract(doc, '$.ncFileId'), id) WHERE kind = 'history'");
    },
  },
  {
    version: 26,
    name: 'copies of orders other stations handed over, by the sender and its order id',
    up: (db) => {
      // The key pairs sender and order id because two stations may both have an order 12. A
      // repeated handover thus meets the existing row, and the index finds the entry from the
      // local order.
      db.exec(`
        CREATE TABLE transfer_copy (
          from_server TEXT NOT NULL,
          sender_order_id INTEGER NOT NULL,
          order_id INTEGER NOT NULL,
          PRIMARY KEY (from_server, sender_order_id));
        CREATE INDEX transfer_copy_order ON transfer_copy (order_id);
      `);
    },
  },
];

/**
 * Holds only while the last element has the highest version.
 */
export const latestSchemaVersion = migrations[migrations.length - 1].version;

/**
 * Brings a store up to date: a store at version 13 runs 14 and onwards, one at the latest runs
 * nothing. A failing step throws out of here, the steps before it stay committed, and the next
 * call resumes at the failed one.
 */
export function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  // On a new store MAX over no rows still returns a row, with `v` null; that becomes 0 and lets
  // version 1 run.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migration').get() as { v: number | null };
  const current = row.v ?? 0;
  // Checked before any step, so a refused store gets no schema change from the list.
  if (current > latestSchemaVersion) {
    throw new Error(`the store has schema version ${current}, newer than this server's ${latestSchemaVersion}`);
  }
  // Can be prepared only now that the table exists.
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of migrations) {
    if (m.version <= current) continue;
    // The step and its record commit together, so a step is never applied without being noted.
    // `immediate` takes the write lock at the start instead of at the first write, waiting up to
    // the `busy_timeout` of the connection.
    db.transaction(() => {
      m.up(db);
      record.run(m.version, m.name, Math.floor(Date.now() / 1000));
    }).immediate();
  }
}
