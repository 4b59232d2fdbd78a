/**
 * The maker's cloud platform on loopback: the API host the page and the
 * application server talk to. Accounts and companies, single-use expiring
 * verification codes (written to the outbox file instead of being sent), a
 * slider captcha whose offset it checks, at most three devices per account,
 * space plans and usage, and the cloud storage's credential endpoints.
 */
import { catalogueFile, catalogueFileBytes } from '../common/strategyCatalogue';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { closeServer, listenOn, readBody, sendJson as send } from '../common/httpServer';
import { dirname } from 'node:path';
import type { PlatformConfig } from '../common/config';
import { isLoopbackOrigin } from '../appserver/router';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../appserver/password';
import { credentialEndpoints } from '../cloud-storage/credentialService';
import { feedbackDesk, type FeedbackDesk } from './feedback';
import { cloudPlatformSettings, type CloudPlatformSettings } from './settings';
import { loadState, saveState, type Account, type PlatformState, type Session } from './state';
import { appStoreRoutes } from './appStore';
import { captchaPicture } from './captchaPicture';
import { receivedOrderDesk, type NoticeEntry, type ReceivedOrderDesk } from './receivedOrders';
import { scannerDesk, type ScannerDesk } from './scanners';

export const platformCodes = {
  ok: 200,
  badRequest: 400,
  notFound: 404,
  tokenInvalid: 510,
  accountExists: 511,
  accountMissing: 512,
  passwordWrong: 564,
  codeWrong: 513,
  deviceLimit: 574,
  captchaNeeded: 516,
  companyExists: 1034,
  codeUsedUp: 567,
  passwordWait: 568,
  captchaFailed: 4000,
  captchaExpired: 4001,
} as const;

export interface CloudSpacePlan {
  id: number;
  name: string;
  description: string;
  priceList: Array<{ currency: 'CNY' | 'USD'; amount: number }>;
  bytes: number;
}

const GB = 1024 ** 3;

export const spacePlans: readonly CloudSpacePlan[] = [
  { id: 1, name: '50 GB', description: '1 year', priceList: [{ currency: 'CNY', amount: 199 }, { currency: 'USD', amount: 29 }], bytes: 50 * GB },
  { id: 2, name: '200 GB', description: '1 year', priceList: [{ currency: 'CNY', amount: 599 }, { currency: 'USD', amount: 89 }], bytes: 200 * GB },
  { id: 3, name: '1 TB', description: '1 year', priceList: [{ currency: 'CNY', amount: 1999 }], bytes: 1024 * GB },
];

export interface CloudPlatform {
  url: string;
  port: number;
  settings: CloudPlatformSettings;
  /** The codes written to the outbox, newest last (for checks). */
  outbox: Array<{ to: string; code: string; time: number }>;
  /** Work requests stations sent (scan re-fetches, design assignments, their re-sends and cancels), newest last; the stand-in delivers nothing back. */
  workRequests: Array<{ kind: 'reUpload' | 'saveDesignAssignment' | 'resaveDesignAssignment' | 'cancelDesignAssignment'; companyNo: string; orderId: unknown; time: number }>;
  /** Refusal notices written to the outbox instead of being sent, newest last. */
  notices: NoticeEntry[];
  /** The scanner registry and the contract devices bound to lab companies. */
  scanners: ScannerDesk;
  /** The orders clinics sent the lab companies (fixtures through `testing.ts`). */
  clinicOrders: ReceivedOrderDesk;
  /** The service chat: its messages, and the replies of customer service (tests add them). */
  feedback: FeedbackDesk;
  /** Sets a company's used space (fixtures). */
  setUsage(companyNo: string, usedStorage: number, totalStorage?: number): void;
  /** Sets how many AI designs a company has left (fixtures; nothing here sells them). */
  setAiDesignsLeft(companyNo: string, left: number): void;
  close(): Promise<void>;
}

class Refusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

