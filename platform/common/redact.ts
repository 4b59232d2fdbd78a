/**
 * Addresses as they may be written to logs and journals: the values of
 * secret-bearing parameters (a login token in a web address, in its query or
 * in a hash route's query) are replaced by "***".
 */
const SECRET_NAMES = /^(token|access_token|accesstoken|auth|password|secret|sign|signature)$/i;

export function redactAddress(address: unknown): string {
  return String(address ?? '').replace(/([?&#])([^=&#?]+)=([^&#]*)/g, (whole, sep: string, name: string) => (SECRET_NAMES.test(decodeURIComponentSafe(name)) ? `${sep}${name}=***` : whole));
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
