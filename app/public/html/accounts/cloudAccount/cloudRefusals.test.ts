// @vitest-environment jsdom
// The cloud platform's refusals of guessing (a code used up by wrong entries,
// a password login that must wait) reach the cloud login form through the
// page's HTTP client, which shows them as error messages in the page's language.
import type { AxiosAdapter } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n';
import { setPageTexts } from '../../src/language/pageTexts';
import { platformCodes } from '../../../../../platform/cloud-platform/server';

const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));
const { httpClient } = await import('../../src/http/httpClient');

const replying = (code: number): AxiosAdapter => async (config) => ({
  data: { code, data: null, msg: 'English text of the platform' },
  status: 200,
  statusText: 'OK',
  headers: {},
  config,
  request: { responseURL: config.url },
});

beforeEach(() => {
  toasts.length = 0;
});

describe('refusals of guessing shown by the cloud login', () => {
  it.each([
    ['en', platformCodes.codeUsedUp, 'The verification code was entered wrongly too often, please request a new one'],
    ['en', platformCodes.passwordWait, 'Too many wrong passwords, please try again later or log in with a verification code'],
    ['zh-cn', platformCodes.codeUsedUp, '验证码错误次数过多，请重新获取验证码'],
    ['zh-cn', platformCodes.passwordWait, '密码错误次数过多，请稍后再试或使用验证码登录'],
  ])('in %s, code %i shows its own message', async (language, code, text) => {
    setPageTexts(await initTexts(language));
    await httpClient.post('http://127.0.0.1:10600/raro/login', {}, { adapter: replying(code) });
    expect(toasts).toEqual([text]);
  });
});
