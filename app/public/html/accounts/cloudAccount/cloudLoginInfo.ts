// The station's cloud account as the page keeps it.
import { setRaroLoginInfo } from '../../src/store/slices/userSlice';
import { protectSecret } from '../secrets';

export interface CloudLoginInfo {
  id?: number | string;
  userId?: number | string;
  token?: string;
  nickName?: string;
  avatar?: string;
  companyNo?: string;
  companyName?: string;
  account?: string;
  phone?: string;
  areaCode?: string;
  email?: string;
  /** Only ever the protected form. */
  password?: string;
  [field: string]: unknown;
}

/** Whether a reply's data is an account record (a login answered as done may still come without one). */
export const isCloudLoginInfo = (data: unknown): data is CloudLoginInfo => typeof data === 'object' && data !== null && !Array.isArray(data);

/** The record with a password it carries replaced by the protected form. */
export async function protectedLoginInfo(info: CloudLoginInfo | null): Promise<CloudLoginInfo | null> {
  if (!info || typeof info.password !== 'string' || info.password === '') return info;
  return { ...info, password: await protectSecret(info.password) };
}

/** The store update that keeps fields of the account the cloud has taken, the rest as stored. */
export const keptAccountFields = (stored: CloudLoginInfo | null, changed: CloudLoginInfo) => setRaroLoginInfo({ ...(stored ?? {}), ...changed } as never);
