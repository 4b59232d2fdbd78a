/** Helpers for tests that use the cloud platform stand-in: solving its captcha as a user would. */
import { PNG } from 'pngjs';
import { call } from '../appserver/testing';
import type { PlatformConfig } from '../common/config';
import { hashPassword, newToken, tokenHash } from '../appserver/password';
import { cloudPlatformSettings } from './settings';
import { loadState, saveState } from './state';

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
