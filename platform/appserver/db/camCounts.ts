/** The counts the CAM pages show on their tabs, and the option sets of their filters. */
import type { Db } from './open';
import { blankInUse } from './catalogue';

export interface CamCounts {
  /** Models waiting for nesting. */
  processModelNum: number;
  /** Models already processed. */
  processedModelNum: number;
  /** CAM orders (jobs). */
  camNum: number;
  /** Trays, as the tray list holds them: CAM orders (not deleted) and the blanks in stock not in use (a CAM order in the recycle bin still holds its blank). */
  blankNum: number;
  /** Automatic-layout records. */
  autoCamBatchNum: number;
}

export function camCountRepo(db: Db) {
  const one = (sql: string) => db.prepare(sql);
  const waiting = one("SELECT COUNT(*) AS n FROM cad_upload_model WHERE COALESCE(json_extract(doc, '$.camStatus'), 0) != 2 AND COALESCE(json_extract(doc, '$.isDelete'), 0) = 0");
  const processed = one("SELECT COUNT(*) AS n FROM cad_upload_model WHERE json_extract(doc, '$.camStatus') = 2 AND COALESCE(json_extract(doc, '$.isDelete'), 0) = 0");
  const jobs = one('SELECT COUNT(*) AS n FROM cam_job WHERE is_delete = 0');
  // a blank a CAM order was made of is counted as that order's tray, not again as a blank; one the recycle bin holds not at all
  const trays = one(`SELECT (SELECT COUNT(*) FROM cam_job WHERE is_delete = 0) + (SELECT COUNT(*) FROM blank b WHERE NOT ${blankInUse}) AS n`);
  // the record list's rows: one per automatic-layout batch
  const records = one("SELECT COUNT(*) AS n FROM setting WHERE key GLOB 'autoCamBatch:[0-9]*'");
  const trayHeights = one("SELECT DISTINCT CAST(json_extract(doc, '$.blank.height') AS REAL) AS h FROM cam_job WHERE is_delete = 0 AND json_extract(doc, '$.blank.height') IS NOT NULL ORDER BY h");
  const blankMaterials = one('SELECT DISTINCT b.user_material_id AS id FROM blank b ORDER BY b.user_material_id');
  const n = (s: ReturnType<typeof one>) => (s.get() as { n: number }).n;
  return {
    counts(): CamCounts {
      return { processModelNum: n(waiting), processedModelNum: n(processed), camNum: n(jobs), blankNum: n(trays), autoCamBatchNum: n(records) };
    },
    /** Heights of the trays nested so far (mm), smallest first. */
    trayHeights(): number[] {
      return (trayHeights.all() as Array<{ h: number }>).map((r) => r.h);
    },
    /** The ids of the material products that blanks in stock are of. */
    blankMaterialIds(): number[] {
      return (blankMaterials.all() as Array<{ id: number }>).map((r) => r.id);
    },
  };
}
