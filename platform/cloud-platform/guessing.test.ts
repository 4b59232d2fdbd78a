/*
 * Repeats wrong attempts against codes, passwords and captchas and checks when the platform stops
 * accepting even the right answer. Limits and answer codes are imported from the server module, so
 * the loops follow a changed limit. Each test has its own platform, since tries counted in one
 * test would otherwise shift the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PNG } from 'pngjs';
import { call, tempConfig } from '../appserver/testing';
import { maxCodeTries, passwordTriesBeforeWait, platformCodes, startCloudPlatform, type CloudPlatform } from './server';
import { captchaToken, gapOffset } from './testing';

// Codes, passwords and captchas must not be guessed by trying: each is refused
// once the tries run out, and the captcha's answer is in no text.
let platform: CloudPlatform;
const base = () => platform.url;

beforeEach(async () => {
  // Three pending captchas are enough for `sendCode`, which solves its captcha at once, and few
  // enough for the last test to overflow.
  platform = await startCloudPlatform(tempConfig({ services: { cloudPlatform: { maxPendingCaptchas: 3 } } as never }), { port: 0 });
});
afterEach(async () => {
  // Put back here rather than in the test, so the real clock returns even when an expectation
  // fails halfway.
  vi.useRealTimers();
  await platform.close();
});

async function sendCode(email: string): Promise<string> {
  const sent = await call(base(), 'POST', '/account/account/VerificationCode/sendEmailVerificationCodeV2', { email, token: await captchaToken(base()) });
  expect(sent.code).toBe(200);
  return platform.outbox.at(-1)!.code;
}

const register = (account: string, verifyCode: string) => call(base(), 'POST', '/station/register', { account, password: 'secret1', verifyCode });
const login = (password: string) => call(base(), 'POST', '/station/login', { account: 'ann@lab.example', password, grantType: 'password', deviceId: 'd1', deviceName: 'PC' });
/**
 * The next number, so it always differs from the code; the remainder keeps it at six digits.
 * `000041` gives `000042`, and `999999` wraps round to `000000`.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** The chunk types of a PNG file, in order. */
function pngChunkTypes(png: Buffer): string[] {
  const types: string[] = [];
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data and
  // a 4-byte checksum, so the step is 12 plus the length: IHDR at 8 with 13 bytes of data puts the
  // next chunk at 33.
  for (let at = 8; at + 8 <= png.length; at += 12 + png.readUInt32BE(at)) types.push(png.toString('latin1', at + 4, at + 8));
  return types;
}

describe('verification codes', () => {
  it(`a code dies at the ${maxCodeTries}th wrong entry: then even the right one is refused`, async () => {
    const code = await sendCode('ann@lab.example');
    const answers = [];
    for (let i = 0; i < maxCodeTries; i++) answers.push((await register('ann@lab.example', wrongCode(code))).code);
    // The last permitted try has an answer of its own: were the limit 5, there would be four
    // `codeWrong` and then `codeUsedUp`.
    expect(answers).toEqual([...Array<number>(maxCodeTries - 1).fill(platformCodes.codeWrong), platformCodes.codeUsedUp]);
    // Now `codeWrong` although the code is right: nothing is left to compare it with. A newly sent
    // code works again.
    expect((await register('ann@lab.example', code)).code).toBe(platformCodes.codeWrong);
    const fresh = await sendCode('ann@lab.example');
    expect((await register('ann@lab.example', fresh)).code).toBe(200);
  });

  it('wrong entries below the limit leave the code usable', async () => {
    const code = await sendCode('ann@lab.example');
    for (let i = 0; i < maxCodeTries - 1; i++) await register('ann@lab.example', wrongCode(code));
    expect((await register('ann@lab.example', code)).code).toBe(200);
  });
});

describe('passwords', () => {
  it('after repeated wrong passwords the account waits, even for the right one, and logs in when the wait is over', async () => {
    expect((await register('ann@lab.example', await sendCode('ann@lab.example'))).code).toBe(200);
    // Only `Date` is faked. Real timers keep running, so the requests still complete, while the
    // clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const answers = [];
    for (let i = 0; i < passwordTriesBeforeWait; i++) answers.push((await login('wrong-one')).code);
    // Even the wrong password that reaches the limit is answered `passwordWrong`; the wait shows
    // from the next login on.
    expect(answers).toEqual(Array<number>(passwordTriesBeforeWait).fill(platformCodes.passwordWrong));
    const waiting = await login('secret1');
    expect(waiting.code).toBe(platformCodes.passwordWait);
    expect(waiting.msg).toMatch(/try again in \d+ s/);
    // The wait runs on the clock, so moving it 61 seconds ahead ends it without sleeping.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await login('secret1')).code).toBe(200);
    // the right password starts the count afresh
    for (let i = 0; i < passwordTriesBeforeWait - 1; i++) await login('wrong-one');
    // One wrong password short of the limit. Had the earlier ones still counted, this login would
    // have to wait.
    expect((await login('secret1')).code).toBe(200);
  });

  it('a password set anew with a verification code logs in at once, even while the wrong ones before it make logins wait', async () => {
    expect((await register('ann@lab.example', await sendCode('ann@lab.example'))).code).toBe(200);
    for (let i = 0; i < passwordTriesBeforeWait; i++) await login('wrong-one');
    // Confirms that the wait is really on; the clock isn't moved afterwards, so only the new
    // password can have ended it.
    expect((await login('secret1')).code).toBe(platformCodes.passwordWait);
    const reset = await call(base(), 'POST', '/station/updatePassword', { account: 'ann@lab.example', password: 'secret2', verifyCode: await sendCode('ann@lab.example') });
    expect(reset.code).toBe(200);
    expect((await login('secret2')).code).toBe(200);
  });
});

describe('the captcha', () => {
  const challenge = async () =>
    (await call(base(), 'POST', '/account/account/VerificationCode/genCaptcha', {})).data as { id: string; background: string } & Record<string, unknown>;
  const check = (id: string, offset: number) => call(base(), 'POST', '/account/account/VerificationCode/checkCaptcha', { id, offset });

  it('is a raster picture: no text in it or beside it names the gap', async () => {
    const c = await challenge();
    expect(c.background).toMatch(/^data:image\/png;base64,/);
    // Cuts off the `data:image/png;base64,` prefix, which isn't part of the encoded bytes.
    const bytes = Buffer.from(c.background.split(',')[1], 'base64');
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([c.width, c.height]);
    const x = gapOffset(c.background);
    // pixels only: no text chunk could carry the answer
    expect(new Set(pngChunkTypes(bytes))).toEqual(new Set(['IHDR', 'IDAT', 'IEND']));
    const { background: _, ...rest } = c;
    expect(Object.values(rest)).not.toContain(x);
    // Confirms that `x` is the accepted answer, without which its absence from the other fields
    // would show nothing.
    expect((await check(c.id, x)).code).toBe(200);
  });

  it('holds a bounded number of captchas: the oldest go first', async () => {
    const first = await challenge();
    // With the first one that makes four against a limit of three, so the first is dropped and
    // even its right offset fails.
    for (let i = 0; i < 3; i++) await challenge();
    expect((await check(first.id, gapOffset(first.background))).code).toBe(platformCodes.captchaFailed);
  });
});
