/** Helpers for tests that use the cloud platform stand-in: solving its captcha as a user would. */
import { createServer } from 'node:http';
import { PNG } from 'pngjs';
import { closeServer, listenOn, readBody } from '../common/httpServer';
import { call } from '../appserver/testing';
import type { PlatformConfig } from '../common/config';
import { hashPassword, newToken, tokenHash } from '../appserver/password';
import { cloudPlatformSettings } from './settings';
import { loadState, saveState } from './state';
import type { CloudPlatform } from './server';
import type { ClinicOrder } from './receivedOrders';

/** Reads the gap's place off the captcha picture, as a user sees it: the left edge of its white outline. */
export function gapOffset(background: string): number {
  const png = PNG.sync.read(Buffer.from(background.split(',')[1], 'base64'));
  let left = png.width;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < left; x++) {
      const at = (y * png.width + x) * 4;
      if (png.data[at] === 255 && png.data[at + 1] === 255 && png.data[at + 2] === 255) left = x;
    }
  }
  return left;
}

/** Solves a captcha and answers its token. */
export async function captchaToken(base: string): Promise<string> {
  const challenge = await call(base, 'POST', '/account/account/VerificationCode/genCaptcha', {});
  const { id, background } = challenge.data as { id: string; background: string };
  const checked = await call(base, 'POST', '/account/account/VerificationCode/checkCaptcha', { id, offset: gapOffset(background) + 2 });
  if (checked.code !== 200) throw new Error(`captcha refused: ${checked.msg}`);
  return (checked.data as { token: string }).token;
}

/**
 * A cloud account logged in on one device, written into the platform's state
 * file before the platform starts; answers the account's id and its cloud token.
 */
export function seedCloudAccount(config: PlatformConfig, account: string, nickName: string): { userId: number; token: string } {
  const file = cloudPlatformSettings(config).stateFile;
  const state = loadState(file);
  const id = state.nextId++;
  state.accounts.push({ id, account, phone: account, areaCode: '86', email: '', passwordHash: hashPassword('seeded-password'), nickName, avatar: '', companyNo: '' });
  const token = newToken();
  state.sessions.push({ tokenHash: tokenHash(token), accountId: id, deviceId: 'seeded-device', deviceName: 'Seeded', lastOnlineTime: Math.floor(Date.now() / 1000), id: state.nextId++ });
  saveState(file, state);
  return { userId: id, token };
}

type ClinicOrderFields = Partial<ClinicOrder> & { companyId: string; companyName: string };

/** A clinic sends the lab company an order; answers its cloud order id. */
export function sendClinicOrder(platform: CloudPlatform, companyNo: string, order: ClinicOrderFields): string {
  return platform.clinicOrders.send(companyNo, order);
}

/**
 * The clinic's package upload ends: the bytes go to the storage's private
 * bucket under the order's package path, and the order names them.
 */
export function finishClinicUpload(platform: CloudPlatform, storage: PackageBucket, orderId: string, bytes: Uint8Array): string {
  const zipPath = `receivedOrders/${orderId}/${orderId}.zip`;
  storage.putObject(storage.bucket, zipPath, bytes);
  const url = `${storage.baseUrl}/${zipPath}`;
  platform.clinicOrders.update(orderId, { zipUploadStatus: 0, zipPath, scanPath: url, zipUrl: url, modelList: [{ groupType: 1, region: 'us', path: url }] });
  return zipPath;
}

/** The clinic replaces an order's package: a station holding a lab order of it sees `needUpdate`. */
export function updateClinicPackage(platform: CloudPlatform, storage: PackageBucket, orderId: string, bytes: Uint8Array): string {
  const zipPath = finishClinicUpload(platform, storage, orderId, bytes);
  platform.clinicOrders.update(orderId, { packageChangedAt: Date.now() });
  return zipPath;
}

/** Where the fixtures put the clinics' packages: the cloud storage's private bucket. */
export interface PackageBucket {
  bucket: string;
  /** The bucket's address, before the object name. */
  baseUrl: string;
  putObject(bucket: string, key: string, bytes: Uint8Array): void;
}

/** Registers a cloud account through the application server, logs the station in and creates its company; answers the company number. */
export async function stationWithCompany(platform: CloudPlatform, base: string, token: string, account: string, companyName = 'Ostrova Lab'): Promise<string> {
  await call(platform.url, 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: account, token: await captchaToken(platform.url) });
  const steps: Array<[string, unknown]> = [
    ['/raro/register', { account, areaCode: null, password: 'secret1', verifyCode: platform.outbox.at(-1)!.code }],
    ['/raro/login', { account, password: 'secret1', grantType: 'password' }],
    ['/raro/createCompany', { companyName }],
  ];
  for (const [path, body] of steps) {
    const reply = await call(base, 'POST', path, body, { token });
    if (reply.code !== 200) throw new Error(`${path} refused: ${reply.msg}`);
  }
  return ((await call(base, 'GET', '/raro/raroUserInfo', undefined, { token })).data as { companyNo: string }).companyNo;
}

/** Enters a scanner into the platform's registry, so a lab can bind it by its SN code. */
export function seedScanner(platform: CloudPlatform, sn: string, mcuId: string, fields: { deviceType?: number; customerName?: string; scanOrderNum?: number } = {}): number {
  return platform.scanners.seed({ sn, mcuId, deviceType: 0, customerName: '', scanOrderNum: 0, deviceSentOrderNum: 0, ...fields });
}

/**
 * Stands between a server and the platform: passes every call on at once,
 * but while `holding` keeps back the platform's answers to calls of `paths`
 * until the test releases them (`held`, oldest first), while `dropping`
 * closes their connections unanswered, as a platform out of reach, and while
 * `refusing` answers them with a refusal without passing them on.
 */
export async function platformGate(platformUrl: string, paths: string[]): Promise<{ url: string; holding: boolean; dropping: boolean; refusing: boolean; held: Array<() => void>; close(): Promise<void> }> {
  const gate = {
    url: '',
    holding: false,
    dropping: false,
    refusing: false,
    held: [] as Array<() => void>,
    close: () => {
      for (const answer of gate.held.splice(0)) answer();
      return closeServer(server);
    },
  };
  const server = createServer(async (req, res) => {
    if (gate.dropping && paths.includes(req.url ?? '')) return void req.socket.destroy();
    const body = await readBody(req);
    if (gate.refusing && paths.includes(req.url ?? '')) {
      return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 400, msg: 'The platform refuses this call', data: null }));
    }
    const reply = await fetch(platformUrl + req.url, {
      method: req.method,
      headers: { 'Content-Type': 'application/json', ...(req.headers.token && { token: String(req.headers.token) }) },
      body: body || undefined,
    });
    const text = await reply.text();
    const answer = () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(text);
    if (gate.holding && paths.includes(req.url ?? '')) gate.held.push(answer);
    else answer();
  });
  gate.url = `http://127.0.0.1:${await listenOn(server, '127.0.0.1', 0)}`;
  return gate;
}
