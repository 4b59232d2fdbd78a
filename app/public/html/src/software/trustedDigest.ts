// Where a package's SHA-512 may come from: the maker's cloud or this
// station's own server. A release that another station's server (LAN mode)
// describes keeps its digest only when the cloud's newest release of the
// program names the same size and digest; otherwise it has none, and the
// software centre will not start it.
import { getAppServerUrl, LOCAL_SERVER_URL } from '../http';
import { getCloudSoftwareRelease } from './cloudRelease';

export async function withTrustedDigest<T extends Record<string, unknown>>(release: T, productId: number): Promise<T> {
  if (getAppServerUrl() === LOCAL_SERVER_URL) return release;
  const cloud = (await getCloudSoftwareRelease(productId))?.data.data;
  const agrees = cloud && cloud.sha512 === release.sha512 && Number(cloud.packageSize) === Number(release.packageSize);
  return { ...release, sha512: agrees ? release.sha512 : undefined };
}
