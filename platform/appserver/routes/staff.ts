/**
 * Staff accounts. Passwords are stored hashed and never sent back: records
 * carry a mask in `password`, and an update that sends the mask keeps the
 * stored password. The built-in administrator "001" cannot be edited,
 * deleted or lose its role; its password is the `defaultLoginPassword`
 * setting.
 */
import type { AuthedContext, Router } from '../router';
import { requireAdmin } from '../router';
import { AppError, codes } from '../envelope';
import type { StaffRow } from '../db/staff';
import { maxTopicsPerUser } from '../hub';
import type { Store } from '../db/store';
import { hashPassword, verifyPassword } from '../password';
import { idParams, idQuery, nonEmpty, object, str, strOrNull, toId } from '../schemas';

/**
 * Serves to find or create the account at start. The refusals further down go by the stored
 * builtIn flag, not by this number.
 */
export const builtInJobNumber = '001';
export const passwordMask = '********';

/**
 * Picks its fields by name, so the row's passwordHash stays behind. Spreading the row instead
 * would send the hash out.
 */
export function staffRecord(s: StaffRow) {
  return { id: s.id, staffName: s.staffName, jobNumber: s.jobNumber, password: passwordMask, role: s.role, logo: s.logo, gmtCreate: s.gmtCreate };
}

/** Creates the built-in administrator, or brings its password back to the setting (which ends its sessions). */
export function ensureBuiltInAdmin(store: Store, password: string): void {
  // The look-up, the password change and the ending of sessions form one transaction, so a failure
  // cannot leave the new password stored beside sessions granted under the old one.
  store.transaction(() => {
    const admin = store.staff.byJobNumber(builtInJobNumber);
    if (!admin) {
      store.staff.insert({ staffName: 'admin', jobNumber: builtInJobNumber, passwordHash: hashPassword(password), role: 'admin', logo: '', builtIn: true });
    } else if (!verifyPassword(password, admin.passwordHash)) {
      // Reached only when the setting no longer matches the stored hash, so a restart with an
      // unchanged password leaves the sessions alone.
      store.staff.update({ ...admin, passwordHash: hashPassword(password) });
      // kept from before the restart, they were granted under the password the setting no longer holds
      store.sessions.dropAllOf(admin.id);
    }
  });
}

function existing(store: Store, id: number): StaffRow {
  const s = store.staff.get(id);
  if (!s) throw new AppError(codes.notFound, `no staff account with id ${id}`);
  return s;
}

/**
 * The second argument completes the message's sentence, so callers pass a phrase such as 'be
 * edited'.
 */
function refuseBuiltIn(s: StaffRow, what: string): void {
  if (s.builtIn) throw new AppError(codes.forbidden, `the built-in administrator cannot ${what}`);
}

/**
 * exceptId lets an account keep its own number when it is edited; a new account passes 0. A number
 * held by any other account is refused.
 */
function jobNumberFree(store: Store, jobNumber: string, exceptId: number): void {
  const other = store.staff.byJobNumber(jobNumber);
  if (other && other.id !== exceptId) throw new AppError(codes.jobNumberRepeat, `the work number ${jobNumber} is already in use`);
}

/** Ends an account's sessions' channels: the account is gone. */
function tellDeleted(ctx: AuthedContext<unknown, unknown, unknown>, staff: StaffRow, addresses: string[]): void {
  // The addresses come from the caller, which must read them before it deletes the account. The
  // notice waits for the commit, so nobody is told of a deletion that did not take hold.
  ctx.afterCommit(() => ctx.env.hub.sendAndClose(staff.id, addresses, { type: 'staff_delete', body: null }));
}

/**
 * A new password ends the account's sessions granted under the old one, so a
 * token a former holder of the password kept stops working. The session that
 * set the new password, when it is the account's own, goes on.
 */
