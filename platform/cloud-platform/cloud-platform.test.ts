/*
 * Drives the platform over its routes as a client would and checks the answer code of captcha,
 * verification code, account, device, company and storage requests. Each test gets a freshly
 * started platform on a temporary config, so accounts and outbox entries don't carry over. Most
 * flows run in a fixed order: captcha token, verification code, register, login, then requests
 * carrying the login's token. Codes are picked from the platform's in-memory outbox, and a few
 * tests read or replace the outbox and state files on disk.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, tempConfig } from '../appserver/testing';
import type { PlatformConfig } from '../common/config';
import { startCloudPlatform, type CloudPlatform } from './server';
import { captchaToken, gapOffset } from './testing';

describe('cloud platform', () => {
  let config: PlatformConfig;
  let platform: CloudPlatform;
  // A function rather than a string, because `platform` is assigned only in `beforeEach` and is a
  // new one for each test.
  const base = () => platform.url;

  beforeEach(async () => {
    config = tempConfig();
    // With port 0 the system picks a free port, so the address is known only through
    // `platform.url` once the start has finished.
    platform = await startCloudPlatform(config, { port: 0 });
  });
  // The promise of `close` is returned, so vitest waits for the shutdown before it starts the next
  // test.
  afterEach(() => platform.close());

  // Goes through the whole sign-up: a captcha token buys a code, by e-mail if the account has an
  // `@` and by SMS otherwise, and the code buys the account. The expectations stop a test at the
  // step that failed instead of at a later login.
  async function register(account: string, password = 'secret1'): Promise<void> {
    const send = account.includes('@')
      ? await call(base(), 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: account, token: await captchaToken(base()) })
      : await call(base(), 'POST', '/account/account/VerificationCode/sendPhoneVerificationCodeV3', { phone: account, areaCode: '86', token: await captchaToken(base()) });
    expect(send.code).toBe(200);
    // Takes the newest outbox entry, which is the right one only as long as nothing else sends a
    // code in between; don't run two registrations in parallel.
    const code = platform.outbox.at(-1)!.code;
    const made = await call(base(), 'POST', '/station/register', { account, areaCode: '86', password, verifyCode: code });
    expect(made.code).toBe(200);
  }

  // Returns the whole answer without checking its code, since several tests expect a refusal.
  // `deviceId` is what counts towards the device limit.
  const login = (account: string, deviceId: string, password = 'secret1') =>
    call(base(), 'POST', '/station/login', { account, password, grantType: 'password', deviceId, deviceName: `PC ${deviceId}` });

  it('checks the captcha offset: a piece beside its gap gets no token, and a captcha serves once', async () => {
    const challenge = await call(base(), 'POST', '/account/account/VerificationCode/genCaptcha', {});
    const { id, background } = challenge.data as { id: string; background: string };
    const wrong = await call(base(), 'POST', '/account/account/VerificationCode/checkCaptcha', { id, offset: gapOffset(background) + 30 });
    expect(wrong.code).toBe(4000);
    // The offset is right this time and still refused: the failed check above has already used the
    // captcha up.
    const again = await call(base(), 'POST', '/account/account/VerificationCode/checkCaptcha', { id, offset: gapOffset(background) });
    expect(again.code).toBe(4000);
  });

  it('sends a code only with a fresh captcha token, to the outbox file', async () => {
    expect((await call(base(), 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: 'ann@lab.example', token: 'made-up' })).code).toBe(516);
    const token = await captchaToken(base());
    expect((await call(base(), 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: 'ann@lab.example', token })).code).toBe(200);
    // The same token that just worked is refused like the made-up one, so one captcha buys one
    // code.
    expect((await call(base(), 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: 'ann@lab.example', token })).code).toBe(516);
    // The file holds one JSON object per line. Without `trim` the final line break would leave an
    // empty last piece, on which `JSON.parse` throws.
    const lines = readFileSync(platform.settings.outboxFile, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { to: string; code: string });
    // Comparing the whole list also shows that the two refused sends wrote no line.
    expect(lines).toEqual([{ to: 'ann@lab.example', code: platform.outbox[0].code, time: expect.any(Number) }]);
    expect(lines[0].code).toMatch(/^\d{6}$/);
  });

  it('registers once per account with a code that serves once, and keeps only a password hash', async () => {
    await register('ann@lab.example');
    const code = platform.outbox.at(-1)!.code;
    // The code is spent as well, but the existing account is reported first: 511 here, while the
    // next request, which passes the account check, gets 513 for the code.
    expect((await call(base(), 'POST', '/station/register', { account: 'ann@lab.example', password: 'secret1', verifyCode: code })).code).toBe(511);
    expect((await call(base(), 'POST', '/station/updatePassword', { account: 'ann@lab.example', password: 'secret2', verifyCode: code })).code).toBe(513);
    expect(readFileSync(platform.settings.stateFile, 'utf8')).not.toContain('secret1');
  });

  it('answers 512 for an unknown account, 564 for a wrong password, and the account with a token otherwise', async () => {
    await register('13800138000');
    expect((await login('13900000000', 'd1')).code).toBe(512);
    expect((await login('13800138000', 'd1', 'wrong-one')).code).toBe(564);
    const ok = await login('13800138000', 'd1');
    expect(ok.code).toBe(200);
    // `companyNo` stays empty until the account creates a company. The token pattern isn't
    // anchored, so it asks for at least 32 word characters in a row.
    expect(ok.data).toMatchObject({ account: '13800138000', phone: '13800138000', areaCode: '86', companyNo: '', token: expect.stringMatching(/\w{32}/) });
    expect(ok.data).not.toHaveProperty('password');
  });

  it('keeps at most three devices per account; a removed device loses its token', async () => {
    await register('ann@lab.example');
    const tokens = [];
    // The logins run one after the other, so `tokens[0]` belongs to d1, `tokens[1]` to d2 and
    // `tokens[2]` to d3; the removal below relies on this.
    for (const d of ['d1', 'd2', 'd3']) tokens.push(((await login('ann@lab.example', d)).data as { token: string }).token);
    expect((await login('ann@lab.example', 'd4')).code).toBe(574);
    // the same device logging in again takes its own place
    tokens[0] = ((await login('ann@lab.example', 'd1')).data as { token: string }).token;
    const devices = (await call(base(), 'GET', '/station/devices', undefined, { token: tokens[0] })).data as Array<{ id: number; deviceId: string }>;
    // Sorted because the order of the list isn't under test. Exactly three entries also show that
    // the second login of d1 added none.
    expect(devices.map((d) => d.deviceId).sort()).toEqual(['d1', 'd2', 'd3']);
    // A device is removed by the numeric `id` of its entry, not by the `deviceId` the station
    // chose, so the entry has to be looked up first.
    const d2 = devices.find((d) => d.deviceId === 'd2')!;
    expect((await call(base(), 'GET', `/station/removeDevice?id=${d2.id}`, undefined, { token: tokens[0] })).code).toBe(200);
    expect((await call(base(), 'GET', '/station/me', undefined, { token: tokens[1] })).code).toBe(510);
    // The same login got 574 above; the place d2 gave up now lets d4 in.
    expect((await login('ann@lab.example', 'd4')).code).toBe(200);
  });

  it.each([
    ['beyond the device limit', 'd4', 574],
    ['without a device', '', 400],
  ])('a code login refused %s leaves the code good for the login once a place is free', async (_, deviceId, refusal) => {
    await register('ann@lab.example');
    const tokens = [];
    for (const d of ['d1', 'd2', 'd3']) tokens.push(((await login('ann@lab.example', d)).data as { token: string }).token);
    await call(base(), 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: 'ann@lab.example', token: await captchaToken(base()) });
    const code = platform.outbox.at(-1)!.code;
    // A code login carries the code in the `password` field; `grantType` tells the two kinds
    // apart.
    const byCode = (device: string) => call(base(), 'POST', '/station/login', { account: 'ann@lab.example', password: code, grantType: 'code', deviceId: device, deviceName: 'PC' });
    expect((await byCode(deviceId)).code).toBe(refusal);
    // Logging out d3 frees a place. Without it the last login would be the fourth device again and
    // get 574.
    await call(base(), 'POST', '/station/logout', {}, { token: tokens[2] });
    expect((await byCode('d4')).code).toBe(200);
  });

  it.each([
    ['a register', false, '/station/register'],
    ['a password change', true, '/station/updatePassword'],
  ])('%s with a refused password leaves the code good for the corrected request', async (_, registered, path) => {
    // A password change needs an existing account and a register needs a free one, hence the flag.
    // It must run before the send below, because registering puts its own code in the outbox.
    if (registered) await register('ann@lab.example');
    await call(base(), 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: 'ann@lab.example', token: await captchaToken(base()) });
    const code = platform.outbox.at(-1)!.code;
    const refused = await call(base(), 'POST', path, { account: 'ann@lab.example', password: 'abc', verifyCode: code });
    expect(refused.code).toBe(400);
    expect((await call(base(), 'POST', path, { account: 'ann@lab.example', password: 'secret2', verifyCode: code })).code).toBe(200);
    // For the password change this also shows that `secret2` has replaced the `secret1` the
    // account was registered with.
    expect((await login('ann@lab.example', 'd1', 'secret2')).code).toBe(200);
  });

  it('a number another account was registered with is refused as the new number of another account (it still logs its own account in)', async () => {
    await register('13800138000');
    const first = ((await login('13800138000', 'd1')).data as { token: string }).token;
    // A logged-in account asks for a code with its token and needs no captcha. The send succeeds
    // even for a number that is taken; the refusal comes with the update.
    const sendTo = async (account: string, token: string) => {
      expect((await call(base(), 'POST', '/station/sendVerifyCode', { account }, { token })).code).toBe(200);
      return platform.outbox.at(-1)!.code;
    };
    // The inner `await` finishes before the outer call starts, so the code exists when it is sent.
    // Afterwards the first account has 13900139000 as its phone but is still registered as
    // 13800138000.
    expect((await call(base(), 'POST', '/station/updatePhone', { account: '13900139000', verifyCode: await sendTo('13900139000', first) }, { token: first })).code).toBe(200);
    await register('bo@lab.example');
    const other = ((await login('bo@lab.example', 'd2')).data as { token: string }).token;
    const taken = await call(base(), 'POST', '/station/updatePhone', { account: '13800138000', verifyCode: await sendTo('13800138000', other) }, { token: other });
    expect(taken.code).toBe(511);
    const me = (await call(base(), 'GET', '/station/me', undefined, { token: other })).data as { phone: string };
    // The other account was registered by e-mail and had no phone, so an empty one means the
    // refused update left nothing behind.
    expect(me.phone).toBe('');
  });

  it('refuses an expired code', async () => {
    // A lifetime of 0 seconds makes a code expired as soon as it is sent. The setting is given at
    // the start, so this test needs a platform of its own and must close it itself.
    const short = await startCloudPlatform(tempConfig({ services: { cloudPlatform: { codeLifetimeSeconds: 0 } } as never }), { port: 0 });
    try {
      await call(short.url, 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email: 'bo@lab.example', token: await captchaToken(short.url) });
      const made = await call(short.url, 'POST', '/station/register', { account: 'bo@lab.example', password: 'secret1', verifyCode: short.outbox[0].code });
      expect(made.code).toBe(513);
    } finally {
      await short.close();
    }
  });

  it('a change the state file does not take is undone: answered 500, not served afterwards, made again once the file takes it', async () => {
    await register('ann@lab.example');
    const token = ((await login('ann@lab.example', 'd1')).data as { token: string }).token;
    const file = platform.settings.stateFile;
    const kept = readFileSync(file);
    // a folder in the state file's place: it cannot be replaced
    rmSync(file);
    // Creating `busy` recursively also creates the folder at the state file's path, and leaves it
    // non-empty.
    mkdirSync(join(file, 'busy'), { recursive: true });
    try {
      expect((await call(base(), 'POST', '/station/createCompany', { companyName: 'Lab Nord' }, { token })).code).toBe(500);
    } finally {
      // The folder must go and the old bytes return before the next request, which has to be able
      // to save again.
      rmSync(file, { recursive: true });
      writeFileSync(file, kept);
    }
    // 200 and not 1034, the answer for an account that already has a company: the failed attempt
    // left no company in memory either.
    expect((await call(base(), 'POST', '/station/createCompany', { companyName: 'Lab Nord' }, { token })).code).toBe(200);
    expect(((await call(base(), 'GET', '/station/me', undefined, { token })).data as { companyName: string }).companyName).toBe('Lab Nord');
  });

  it('binds a company, serves plans, space and the storage credentials', async () => {
    await register('ann@lab.example');
    const token = ((await login('ann@lab.example', 'd1')).data as { token: string }).token;
    expect((await call(base(), 'POST', '/station/createCompany', { companyName: 'Lab Nord' }, { token })).code).toBe(200);
    expect((await call(base(), 'POST', '/station/createCompany', { companyName: 'Again' }, { token })).code).toBe(1034);
    const me = (await call(base(), 'GET', '/station/me', undefined, { token })).data as { companyNo: string; companyName: string };
    expect(me.companyName).toBe('Lab Nord');
    // Usage is set per company number, which the platform assigns, so it is read from
    // `/station/me` first.
    platform.setUsage(me.companyNo, 95, 100);
    expect((await call(base(), 'GET', '/station/space', undefined, { token })).data).toEqual({ usedStorage: 95, totalStorage: 100 });
    const plans = (await call(base(), 'GET', '/station/plans')).data as Array<{ priceList: unknown[] }>;
    expect(plans.length).toBeGreaterThan(1);
    const sts = await call(base(), 'GET', '/companySaas/aliyun/oss/tempSts?expireTime=3600');
    expect(sts.data).toMatchObject({ accessKeyId: expect.any(String), securityToken: expect.any(String), bucket: 'ostrova-cloud' });
  });
});
