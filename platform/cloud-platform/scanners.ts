/**
 * The scanner registry: every intraoral scanner the maker knows by its SN
 * code and controller id, with its order counts, and the lab companies it
 * is bound to as a contract device. Binding an SN the registry does not
 * know is refused with a message naming it.
 */
import type { Account } from './state';

export interface RegisteredScanner {
  id: number;
  sn: string;
  mcuId: string;
  /** 0 and 2 Tz-Borel, 1 Tz-Aster. */
  deviceType: number;
  customerName: string;
  scanOrderNum: number;
  deviceSentOrderNum: number;
  /** Per lab company: orders the scanner sent there. */
  sentTo?: Record<string, number>;
  /** Lab company → binding. */
  bindings?: Record<string, { gmtCreate: number; isPermissionUse: boolean }>;
}

export interface ScannerState {
  scanners?: RegisteredScanner[];
}

type Body = Record<string, unknown>;
type Refuse = (code: number, message: string) => never;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export function scannerDesk(state: ScannerState, save: () => void, accountOf: (token: string) => Account, refuse: Refuse) {
  const scanners = () => (state.scanners ??= []);
  const companyOf = (token: string) => {
    const account = accountOf(token);
    if (!account.companyNo) refuse(400, 'The account has no company yet');
    return account.companyNo;
  };
  const bound = (companyNo: string, pick: (s: RegisteredScanner) => boolean) => {
    const found = scanners().find((s) => pick(s) && s.bindings?.[companyNo]);
    if (!found) refuse(404, 'This scanner is not bound to your company');
    return found!;
  };

  const routes: Record<string, (req: { body: Body; query: URLSearchParams; token: string }) => unknown> = {
    'POST /station/contractDevices': ({ body, token }) => {
      const companyNo = companyOf(token);
      const current = typeof body.current === 'number' && body.current >= 1 ? body.current : 1;
      const size = typeof body.size === 'number' && body.size >= 1 && body.size <= 100 ? body.size : 20;
      const mine = scanners()
        .filter((s) => s.bindings?.[companyNo])
        .sort((a, b) => b.bindings![companyNo].gmtCreate - a.bindings![companyNo].gmtCreate || b.id - a.id);
      const rows = mine.slice((current - 1) * size, current * size).map(({ bindings, sentTo, ...s }) => ({
        ...s,
        sentToCurrentLabNum: sentTo?.[companyNo] ?? 0,
        gmtCreate: bindings![companyNo].gmtCreate,
        isPermissionUse: bindings![companyNo].isPermissionUse,
      }));
      return { rows, total: mine.length };
    },
    'POST /station/contractBind': ({ body, token }) => {
      const companyNo = companyOf(token);
      const sn = text(body.sn);
      const scanner = scanners().find((s) => s.sn === sn);
      if (!scanner) refuse(1045, `No scanner with the SN code "${sn}" is known`);
      if (scanner!.bindings?.[companyNo]) refuse(409, `The scanner "${sn}" is bound already`);
      scanner!.bindings = { ...scanner!.bindings, [companyNo]: { gmtCreate: nowSeconds(), isPermissionUse: body.isPermissionUse === true } };
      save();
      return null;
    },
    'POST /station/updateContractLimit': ({ body, token }) => {
      const companyNo = companyOf(token);
      const scanner = bound(companyNo, (s) => s.sn === text(body.sn) && s.mcuId === text(body.mcuId));
      scanner.bindings![companyNo].isPermissionUse = body.isPermissionUse === true;
      save();
      return null;
    },
    'GET /station/unBind': ({ query, token }) => {
      const companyNo = companyOf(token);
      const scanner = bound(companyNo, (s) => s.mcuId === text(query.get('mcuid')));
      delete scanner.bindings![companyNo];
      save();
      return null;
    },
  };

  return {
    routes,
    /** Enters a scanner into the registry (fixtures); answers its id. */
    seed(scanner: Omit<RegisteredScanner, 'id'>): number {
      const id = scanners().reduce((n, s) => Math.max(n, s.id), 0) + 1;
      scanners().push({ ...scanner, id });
      save();
      return id;
    },
    get: (sn: string) => scanners().find((s) => s.sn === sn),
  };
}

export type ScannerDesk = ReturnType<typeof scannerDesk>;
