/**
 * The digest a release gives for its package, as release descriptions write
 * it: a Base64 SHA-512. Read by the host's checked start and by the page
 * before it offers an update.
 */

const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;

/** A release's digest in the form the package check takes, or null. */
export function releasedDigest(value: unknown): string | null {
  return typeof value === 'string' && SHA512_BASE64.test(value.trim()) ? value.trim() : null;
}