function endOldSessions(ctx: AuthedContext<unknown, unknown, unknown>, staffId: number): void {
  const { sessions } = ctx.store;
  // Must be read before the sessions are dropped, since afterwards the ended ones can no longer be
  // told from the list.
  const before = sessions.activeAddresses(staffId);
  if (ctx.session.staff.id === staffId) sessions.dropOthers(staffId, ctx.session.tokenHash);
  else sessions.dropAllOf(staffId);
  // a channel is held only beside a session from its address: those left without one hear no more
  const kept = new Set(sessions.activeAddresses(staffId));
  // Compares addresses, not sessions. If the account had sessions at A and B and the one at A goes
  // on, before is [A, B], kept is {A} and only B is closed. An address where one of two sessions
  // survives keeps its channel.
  const ended = before.filter((a) => !kept.has(a));
  ctx.afterCommit(() => ctx.env.hub.closeAt(staffId, ended, 'password changed'));
}

/**
 * The role is read only when an account is created. The update route's schema has no role, and
 * later changes go through setAdmin and cancelAdmin.
 */
interface StaffInput {
  staffName: string;
  jobNumber: string;
  password: string;
  logo?: string | null;
  role?: string | null;
}

export function staffRoutes(r: Router): void {
  r.get('/staff/my', {}, ({ session }) => staffRecord(session.staff));
  r.get('/staff/list', {}, ({ store }) => store.staff.list().map(staffRecord));

  r.post<StaffInput>(
    '/staff/save',
    {
      body: object(
        { staffName: nonEmpty, jobNumber: nonEmpty, password: nonEmpty, logo: strOrNull, role: { enum: ['admin', null] } },
        ['staffName', 'jobNumber', 'password'],
      ),
    },
    (ctx) => {
      // Its result is not used, so it refuses by throwing and has to stand before any work on the
      // store.
      requireAdmin(ctx);
      const { store, body } = ctx;
      jobNumberFree(store, body.jobNumber, 0);
      return store.staff.insert({
        staffName: body.staffName,
        jobNumber: body.jobNumber,
        passwordHash: hashPassword(body.password),
        role: body.role === 'admin' ? 'admin' : null,
        logo: body.logo ?? '',
      });
    },
  );

  r.post<StaffInput & { id: string | number }>(
    '/staff/update',
    { body: object({ id: { type: ['integer', 'string'] }, staffName: nonEmpty, jobNumber: nonEmpty, password: nonEmpty, logo: strOrNull }, ['id', 'staffName', 'jobNumber', 'password']) },
    (ctx) => {
      requireAdmin(ctx);
      const { store, body } = ctx;
      const s = existing(store, toId(body.id));
      refuseBuiltIn(s, 'be edited');
      jobNumberFree(store, body.jobNumber, s.id);
      // Pages receive the mask in place of a password, so getting it back means the field was not
      // touched. Without this test an edit of the name alone would make the mask the new password.
      const newPassword = body.password !== passwordMask;
      const passwordHash = newPassword ? hashPassword(body.password) : s.passwordHash;
      // The role is not passed on here. A missing or null logo keeps the stored one, while an
      // empty string replaces it, because ?? falls back only on null and undefined.
      store.staff.update({ id: s.id, staffName: body.staffName, jobNumber: body.jobNumber, passwordHash, logo: body.logo ?? s.logo });
      // An administrator who changes their own password this way stays logged in with the current
      // session.
      if (newPassword) endOldSessions(ctx, s.id);
      return s.id;
    },
  );

  r.del<unknown, { id: string }>('/staff/delete', { query: idQuery }, (ctx) => {
    requireAdmin(ctx);
    const s = existing(ctx.store, toId(ctx.query.id));
    refuseBuiltIn(s, 'be deleted');
    // Taken before the deletion because tellDeleted needs to know where the account's sessions
    // were.
    const addresses = ctx.store.sessions.activeAddresses(s.id);
    ctx.store.staff.delete(s.id);
    tellDeleted(ctx, s, addresses);
    return null;
  });

  r.get<unknown, { id: string }>('/staff/setAdmin/:id', { params: idParams }, (ctx) => {
    requireAdmin(ctx);
    const s = existing(ctx.store, toId(ctx.params.id));
    // The built-in account is not refused here as it is in cancelAdmin, since granting the role
    // takes nothing from it.
    ctx.store.staff.setRole(s.id, 'admin');
    return null;
  });

  r.get<unknown, { id: string }>('/staff/cancelAdmin/:id', { params: idParams }, (ctx) => {
    requireAdmin(ctx);
    const s = existing(ctx.store, toId(ctx.params.id));
    refuseBuiltIn(s, 'lose its role');
    // The count still includes this account, so 1 means nobody else holds the role; with 2 the
    // removal goes ahead and leaves one. An account without the role skips the test, as the count
    // would not change.
    if (s.role === 'admin' && ctx.store.staff.adminCount() <= 1) {
      throw new AppError(codes.lastAdmin, 'the last administrator cannot lose the role');
    }
    ctx.store.staff.setRole(s.id, null);
    return null;
  });

  r.post<{ logo?: string; jobNumber?: string; staffName?: string }>(
    '/staff/updateMyInfo',
    { body: object({ logo: str, jobNumber: nonEmpty, staffName: nonEmpty }) },
    ({ store, session, body }) => {
      const me = session.staff;
      // The checks run only for a number that really changes. The built-in administrator can
      // therefore edit its name and logo even when the page sends its number back unchanged.
      if (body.jobNumber !== undefined && body.jobNumber !== me.jobNumber) {
        refuseBuiltIn(me, 'change its work number');
        jobNumberFree(store, body.jobNumber, me.id);
      }
      // Fields left out are filled from the session's row. The hash is carried over as it is, so
      // no session needs to end.
      store.staff.update({
        id: me.id,
        staffName: body.staffName ?? me.staffName,
        jobNumber: body.jobNumber ?? me.jobNumber,
        passwordHash: me.passwordHash,
        logo: body.logo ?? me.logo,
      });
      // Read again from the store, because the session's row still holds the values from before
      // the update.
      return staffRecord(store.staff.get(me.id)!);
    },
  );

  r.post<{ oldPassword: string; password: string }>(
    '/staff/updateMyPassword',
    { body: object({ oldPassword: str, password: str }, ['oldPassword', 'password']) },
    (ctx) => {
      const { store, session, body } = ctx;
      const me = session.staff;
      refuseBuiltIn(me, 'change its password here; it is the defaultLoginPassword setting');
      // Checked before the new password is looked at, so a wrong old password is reported as such
      // even when the new one is empty.
      if (!verifyPassword(body.oldPassword, me.passwordHash)) throw new AppError(codes.passwordIncorrect, 'Incorrect password');
      // The schema lets an empty string through so that this case gets its own error code.
      if (body.password === '') throw new AppError(codes.passwordEmpty, 'Password cannot be empty');
      store.staff.update({ ...me, passwordHash: hashPassword(body.password) });
      // Runs after the new hash is stored. The caller's own session goes on and the account's
      // other sessions end.
      endOldSessions(ctx, me.id);
      return null;
    },
  );

  r.get<unknown, { topic: string }>('/staff/subscribeMessage/:topic', {}, ({ env, session, params }) => {
    // A false result is the hub's refusal at the topic limit and is turned into an error, so the
    // page learns that the subscription was not made.
    if (!env.hub.subscribe(session.staff.id, params.topic)) {
      throw new AppError(codes.badRequest, `a user may subscribe to at most ${maxTopicsPerUser} topics`);
    }
    return null;
  });
  r.get<unknown, { topic: string }>('/staff/unsubscribeMessage/:topic', {}, ({ env, session, params }) => {
    env.hub.unsubscribe(session.staff.id, params.topic);
    return null;
  });
}
