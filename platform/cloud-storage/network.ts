/**
 * The way from this machine to the cloud storage. A deployment reaches the
 * cloud's own addresses; where the settings name a route, connections for
 * the cloud's host names go to that address instead (the stand-in on
 * loopback), with the host name kept in the request, as a name resolution
 * pointed elsewhere would do. Other hosts are reached as they are.
 */
import { Agent as HttpAgent, type ClientRequestArgs } from 'node:http';
import { Agent as HttpsAgent, type RequestOptions } from 'node:https';
import type { Duplex } from 'node:stream';
import { createConnection, type NetConnectOpts } from 'node:net';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PlatformConfig } from '../common/config';
import { connect as tlsConnect, rootCertificates, type ConnectionOptions } from 'node:tls';
import { platformConfig } from '../winfs/activeConfig';
import { cloudStorageSettings, routeAddress } from './settings';

const CLOUD_DOMAIN = '.aliyuncs.com';
const isCloudHost = (host: string | undefined) => !!host && host.toLowerCase().endsWith(CLOUD_DOMAIN);

export interface CloudAgents {
  agent: HttpAgent;
  httpsAgent: HttpsAgent;
}

function routeFor(host: string | undefined): { host: string; port: number } | null {
  const route = cloudStorageSettings(platformConfig()).route;
  if (!route || !isCloudHost(host)) return null;
  return routeAddress(route);
}

// The socket is handed back at once; the agent takes it from the return value.
class RoutedHttpAgent extends HttpAgent {
  createConnection(options: ClientRequestArgs): Duplex {
    const to = routeFor(options.host ?? undefined);
    return createConnection({ ...(options as NetConnectOpts), ...(to ?? {}) });
  }
}

/**
 * The authorities an HTTPS connection to a cloud host trusts: the system's,
 * plus the one the settings name. Certificates are always checked.
 */
export function trustedAuthorities(): string[] | undefined {
  const file = cloudStorageSettings(platformConfig()).trustedAuthority;
  return file ? [...rootCertificates, readFileSync(file, 'utf8')] : undefined;
}

class RoutedHttpsAgent extends HttpsAgent {
  createConnection(options: RequestOptions): Duplex {
    const host = options.host ?? undefined;
    const to = routeFor(host);
    const ca = isCloudHost(host) ? trustedAuthorities() : undefined;
    return tlsConnect({
      ...(options as ConnectionOptions),
      ...(to ? { ...to, servername: host } : {}),
      ...(ca ? { ca } : {}),
      rejectUnauthorized: true,
    });
  }
}

/** Agents for one client; each call gives fresh ones, so no connection outlives its client's use. */
export function cloudAgents(): CloudAgents {
  return { agent: new RoutedHttpAgent({ keepAlive: false }), httpsAgent: new RoutedHttpsAgent({ keepAlive: false }) };
}

/** The routed agent for one request to the address (HTTP or HTTPS), fresh each call. */
export function cloudAgentFor(address: string | URL): HttpAgent {
  const agents = cloudAgents();
  return String(address).toLowerCase().startsWith('https:') ? agents.httpsAgent : agents.agent;
}

/**
 * Chromium's switches for the same way: its connections for the cloud's
 * host names go to the route, and it accepts the stand-in's server key
 * (its SPKI pin, beside the trusted authority's certificate) for them, with
 * every other certificate checked as usual. Nothing without a route.
 */
export function browserRouteArgs(config: PlatformConfig): string[] {
  const s = cloudStorageSettings(config);
  if (!s.route) return [];
  const args = [`--host-resolver-rules=MAP *${CLOUD_DOMAIN} ${s.route}`];
  const serverCert = s.trustedAuthority ? join(dirname(s.trustedAuthority), 'server.pem') : '';
  if (serverCert && existsSync(serverCert)) {
    const spki = new X509Certificate(readFileSync(serverCert)).publicKey.export({ type: 'spki', format: 'der' });
    args.push(`--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`);
  }
  return args;
}
