/** AI crown runs: per order the parameters last sent and the state of its last run. */
import type { Db } from './open';

export interface AiCrownRun {
  orderId: number;
  parameter: Record<string, unknown>;
  statusCode: number;
  collisionMinioPath: string;
  message: string | null;
  /** Who started the run (null for a run kept from before it was recorded). */
  staffId: number | null;
}

interface Row {
  order_id: number;
  parameter: string;
  status_code: number;
  collision_path: string;
  message: string | null;
  staff_id: number | null;
}

const runOf = (r: Row): AiCrownRun => ({ orderId: r.order_id, parameter: JSON.parse(r.parameter) as Record<string, unknown>, statusCode: r.status_code, collisionMinioPath: r.collision_path, message: r.message, staffId: r.staff_id });

export function aiCrownRunRepo(db: Db) {
  const get = db.prepare('SELECT * FROM ai_crown_run WHERE order_id = ?');
  const start = db.prepare(`INSERT INTO ai_crown_run (order_id, parameter, status_code, collision_path, message, gmt_modified, staff_id) VALUES (?, ?, 1, '', NULL, ?, ?)
    ON CONFLICT(order_id) DO UPDATE SET parameter = excluded.parameter, status_code = 1, message = NULL, gmt_modified = excluded.gmt_modified, staff_id = excluded.staff_id`);
  const running = db.prepare('SELECT order_id, staff_id FROM ai_crown_run WHERE status_code BETWEEN 1 AND 3 ORDER BY order_id');
  const step = db.prepare('UPDATE ai_crown_run SET status_code = ?, message = ?, gmt_modified = ? WHERE order_id = ?');
  const finish = db.prepare('UPDATE ai_crown_run SET status_code = 4, collision_path = ?, message = NULL, gmt_modified = ? WHERE order_id = ?');
  const cutOff = db.prepare('UPDATE ai_crown_run SET status_code = 5, message = ?, gmt_modified = ? WHERE status_code BETWEEN 1 AND 3');
  const now = () => Math.floor(Date.now() / 1000);
  return {
    get(orderId: number): AiCrownRun | null {
      const r = get.get(orderId) as Row | undefined;
      return r ? runOf(r) : null;
    },
    /** A new run at status 1 with these parameters; the last result's collision file stays until the new one is stored. */
    start(orderId: number, parameter: Record<string, unknown>, staffId: number): void {
      start.run(orderId, JSON.stringify(parameter), now(), staffId);
    },
    /** The runs under way (statuses 1 to 3), by order, with who started each. */
    underWay(): Array<{ orderId: number; staffId: number | null }> {
      return (running.all() as Array<{ order_id: number; staff_id: number | null }>).map((r) => ({ orderId: r.order_id, staffId: r.staff_id }));
    },
    step(orderId: number, statusCode: number, message: string | null = null): void {
      step.run(statusCode, message, now(), orderId);
    },
    finish(orderId: number, collisionPath: string): void {
      finish.run(collisionPath, now(), orderId);
    },
    /** Runs the server was following when it stopped end failed: nothing follows them any more. */
    endInterrupted(message: string): number {
      return cutOff.run(message, now()).changes;
    },
  };
}