type Body = Record<string, unknown>;
type Handler = (req: { body: Body; query: URLSearchParams; token: string }) => unknown;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const isEmail = (v: string) => v.includes('@');
const isPhone = (v: string) => /^\+?[0-9]{3,20}$/.test(v);
const nowSeconds = () => Math.floor(Date.now() / 1000);
const sha = (v: string) => createHash('sha256').update(v).digest('hex');


/** Wrong entries that use a verification code up: a six-digit code cannot be guessed in five. */
export const maxCodeTries = 5;
/** Wrong passwords in a row after which an account's password logins wait. */
export const passwordTriesBeforeWait = 5;
/** The first wait, doubled with every further wrong password up to the longest. */
const firstPasswordWaitMs = 60_000;
const longestPasswordWaitMs = 15 * 60_000;

/** Keeps a map at a bounded size, dropping the oldest entries (maps keep their order of insertion). */
function keepBounded<K, V>(map: Map<K, V>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

export async function startCloudPlatform(config: PlatformConfig, options: { port?: number } = {}): Promise<CloudPlatform> {
  const settings = cloudPlatformSettings(config);
  const state: PlatformState = loadState(settings.stateFile);
  // A change the state file did not take is undone, so what is served stays what a restart loads.
  let saved = structuredClone(state);
  const save = () => {
    try {
      saveState(settings.stateFile, state);
    } catch (e) {
      for (const key of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[key];
      Object.assign(state, structuredClone(saved));
      throw e;
    }
    saved = structuredClone(state);
  };
  const credentials = credentialEndpoints(config);
  const outbox: CloudPlatform['outbox'] = [];
  const workRequests: CloudPlatform['workRequests'] = [];
  const workRequest = (kind: CloudPlatform['workRequests'][number]['kind']) => ({ body, token }: { body: Body; token: string }) => {
    const { account } = sessionOf(token);
    if (!account.companyNo) throw new Refusal(platformCodes.badRequest, 'The account has no company yet');
    if (body.orderId === undefined || body.orderId === null || body.orderId === '') throw new Refusal(platformCodes.badRequest, 'orderId is required');
    workRequests.push({ kind, companyNo: account.companyNo, orderId: body.orderId, time: nowSeconds() });
    return null;
  };
  const captchas = new Map<string, { x: number; expires: number }>();
  const captchaTokens = new Map<string, number>();

  const CAPTCHA = { width: 300, height: 150, size: 40 };

  function sessionOf(token: string): { session: Session; account: Account } {
    const session = token ? state.sessions.find((s) => s.tokenHash === tokenHash(token)) : undefined;
    const account = session && state.accounts.find((a) => a.id === session.accountId);
    if (!session || !account) throw new Refusal(platformCodes.tokenInvalid, 'The cloud login is no longer valid: log in again');
    session.lastOnlineTime = nowSeconds();
    return { session, account };
  }

  function accountInfo(account: Account, token: string) {
    const company = state.companies.find((c) => c.companyNo === account.companyNo);
    return {
      id: account.id,
      userId: account.id,
      token,
      nickName: account.nickName,
      avatar: account.avatar,
      companyNo: account.companyNo,
      companyName: company?.companyName ?? '',
      account: account.account,
      phone: account.phone,
      areaCode: account.areaCode,
      email: account.email,
    };
  }

  const targetOf = (account: string) => (isEmail(account) ? account.toLowerCase() : account);
  const findAccount = (name: string) => {
    const n = targetOf(name);
    return state.accounts.find((a) => a.account === n || a.phone === n || (a.email && a.email === n));
  };

  function issueCode(target: string): void {
    if (!isEmail(target) && !isPhone(target)) throw new Refusal(platformCodes.badRequest, `"${target}" is neither a telephone number nor an e-mail address`);
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    const to = targetOf(target);
    state.codes = state.codes.filter((c) => c.target !== to && c.expires > Date.now());
    state.codes.push({ target: to, codeHash: sha(code), expires: Date.now() + settings.codeLifetimeSeconds * 1000 });
    save();
    const entry = { to, code, time: Date.now() };
    outbox.push(entry);
    mkdirSync(dirname(settings.outboxFile), { recursive: true });
    appendFileSync(settings.outboxFile, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
  }

  /** A code is good once, for the address it was sent to, until it expires or has been entered wrongly too often. */
  function useCode(target: string, code: unknown): void {
    const to = targetOf(target);
    const at = state.codes.findIndex((c) => c.target === to && c.expires > Date.now());
    const given = Buffer.from(sha(text(code)), 'hex');
    if (at < 0) throw new Refusal(platformCodes.codeWrong, 'The verification code is wrong or has expired');
    const pending = state.codes[at];
    if (!timingSafeEqual(Buffer.from(pending.codeHash, 'hex'), given)) {
      pending.wrongTries = (pending.wrongTries ?? 0) + 1;
      const usedUp = pending.wrongTries >= maxCodeTries;
      if (usedUp) state.codes.splice(at, 1);
      save();
      if (usedUp) throw new Refusal(platformCodes.codeUsedUp, 'The verification code was entered wrongly too often and no longer counts: request a new one');
      throw new Refusal(platformCodes.codeWrong, 'The verification code is wrong or has expired');
    }
    state.codes.splice(at, 1);
  }

  /**
   * Checks a password login. After a run of wrong passwords the account's
   * password logins wait, longer with every further wrong one, and even the
   * right password is refused until the wait is over.
   */
  function checkPassword(account: Account, password: string): void {
    const now = Date.now();
    const waitUntil = account.passwordWaitUntil ?? 0;
    if (waitUntil > now) {
      const seconds = Math.ceil((waitUntil - now) / 1000);
      throw new Refusal(platformCodes.passwordWait, `Too many wrong passwords: try again in ${seconds} s, or log in with a verification code`);
    }
    if (verifyPassword(password, account.passwordHash)) {
      account.wrongPasswords = 0;
      account.passwordWaitUntil = 0;
      return;
    }
    account.wrongPasswords = (account.wrongPasswords ?? 0) + 1;
    const beyond = account.wrongPasswords - passwordTriesBeforeWait;
    if (beyond >= 0) account.passwordWaitUntil = now + Math.min(longestPasswordWaitMs, firstPasswordWaitMs * 2 ** Math.min(beyond, 10));
    save();
    throw new Refusal(platformCodes.passwordWrong, 'The password is wrong');
  }

  function useCaptchaToken(token: unknown): void {
    const t = text(token);
    const expires = captchaTokens.get(t);
    captchaTokens.delete(t);
    if (!t || expires === undefined || expires < Date.now()) throw new Refusal(platformCodes.captchaNeeded, 'Solve the captcha first');
  }

  /** The device a login takes its place on; refused before any code is spent, so a refused login leaves its code good. */
  function deviceSeat(account: Account, body: Body): { deviceId: string; deviceName: string; same: Session | undefined } {
    const deviceId = text(body.deviceId);
    const deviceName = text(body.deviceName) || 'Workstation';
    if (!deviceId) throw new Refusal(platformCodes.badRequest, 'deviceId is required');
    const mine = state.sessions.filter((s) => s.accountId === account.id);
    const same = mine.find((s) => s.deviceId === deviceId);
    if (!same && mine.length >= settings.maxDevices) {
      throw new Refusal(platformCodes.deviceLimit, `This account is logged in on ${settings.maxDevices} devices already; remove one first`);
    }
    return { deviceId, deviceName, same };
  }

  function openSession(account: Account, { deviceId, deviceName, same }: ReturnType<typeof deviceSeat>): string {
    state.sessions = state.sessions.filter((s) => s !== same);
    const token = newToken();
    state.sessions.push({ tokenHash: tokenHash(token), accountId: account.id, deviceId, deviceName, lastOnlineTime: nowSeconds(), id: state.nextId++ });
    save();
    return token;
  }

  const passwordOf = (v: unknown) => {
    const p = text(v);
    if (p.length < 5 || p.length > 20) throw new Refusal(platformCodes.badRequest, 'A password has 5 to 20 characters');
    return p;
  };

  const notices: NoticeEntry[] = [];
  const clinicOrders = receivedOrderDesk(
    state,
    save,
    (token) => sessionOf(token).account,
    (companyNo) => state.companies.find((c) => c.companyNo === companyNo)?.companyName ?? '',
    (entry) => {
      const line = { ...entry, time: Date.now() };
      notices.push(line);
      mkdirSync(dirname(settings.outboxFile), { recursive: true });
      appendFileSync(settings.outboxFile, `${JSON.stringify(line)}\n`, { mode: 0o600 });
    },
    () => settings.failNotices,
    (code, message) => {
      throw new Refusal(code, message);
    },
  );

  const scanners = scannerDesk(state, save, (token) => sessionOf(token).account, (code, message) => {
    throw new Refusal(code, message);
  });

  const feedback = feedbackDesk(
    (token) => sessionOf(token).account,
    (message) => {
      throw new Refusal(platformCodes.badRequest, message);
    },
  );

  const routes: Record<string, Handler> = {
    ...feedback.routes,
    ...clinicOrders.routes,
    ...scanners.routes,
    ...appStoreRoutes(settings, (code, message) => {
      throw new Refusal(code, message);
    }),
    'GET /Mirrane/login/isOnline': () => true,

    'POST /account/account/VerificationCode/genCaptcha': () => {
      const id = randomBytes(12).toString('hex');
      const x = randomInt(CAPTCHA.size + 20, CAPTCHA.width - CAPTCHA.size);
      const y = randomInt(10, CAPTCHA.height - CAPTCHA.size - 10);
      captchas.set(id, { x, expires: Date.now() + 120000 });
      keepBounded(captchas, settings.maxPendingCaptchas);
      return { id, background: captchaPicture(CAPTCHA.width, CAPTCHA.height, { x, y, size: CAPTCHA.size }), width: CAPTCHA.width, height: CAPTCHA.height, pieceSize: CAPTCHA.size, pieceY: y };
    },
    'POST /account/account/VerificationCode/checkCaptcha': ({ body }) => {
      const id = text(body.id);
      const pending = captchas.get(id);
      captchas.delete(id);
      if (!pending) throw new Refusal(platformCodes.captchaFailed, 'Unknown captcha');
      if (pending.expires < Date.now()) throw new Refusal(platformCodes.captchaExpired, 'The captcha has expired');
      if (typeof body.offset !== 'number' || Math.abs(body.offset - pending.x) > settings.captchaTolerance) {
        throw new Refusal(platformCodes.captchaFailed, 'The piece is not in its place');
      }
      const token = randomBytes(16).toString('hex');
      captchaTokens.set(token, Date.now() + 300000);
      keepBounded(captchaTokens, settings.maxPendingCaptchas);
      return { token };
    },
    'POST /account/account/VerificationCode/sendEmailVerificationCodeV2': ({ body }) => {
      useCaptchaToken(body.token);
      const email = text(body.email);
      if (!isEmail(email)) throw new Refusal(platformCodes.badRequest, `"${email}" is not an e-mail address`);
      issueCode(email);
      return null;
    },
    'POST /account/account/VerificationCode/sendPhoneVerificationCodeV3': ({ body }) => {
      useCaptchaToken(body.token);
      issueCode(text(body.phone));
      return null;
    },

    // the application server's calls on behalf of its station
    'POST /station/register': ({ body }) => {
      const name = targetOf(text(body.account));
      if (!isEmail(name) && !isPhone(name)) throw new Refusal(platformCodes.badRequest, 'Register with a telephone number or an e-mail address');
      if (findAccount(name)) throw new Refusal(platformCodes.accountExists, 'This account exists already');
      // every field rule is checked before the code is spent, so a refused request leaves the code good for a corrected one
      const password = passwordOf(body.password);
      useCode(name, body.verifyCode);
      const phone = isEmail(name) ? '' : name;
      state.accounts.push({
        id: state.nextId++, account: name, phone, areaCode: phone ? text(body.areaCode) || '86' : '', email: isEmail(name) ? name : '',
        passwordHash: hashPassword(password), nickName: name.split('@')[0], avatar: '', companyNo: '',
      });
      save();
      return null;
    },
    'POST /station/login': ({ body }) => {
      const account = findAccount(text(body.account));
      if (!account) throw new Refusal(platformCodes.accountMissing, 'No account of this name exists');
      const seat = deviceSeat(account, body);
      if (body.grantType === 'password') {
        checkPassword(account, text(body.password));
      } else {
        useCode(text(body.account), body.password);
      }
      return accountInfo(account, openSession(account, seat));
    },
    'POST /station/updatePassword': ({ body }) => {
      const account = findAccount(text(body.account));
      if (!account) throw new Refusal(platformCodes.accountMissing, 'No account of this name exists');
      const password = passwordOf(body.password);
      useCode(text(body.account), body.verifyCode);
      account.passwordHash = hashPassword(password);
      // the code proves the account's owner: the new password logs in at once, whatever wrong ones came before
      account.wrongPasswords = 0;
      account.passwordWaitUntil = 0;
      save();
      return null;
    },
    'POST /station/sendVerifyCode': ({ body, token }) => {
      sessionOf(token);
      issueCode(text(body.account));
      return null;
    },
    'GET /station/me': ({ token }) => {
      const { account } = sessionOf(token);
      save();
      return accountInfo(account, token);
    },
    'POST /station/logout': ({ token }) => {
      const { session } = sessionOf(token);
      state.sessions = state.sessions.filter((s) => s !== session);
      save();
      return null;
    },
    'POST /station/createCompany': ({ body, token }) => {
      const { account } = sessionOf(token);
      const name = text(body.companyName);
      if (!name) throw new Refusal(platformCodes.badRequest, 'The company needs a name');
      if (account.companyNo) throw new Refusal(platformCodes.companyExists, 'The account belongs to a company already');
      const companyNo = `C${randomBytes(5).toString('hex').toUpperCase()}`;
      state.companies.push({ companyNo, companyName: name, totalStorage: spacePlans[0].bytes, usedStorage: 0 });
      account.companyNo = companyNo;
      save();
      return null;
    },
    'POST /station/updateCompanyName': ({ body, token }) => {
      const { account } = sessionOf(token);
      const company = state.companies.find((c) => c.companyNo === account.companyNo);
      if (!company) throw new Refusal(platformCodes.notFound, 'The account belongs to no company');
      const name = text(body.companyName);
      if (!name) throw new Refusal(platformCodes.badRequest, 'The company needs a name');
      company.companyName = name;
      save();
      return null;
    },
    'POST /station/updatePhone': ({ body, token }) => {
      const { account } = sessionOf(token);
      const phone = text(body.account);
      if (!isPhone(phone)) throw new Refusal(platformCodes.badRequest, `"${phone}" is not a telephone number`);
      // an account's own name logs it in as well: a number that names another account is that account's
      if (state.accounts.some((a) => a !== account && (a.phone === phone || a.account === phone))) throw new Refusal(platformCodes.accountExists, 'This number belongs to another account');
      useCode(phone, body.verifyCode);
      account.phone = phone;
      save();
      return null;
    },
    'POST /station/updateEmail': ({ body, token }) => {
      const { account } = sessionOf(token);
      const email = targetOf(text(body.account));
      if (!isEmail(email)) throw new Refusal(platformCodes.badRequest, `"${email}" is not an e-mail address`);
      if (state.accounts.some((a) => a !== account && (a.email === email || a.account === email))) {
        throw new Refusal(platformCodes.accountExists, 'This e-mail address belongs to another account');
      }
      useCode(email, body.verifyCode);
      account.email = email;
      save();
      return null;
    },
    'GET /station/devices': ({ token }) => {
      const { account } = sessionOf(token);
      save();
      return state.sessions
        .filter((s) => s.accountId === account.id)
        .map((s) => ({ id: s.id, deviceId: s.deviceId, deviceName: s.deviceName, lastOnlineTime: s.lastOnlineTime }));
    },
    'GET /station/removeDevice': ({ query, token }) => {
      const { account } = sessionOf(token);
      const id = Number(query.get('id'));
      const target = state.sessions.find((s) => s.accountId === account.id && s.id === id);
      if (!target) throw new Refusal(platformCodes.notFound, `No device ${query.get('id')} of this account`);
      state.sessions = state.sessions.filter((s) => s !== target);
      save();
      return null;
    },
    'GET /station/space': ({ token }) => {
      const { account } = sessionOf(token);
      const company = state.companies.find((c) => c.companyNo === account.companyNo);
      return { usedStorage: company?.usedStorage ?? 0, totalStorage: company?.totalStorage ?? 0 };
    },
    'GET /station/aiDesigns': ({ token }) => {
      const { account } = sessionOf(token);
      const company = state.companies.find((c) => c.companyNo === account.companyNo);
      return { remaining: company?.aiDesignsLeft ?? 0 };
    },
    'GET /station/plans': () => spacePlans.map(({ bytes: _bytes, ...plan }) => plan),
    'POST /station/reUpload': workRequest('reUpload'),
    'POST /station/saveDesignAssignment': workRequest('saveDesignAssignment'),
    'POST /station/resaveDesignAssignment': workRequest('resaveDesignAssignment'),
    'POST /station/cancelDesignAssignment': workRequest('cancelDesignAssignment'),
  };

  const server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    if (origin && !isLoopbackOrigin(origin)) return send(res, { code: 403, data: null, msg: 'origin not allowed' });
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, token, Accept-Language, SOURCE');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') return res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://cloud.invalid');
    let body: Body = {};
    try {
      const raw = await readBody(req);
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      body = parsed && typeof parsed === 'object' ? (parsed as Body) : {};
    } catch {
      return send(res, { code: platformCodes.badRequest, data: null, msg: 'the request body is not JSON' });
    }
    if (req.method === 'GET' && url.pathname === '/library/ov/strategy/download') {
      // a strategy file of the shared catalogue, as its bytes
      const file = catalogueFile(Number(url.searchParams.get('strategyId')));
      if (!file) return send(res, { code: platformCodes.notFound, data: null, msg: `no strategy file ${url.searchParams.get('strategyId') ?? ''}` });
      const bytes = catalogueFileBytes(file);
      return res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length, 'Content-Disposition': `attachment; filename="${file.fileName}"` }).end(bytes);
    }
    const credential = credentials.answer(req.method ?? 'GET', url, body);
    if (credential) return send(res, credential);
    const route = routes[`${req.method} ${url.pathname}`];
    if (!route) return send(res, { code: platformCodes.notFound, data: null, msg: `no such endpoint: ${req.method} ${url.pathname}` });
    try {
      const data = route({ body, query: url.searchParams, token: String(req.headers.token ?? '') });
      send(res, { code: platformCodes.ok, data: data ?? null, msg: 'success' });
    } catch (e) {
      if (e instanceof Refusal) return send(res, { code: e.code, data: null, msg: e.message });
      console.error('[cloud-platform]', e);
      send(res, { code: 500, data: null, msg: 'internal error of the cloud platform' });
    }
  });

  const port = await listenOn(server, config.host, options.port ?? settings.port);
  return {
    url: `http://${config.host}:${port}`,
    port,
    settings,
    outbox,
    workRequests,
    notices,
    clinicOrders,
    scanners,
    feedback: feedback.desk,
    setUsage(companyNo, usedStorage, totalStorage) {
      const company = state.companies.find((c) => c.companyNo === companyNo);
      if (!company) throw new Error(`no company ${companyNo}`);
      company.usedStorage = usedStorage;
      if (totalStorage !== undefined) company.totalStorage = totalStorage;
      save();
    },
    setAiDesignsLeft(companyNo, left) {
      const company = state.companies.find((c) => c.companyNo === companyNo);
      if (!company) throw new Error(`no company ${companyNo}`);
      company.aiDesignsLeft = left;
      save();
    },
    close: () => closeServer(server),
  };
}
