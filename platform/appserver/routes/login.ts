/** Ping, staff login and the tokens it grants. */
import type { Router } from '../router';
import { Answer, AppError, codes } from '../envelope';
import { newToken, tokenHash, verifyPassword } from '../password';
import { object, str } from '../schemas';
import { refuseClosedHotSpot } from './hotSpot';

export function loginRoutes(r: Router): void {
  r.get('/login/ping', { public: true }, () => 'pong');

  r.post<{ jobNumber: string; password: string }>(
    '/login/token',
    { public: true, body: object({ jobNumber: str, password: str }, ['jobNumber', 'password']) },
    ({ env, store, body, clientIp }) => {
      refuseClosedHotSpot(env, clientIp);
      const staff = store.staff.byJobNumber(body.jobNumber);
      if (!staff || !verifyPassword(body.password, staff.passwordHash)) {
        throw new AppError(codes.loginRefused, 'The work number does not exist or the password is wrong');
      }
      const token = newToken();
      // A new login from this station replaces the station's earlier session.
      store.sessions.dropAtAddress(staff.id, clientIp);
      store.sessions.dropPending(staff.id);
      const elsewhere = store.sessions.activeAddresses(staff.id).filter((a) => a !== clientIp);
      if (elsewhere.length === 0) {
        store.sessions.create(tokenHash(token), staff.id, clientIp, 'active');
        return token;
      }
      // The token takes over the account at its first use; until then the other station keeps it.
      store.sessions.create(tokenHash(token), staff.id, clientIp, 'pending');
      return new Answer(codes.loggedInElsewhere, token, 'This account is logged in on another station');
    },
  );
}
