// Tests of how a caller tells the failures of the shared REST client: a
// stand-in transport that answers every request, and the outcomes a caller
// has to tell apart with the toasts each should leave.
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { httpClient } from '../http';
import { translate } from '../language/pageTexts';

/**
 * Has the shared client answer each request with the body `answer` gives, or
 * the one its promise brings (an Error: the request gets no reply); gives
 * back the function that puts the client's own transport back.
 */
export function answerRequests(answer: (config: InternalAxiosRequestConfig) => unknown): () => void {
  const adapter = httpClient.defaults.adapter;
  httpClient.defaults.adapter = async (config) => {
    const body = await answer(config);
    if (body instanceof Error) throw new AxiosError(body.message, 'ERR_NETWORK', config);
    return { data: body, status: 200, statusText: 'OK', headers: {}, config, request: {} };
  };
  return () => void (httpClient.defaults.adapter = adapter);
}

/** The outcomes of a request: its reply body ('accepted': the caller's accepted reply) and the error toasts it should leave. */
export function replyOutcomes(): Array<[string, unknown, string[] | 'accepted']> {
  const failed = translate('optHandle.operatorFail');
  return [
    ['no reply', new Error('Network Error'), [failed]],
    ['a refusal the client shows', { code: 507 }, [translate('errorMsg.507')]],
    ['a code the client leaves to its caller', { code: 1024 }, [failed]],
    ['an accepted reply', 'accepted', 'accepted'],
  ];
}

/**
 * The failures of a request whose wrapper the test stands in for: what the
 * request does ("a save that gets no reply"), the wrapper's answer, and the
 * toasts of `failText` each should leave (none where the shared client has
 * shown the refusal itself).
 */
export function wrapperFailures(failText: string): Array<[string, () => Promise<unknown>, string[]]> {
  return [
    ['gets no reply', () => Promise.reject(new Error('Network Error')), [failText]],
    ['is refused with a code the shared client leaves to the screen', () => Promise.resolve({ data: { code: 1024 } }), [failText]],
    ['is refused with a code the shared client shows', () => Promise.resolve({ data: { code: 500 } }), []],
  ];
}
