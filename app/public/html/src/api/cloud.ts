// Calls to the maker's cloud platform. The caller passes the base address,
// taken from the environment tables through the store; the storage
// credentials and release queries go out without the page's headers.
import { httpClient, plainHttpClient } from '../http';
import { cloudHosts } from '../environment/cloudHosts';
import type { Reply } from './endpoint';

type AnyRecord = Record<string, unknown>;

const STS_QUERY = { expireTime: 3600 };

/** Temporary credentials of the cloud object storage. */
export function getTempSts<T = any>(base: string): Promise<Reply<T>> {
  return plainHttpClient.get(base + '/companySaas/aliyun/oss/tempSts', { params: STS_QUERY });
}

/** The same for the private bucket. */
export function getPrivateTempSts<T = any>(base: string): Promise<Reply<T>> {
  return plainHttpClient.get(base + '/companySaas/aliyun/oss/tempSts/private', { params: STS_QUERY });
}

/** The same for the public accelerated bucket. */
export function getPublicAccTempSts<T = any>(base: string): Promise<Reply<T>> {
  return plainHttpClient.get(base + '/third/aliyun/oss/tempSts/publicAcc', { params: STS_QUERY });
}

/** Credentials of a region's bucket; a failed request resolves with the failure for the caller to test. */
export function getTempStsV2<T = any>(base: string, request: { region: 'cn' | 'us'; isPublic?: boolean; isAcc?: boolean }): Promise<Reply<T> | unknown> {
  return plainHttpClient.post(base + '/third/aliyun/oss/tempStsV2', request, { timeout: 5000 }).catch((failure: unknown) => failure);
}

/** A pre-signed download address; `base` ends in "/third". */
export function preSignUrlAcc<T = string>(base: string, body: { path: string }): Promise<Reply<T>> {
  return plainHttpClient.post(base + '/aliyun/oss/preSignUrlAcc', body);
}

export function batchGetRelease<T = any>(base: string, body: unknown): Promise<Reply<T>> {
  return plainHttpClient.post(base + '/dovozize/sysProductRelease/batchGetRelease', body);
}

export function sendPhoneVerificationCodeV3<T = any>(base: string, body: unknown): Promise<Reply<T>> {
  return httpClient.post(base + '/account/VerificationCode/sendPhoneVerificationCodeV3', body, { isNotToken: true });
}

export function sendEmailVerificationCodeV2<T = any>(base: string, body: unknown): Promise<Reply<T>> {
  return httpClient.post(base + '/account/VerificationCode/sendEmailVerificationCodeV2', body, { isNotToken: true });
}

// the feedback conversation carries the cloud token in place of the station's
export function getFeedbackSession<T = any>(base: string, cloudToken: string, query?: AnyRecord): Promise<Reply<T>> {
  return httpClient.get(base + '/open/api/feedback/session/get', { params: query, customHeaders: { token: cloudToken } });
}

export function sendFeedbackMessage<T = any>(base: string, cloudToken: string, body: unknown): Promise<Reply<T>> {
  return httpClient.post(base + '/open/api/feedback/message/send', body, { customHeaders: { token: cloudToken } });
}

export function listFeedbackMessages<T = any>(base: string, cloudToken: string, body: unknown): Promise<Reply<T>> {
  return httpClient.post(base + '/open/api/feedback/message/list', body, { customHeaders: { token: cloudToken } });
}

export function haveUnreadMessages<T = boolean>(base: string, cloudToken: string, query?: AnyRecord): Promise<Reply<T>> {
  return httpClient.get(base + '/open/api/feedback/have/unread/messages', { params: query, customHeaders: { token: cloudToken } });
}

/** The release records of a product in the cloud app store (product 221 is this application). */
export function getVersionByProductId<T = any>(base: string, productId: number | string): Promise<Reply<T>> {
  return httpClient.get(base + '/open/official/appstore/getVersionByProductId', { params: { productId }, customHeaders: { token: '' } });
}

/** The products of the cloud app store. */
export function getAppStoreProducts<T = any>(base: string): Promise<Reply<T>> {
  return httpClient.get(base + '/open/official/appstore/getByProducts', { customHeaders: { token: '' } });
}

/** A product's overview (formatted text in `data.overview`). */
export function getAppStoreOverview<T = any>(base: string, productId: number | string): Promise<Reply<T>> {
  return httpClient.get(base + '/open/official/appstore/getProductOverview', { params: { productId }, customHeaders: { token: '' } });
}

/** The tags of the app store's products. */
export function getProductTags<T = any>(base: string): Promise<Reply<T>> {
  return httpClient.get(base + '/dovozize/sysProduct/tagList', { customHeaders: { token: '' } });
}

/** Asks the cloud whether it answers; resolves with the reply, or with the failure itself. */
export function probeCloudOnline(): Promise<Reply | unknown> {
  return plainHttpClient.get(cloudHosts.reachabilityProbe + '/Mirrane/login/isOnline', { timeout: 5000 }).catch((failure: unknown) => failure);
}

export async function isCloudOnline(): Promise<boolean> {
  const result = await probeCloudOnline();
  return !(result instanceof Error);
}
