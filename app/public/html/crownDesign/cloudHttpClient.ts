// The order details' own REST client for the AI crown calls: only the login
// token and the interface language as headers, 60 s per request, the shared
// error-code toasts except for the margin-line identification, whose caller
// falls back to its own identification. Replies resolve whatever their code.
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { eventBus } from '../src/eventBus';
import { showErrorToast } from '../src/feedback/toast';
import { clientHasTold, getAppServerUrl, leaveUntold, LOCAL_SERVER_URL, serverErrorText, type ReplyEnvelope } from '../src/http';
import type { Reply } from '../src/api/endpoint';

export function prepareCloudRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = AxiosHeaders.from(config.headers);
  headers.set('token', window.localStorage.getItem('token') ?? '');
  headers.set('Accept-Language', window.localStorage.getItem('fw_language') || 'zh-cn');
  config.headers = headers;
  return config;
}

export function handleCloudReply(response: AxiosResponse<ReplyEnvelope>): AxiosResponse<ReplyEnvelope> {
  const code = response.data?.code;
  const url = response.config.url ?? '';
  if ((code === 510 || code === 1033) && url.includes(LOCAL_SERVER_URL)) eventBus.emit('removeRAROInfo');
  // the codes told are the shared client's; the identification's caller falls back to its own without a word
  if (url.includes('/cad/identifyMarginLine')) return leaveUntold(response);
  if (clientHasTold(response)) showErrorToast(serverErrorText(response));
  return response;
}

function createCloudHttpClient(): AxiosInstance {
  const client = axios.create({ timeout: 60000 });
  client.interceptors.request.use(prepareCloudRequest, (err) => Promise.reject(err));
  client.interceptors.response.use(handleCloudReply, (err) => Promise.reject(err));
  return client;
}

export const cloudHttpClient: AxiosInstance = createCloudHttpClient();

/** The stored AI design parameters of an order (`data.parameter`, keyed by kind). */
export const getOnlineAiCadParameter = <T = any>(orderId: string | number): Promise<Reply<T>> =>
  cloudHttpClient.get(`${getAppServerUrl()}/cad/getOnlineAiCadParameter`, { params: { orderId } });

/** Whether the application server reaches the internet (`data` true). */
export const hasNetForAiCrown = <T = any>(): Promise<Reply<T>> => cloudHttpClient.get(`${getAppServerUrl()}/server/hasNet`);

/** Registers an AI crown order with the server. */
export const createAiCrownOrder = <T = any>(orderId: string | number): Promise<Reply<T>> =>
  cloudHttpClient.get(`${getAppServerUrl()}/cad/createAiCrownOrder`, { params: { orderId } });

/** The server-side margin-line identification of one tooth. */
export const identifyMarginLine = <T = any>(body: { tooth: number; editing: unknown[]; point: unknown[]; orderId: string | number }): Promise<Reply<T>> =>
  cloudHttpClient.post(`${getAppServerUrl()}/cad/identifyMarginLine`, body);
