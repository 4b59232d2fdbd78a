/**
 * The test certificate authority of the cloud storage stand-in and the
 * server certificate it signs for the storage's host names
 * (`*.aliyuncs.com`, `*.<region>.aliyuncs.com`). Made once per data folder
 * with Debian's `openssl` (argument lists, no shell) and kept there; the key
 * files are readable by their owner only. Nothing trusts this authority by
 * itself: a client trusts it only where the settings name its certificate
 * (`services.cloudStorage.trustedAuthority`), which `npm start` and the
 * tests do.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ServerCertificate {
  /** PEM of the authority's certificate (what a client is told to trust). */
  authority: string;
  authorityFile: string;
  cert: string;
  key: string;
}

const openssl = (args: string[], cwd: string) => execFileSync('openssl', args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });

/** The host names the server certificate covers. */
export const storageHostNames = (region: string) => ['aliyuncs.com', '*.aliyuncs.com', `*.${region}.aliyuncs.com`, 'localhost'];

/** Makes (or reads back) the authority and a server certificate for the region in `folder`. */
export function storageCertificate(folder: string, region: string): ServerCertificate {
  const files = { caKey: 'ca.key', ca: 'ca.pem', key: 'server.key', csr: 'server.csr', cert: 'server.pem', ext: 'server.ext', names: 'names.txt' };
  const path = (f: string) => join(folder, f);
  const names = storageHostNames(region).join(',');
  const current = existsSync(path(files.names)) ? readFileSync(path(files.names), 'utf8') : '';
  if (current !== names || ![files.caKey, files.ca, files.key, files.cert].every((f) => existsSync(path(f)))) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    openssl(['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', files.caKey, '-out', files.ca,
      '-days', '3650', '-subj', '/CN=Ostrova cloud-storage test authority',
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign'], folder);
    openssl(['req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', files.key, '-out', files.csr,
      '-subj', `/CN=*.${region}.aliyuncs.com`], folder);
    writeFileSync(path(files.ext), [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      `subjectAltName=${[...storageHostNames(region).map((n) => `DNS:${n}`), 'IP:127.0.0.1'].join(',')}`,
      '',
    ].join('\n'));
    openssl(['x509', '-req', '-in', files.csr, '-CA', files.ca, '-CAkey', files.caKey, '-CAcreateserial', '-out', files.cert,
      '-days', '825', '-extfile', files.ext], folder);
    for (const f of [files.caKey, files.key]) chmodSync(path(f), 0o600);
    writeFileSync(path(files.names), names);
  }
  return {
    authority: readFileSync(path(files.ca), 'utf8'),
    authorityFile: path(files.ca),
    cert: readFileSync(path(files.cert), 'utf8'),
    key: readFileSync(path(files.key), 'utf8'),
  };
}
