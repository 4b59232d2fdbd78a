// Where the three outside services are: settings the embedding screen hands over, all unset at
// first, so that nothing uploads until they are set. A service's pages open only under its own site.

export interface SketchfabOAuth2Config {
  client_id: string;
  redirect_uri: string;
  /** The login site, else the service's site. */
  hostname?: string;
}

export interface UploadSettings {
  /** The model-sharing service's API address ("/v2/models" is posted to it) and its site. */
  sketchfabApi?: string;
  sketchfabSite?: string;
  sketchfabOAuth2Config?: SketchfabOAuth2Config;
  /** The forwarding script the Sculpteo upload posts to, and the print service's site. */
  sculpteoForward?: string;
  sculpteoSite?: string;
  /** The Materialise web API address, its site and the uploading tool's id (a UUID). */
  materialiseApi?: string;
  materialiseSite?: string;
  materialiseToolId?: string;
}

let settings: UploadSettings = {};

/** Replaces the settings; fields that are not plain http(s) addresses (or a UUID for the tool id) are dropped. */
export function setUploadSettings(given: UploadSettings | null | undefined): UploadSettings {
  const out: UploadSettings = {};
  const g = (given ?? {}) as Record<string, unknown>;
  for (const key of ['sketchfabApi', 'sketchfabSite', 'sculpteoForward', 'sculpteoSite', 'materialiseApi', 'materialiseSite'] as const) {
    const address = webAddress(g[key]);
    if (address) out[key] = address;
  }
  if (typeof g.materialiseToolId === 'string' && UUID.test(g.materialiseToolId)) out.materialiseToolId = g.materialiseToolId;
  const oauth = g.sketchfabOAuth2Config as Partial<SketchfabOAuth2Config> | undefined;
  if (oauth && typeof oauth.client_id === 'string' && oauth.client_id && webAddress(oauth.redirect_uri)) {
    out.sketchfabOAuth2Config = { client_id: oauth.client_id, redirect_uri: oauth.redirect_uri!, hostname: webAddress(oauth.hostname) ?? undefined };
  }
  settings = out;
  return out;
}

export function getUploadSettings(): UploadSettings {
  return settings;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** An http(s) address without a trailing slash, or null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.href.replace(/\/+$/, '');
  } catch {
    return null;
  }
}

/** The address of a path under a site, or null when the result leaves the site. */
export function underSite(site: string, path: string): string | null {
  try {
    const base = new URL(site);
    const url = new URL(base.href.replace(/\/+$/, '') + path);
    return url.origin === base.origin && url.pathname.startsWith(base.pathname.replace(/\/+$/, '') + '/') ? url.href : null;
  } catch {
    return null;
  }
}
