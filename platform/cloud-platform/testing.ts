/** Helpers for tests that use the cloud platform stand-in: solving its captcha as a user would. */
import { call } from '../appserver/testing';

/** Reads the gap's place off the captcha picture, as a user sees it. */
export function gapOffset(background: string): number {
  const svg = Buffer.from(background.split(',')[1], 'base64').toString('utf8');
  return Number(/id="gap" x="(\d+)"/.exec(svg)![1]);
}

/** Solves a captcha and answers its token. */
export async function captchaToken(base: string): Promise<string> {
  const challenge = await call(base, 'POST', '/account/account/VerificationCode/genCaptcha', {});
  const { id, background } = challenge.data as { id: string; background: string };
  const checked = await call(base, 'POST', '/account/account/VerificationCode/checkCaptcha', { id, offset: gapOffset(background) + 2 });
  if (checked.code !== 200) throw new Error(`captcha refused: ${checked.msg}`);
  return (checked.data as { token: string }).token;
}
