/** Staff accounts and their login sessions. */
import type { Db } from './open';
import { nowSeconds } from './open';

/**
 * The records from `get`, `byJobNumber` and `list` include `passwordHash`; code that hands staff
 * data on has to pick the fields it wants to show.
 */
export interface StaffRow {
  id: number;
  staffName: string;
  jobNumber: string;
  passwordHash: string;
  role: 'admin' | null;
  logo: string;
  builtIn: boolean;
  gmtCreate: number;
}

export interface SessionRow {
  staffId: number;
  clientIp: string;
  /**
   * A pending session is stored and can be found by its token, but `activeList` and
   * `activeAddresses` skip it until `activate` changes its state.
   */
  state: 'active' | 'pending';
}

interface RawStaff {
  id: number;
  staff_name: string;
  job_number: string;
  password_hash: string;
  role: 'admin' | null;
  logo: string;
  built_in: number;
  gmt_create: number;
}

const toStaff = (r: RawStaff): StaffRow => ({
  id: r.id,
  staffName: r.staff_name,
  jobNumber: r.job_number,
  passwordHash: r.password_hash,
  role: r.role,
  logo: r.logo,
  builtIn: r.built_in === 1,
  gmtCreate: r.gmt_create,
});

export function staffRepo(db: Db) {
  const byId = db.prepare('SELECT * FROM staff WHERE id = ?');
  const byJob = db.prepare('SELECT * FROM staff WHERE job_number = ?');
  // Built-in accounts sort ahead of the others, then by id.
  const all = db.prepare('SELECT * FROM staff ORDER BY built_in DESC, id');
  const insert = db.prepare(
    'INSERT INTO staff (staff_name, job_number, password_hash, role, logo, built_in, gmt_create) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Role, built-in flag and creation time are left out on purpose of this statement's column list:
  // the role changes only through `updateRole`, and the other two keep the values given at insert.
  const updateMain = db.prepare('UPDATE staff SET staff_name = ?, job_number = ?, password_hash = ?, logo = ? WHERE id = ?');
  const updateRole = db.prepare('UPDATE staff SET role = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM staff WHERE id = ?');
  const admins = db.prepare("SELECT COUNT(*) AS n FROM staff WHERE role = 'admin'");
  return {
    get(id: number): StaffRow | undefined {
      const r = byId.get(id) as RawStaff | undefined;
      return r && toStaff(r);
    },
    byJobNumber(jobNumber: string): StaffRow | undefined {
      const r = byJob.get(jobNumber) as RawStaff | undefined;
      return r && toStaff(r);
    },
    list(): StaffRow[] {
      return (all.all() as RawStaff[]).map(toStaff);
    },
    // Leaving out `builtIn` stores 0, an ordinary account. The creation time is set here, not by
    // the caller.
    insert(s: { staffName: string; jobNumber: string; passwordHash: string; role: 'admin' | null; logo: string; builtIn?: boolean }): number {
      const info = insert.run(s.staffName, s.jobNumber, s.passwordHash, s.role, s.logo, s.builtIn ? 1 : 0, nowSeconds());
      return Number(info.lastInsertRowid);
    },
    // All four values are written each time, so an unchanged password still needs its existing
    // hash passed in.
    update(s: Pick<StaffRow, 'id' | 'staffName' | 'jobNumber' | 'passwordHash' | 'logo'>): void {
      updateMain.run(s.staffName, s.jobNumber, s.passwordHash, s.logo, s.id);
    },
    setRole(id: number, role: 'admin' | null): void {
      updateRole.run(role, id);
    },
    delete(id: number): void {
      remove.run(id);
    },
    // Counts rows whose role is exactly 'admin'; a null role does not count. `setRole` and
    // `delete` do not consult it, so a caller that needs an admin to remain has to ask first.
    adminCount(): number {
      return (admins.get() as { n: number }).n;
    },
  };
}

/**
 * Sessions are looked up by token hash alone. Nothing here does the hashing, so `create`, `find`,
 * `activate` and `dropOthers` must all be given a hash made the same way.
 */
export function sessionRepo(db: Db) {
  const insert = db.prepare('INSERT INTO session (token_hash, staff_id, client_ip, state, gmt_create) VALUES (?, ?, ?, ?, ?)');
  const find = db.prepare('SELECT staff_id, client_ip, state FROM session WHERE token_hash = ?');
  const activeOf = db.prepare("SELECT client_ip FROM session WHERE staff_id = ? AND state = 'active'");
  const activate = db.prepare("UPDATE session SET state = 'active' WHERE token_hash = ?");
  const dropOthers = db.prepare('DELETE FROM session WHERE staff_id = ? AND token_hash <> ?');
  const dropOf = db.prepare('DELETE FROM session WHERE staff_id = ?');
  const dropAtIp = db.prepare('DELETE FROM session WHERE staff_id = ? AND client_ip = ?');
  const dropPending = db.prepare("DELETE FROM session WHERE staff_id = ? AND state = 'pending'");
  const dropAll = db.prepare('DELETE FROM session');
  // The inner join leaves out a session whose staff row is gone. Oldest sessions come first, and
  // rowid settles the order of those with the same creation time.
  const activeList = db.prepare(
    "SELECT s.client_ip, s.staff_id, t.staff_name FROM session s JOIN staff t ON t.id = s.staff_id WHERE s.state = 'active' ORDER BY s.gmt_create, s.rowid",
  );
  return {
    /** Every active session: who, from which address. */
    activeList(): Array<{ clientIp: string; staffId: number; staffName: string }> {
      return (activeList.all() as Array<{ client_ip: string; staff_id: number; staff_name: string }>).map((r) => ({ clientIp: r.client_ip, staffId: r.staff_id, staffName: r.staff_name }));
    },
    // The caller chooses the starting state. Other sessions of the same staff member stay as they
    // are; ending them is a separate call.
    create(tokenHash: string, staffId: number, clientIp: string, state: SessionRow['state']): void {
      insert.run(tokenHash, staffId, clientIp, state, nowSeconds());
    },
    // Returns pending sessions as well as active ones, so a caller must look at `state` before
    // treating the staff member as logged in.
    find(tokenHash: string): SessionRow | undefined {
      const r = find.get(tokenHash) as { staff_id: number; client_ip: string; state: SessionRow['state'] } | undefined;
      return r && { staffId: r.staff_id, clientIp: r.client_ip, state: r.state };
    },
    /** Addresses from which the staff member holds an active session. */
    activeAddresses(staffId: number): string[] {
      // Gives one entry per session, not per address: two active sessions from one address list it
      // twice.
      return (activeOf.all(staffId) as Array<{ client_ip: string }>).map((r) => r.client_ip);
    },
    // Only flips the state of this one session and leaves the others alone; a hash that matches no
    // row changes nothing.
    activate(tokenHash: string): void {
      activate.run(tokenHash);
    },
    /** Ends every other session of the staff member. */
    dropOthers(staffId: number, keepTokenHash: string): void {
      // Removes pending sessions as well as active ones. If the kept hash belongs to none of this
      // staff member's sessions, all of them go.
      dropOthers.run(staffId, keepTokenHash);
    },
    /** Ends every session of the staff member. */
    dropAllOf(staffId: number): void {
      dropOf.run(staffId);
    },
    // Ends this staff member's sessions at the address in either state; other staff at the same
    // address keep theirs.
    dropAtAddress(staffId: number, clientIp: string): void {
      dropAtIp.run(staffId, clientIp);
    },
    // Discards logins still waiting for activation and leaves active sessions running.
    dropPending(staffId: number): void {
      dropPending.run(staffId);
    },
    // Empties the table for all staff, pending sessions included, so every token stops being
    // found.
    dropAll(): void {
      dropAll.run();
    },
  };
}
