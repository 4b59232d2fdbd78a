// The page's shared REST client: adds the login token, the interface
// language and the source mark, and turns every reply whose code is not a
// success or a code its caller handles into an error toast. Replies resolve
// whatever their code; callers test the code.
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { eventBus } from '../eventBus';
import { showErrorToast } from '../feedback/toast';
import { translate } from '../language/pageTexts';
import { LOCAL_SERVER_URL } from './serverUrls';
import { noticeEndedSession } from './endedSession';
import { LOGIN_REFUSED, SILENT_CODES, serverErrorText, type ReplyEnvelope } from './serverErrorCodes';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Send the `token` header empty even while a token is stored. */
    isNotToken?: boolean;
    /** Headers merged over the page's own, so a custom `token` wins. */
    customHeaders?: Record<string, string>;
  }
}

export const SOURCE_MARK = 'FENNWICK_2025';

/** Release queries of the cloud go out as they are. */
const UNTOUCHED_REQUESTS = ['sysProductRelease', 'getNewestProductRelease'];

function stored(key: string): string | null {
  return window.localStorage.getItem(key);
}

export function prepareRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const url = config.url ?? '';
  if (UNTOUCHED_REQUESTS.some((s) => url.includes(s))) return config;
  const headers = AxiosHeaders.from(config.headers);
  headers.set('token', config.isNotToken ? '' : (stored('token') ?? ''));
  const language = stored('fw_language');
  if (url.includes('/appstore')) {
    if (language) headers.set('Accept-Language', language === 'zh-tw' ? 'zh-hk' : language);
    else headers.delete('Accept-Language');
  } else {
    headers.set('Accept-Language', language || 'zh-cn');
  }
  for (const [name, value] of Object.entries(config.customHeaders ?? {})) headers.set(name, value);
  headers.set('SOURCE', SOURCE_MARK);
  config.headers = headers;
  return config;
}

/** The address that answered (after redirects), else the one requested. */
function answeredUrl(response: { request?: unknown; config?: { url?: string } }): string {
  const xhr = response.request as { responseURL?: string } | undefined;
  return xhr?.responseURL || response.config?.url || '';
}

const isEmailDuplicate = (response: { data?: { code?: unknown } }, answered: string) =>
  answered.includes('/raro/updateAccountEmail') && response.data?.code === 511;

// replies whose client showed nothing whatever their code: the plain client's, and those a client leaves to their caller
const untoldReplies = new WeakSet<object>();

/** Marks a reply as shown by nobody, so its caller tells a refusal in it; gives the reply back. */
export function leaveUntold<R>(reply: R): R {
  if (reply && typeof reply === 'object') untoldReplies.add(reply);
  return reply;
}

/**
 * Whether the shared client has already shown this outcome of a request: it
 * shows every reply code that is neither a success nor one it leaves to the
 * caller, and nothing for a request that failed without a reply (a thrown
 * error, an HTTP failure) nor for a reply of a client that shows nothing.
 */
export function clientHasTold(outcome: unknown): boolean {
  if (!outcome || typeof outcome !== 'object' || outcome instanceof Error || (outcome as { isAxiosError?: unknown }).isAxiosError) return false;
  if (untoldReplies.has(outcome)) return false;
  const reply = outcome as { data?: { code?: unknown }; request?: unknown; config?: { url?: string } };
  const code = reply.data?.code;
  const answered = answeredUrl(reply);
  if (answered.includes('/tzdental/orderList') && code === 1039) return false;
  // a refused login (work number or password wrong) is told by the screen that asked, with its own text
  if (answered.includes('/login/token') && code === LOGIN_REFUSED) return false;
  if (isEmailDuplicate(reply, answered)) return true;
  // a body without an envelope (a file, a plain text) carries no code to report
  return typeof code === 'number' && !SILENT_CODES.has(code);
}

export function handleReply(response: AxiosResponse<ReplyEnvelope>): AxiosResponse<ReplyEnvelope> {
  const code = response.data?.code;
  if ((code === 510 || code === 1033) && (response.config.url ?? '').includes(LOCAL_SERVER_URL)) {
    eventBus.emit('removeRAROInfo');
  }
  void noticeEndedSession(response);
  if (clientHasTold(response)) {
    showErrorToast(isEmailDuplicate(response, answeredUrl(response)) ? translate('tooltip.emailDuplicate') : serverErrorText(response));
  }
  return response;
}

function createHttpClient(): AxiosInstance {
  const client = axios.create();
  // the headers are set at once, so a request goes out in its caller's own turn, not after the task that asked for it
  client.interceptors.request.use(prepareRequest, (err) => Promise.reject(err), { synchronous: true });
  client.interceptors.response.use(handleReply, (err) => Promise.reject(err));
  return client;
}

export const httpClient: AxiosInstance = createHttpClient();

function createPlainHttpClient(): AxiosInstance {
  const client = axios.create();
  client.interceptors.response.use(leaveUntold, (err) => Promise.reject(err));
  return client;
}

/** The same facility without page headers, toasts or events; its refusals are its callers' to tell. */
export const plainHttpClient: AxiosInstance = createPlainHttpClient();
