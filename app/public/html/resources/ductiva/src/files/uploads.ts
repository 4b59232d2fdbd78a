// Uploads of the whole scene (hidden meshes too) to the model-sharing service and the two print
// services: each asks first, naming the service and the number of models; zips one model file
// with fflate; sends it as a multipart form with progress in the upload's notification area; and
// ends with the service's page opened through the host (only under the service's own site), or,
// for the sharing service, polling of its processing for at most ten minutes. Faults hide the
// notification; nothing opens or changes. An aborted upload (the user's, or the view going) sends,
// polls, opens and asks nothing more. The access key never goes to the console.
import { zip as zipFiles } from 'fflate';
import { worldBox } from '../editing/Remesh';
import type { Mesh } from '../mesh/Mesh';
import type { PageDialogs } from '../scene/pageDialogs';
import { GuiTR } from '../gui/GuiTR';
import { writeBinaryPLY } from './exportPLY';
import { writeBinarySTL } from './exportSTL';
import { getUploadSettings, underSite, type UploadSettings } from './uploadSettings';

export type UploadName = 'sketchfab' | 'sculpteo' | 'materialise';

/** The notification area of an upload: an empty message hides it. */
export interface StatusWidget {
  setMessage(text: string): void;
}

/** The upload's request, flagged when the user aborts it. */
export type UploadRequest = XMLHttpRequest & { isAborted?: boolean };

/** What an upload needs of the scene. */
export interface UploadScene {
  getMeshes(): readonly Mesh[];
  computeBoundingBoxMeshes(meshes: readonly Mesh[]): number[];
  computeRadiusFromBoundingBox(box: ArrayLike<number>): number;
  _dialogs: PageDialogs;
}

/** A plain key, or a bearer token. */
export type AccessKey = string | { token_type: string; access_token: string };

export const SERVICE_NAMES: Record<UploadName, string> = { sketchfab: 'Sketchfab', sculpteo: 'Sculpteo', materialise: 'Materialise' };
export const POLL_MS = 5000;
export const POLL_LIMIT_MS = 10 * 60 * 1000;

/** Timers and the request maker, replaceable in tests. */
export interface UploadClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  request(): UploadRequest;
}
const realClock: UploadClock = { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms), request: () => new XMLHttpRequest() };

/** The endpoint a service posts to, or null while its settings are unset. */
export function uploadEndpoint(name: UploadName, s: UploadSettings = getUploadSettings()): string | null {
  if (name === 'sketchfab') return s.sketchfabApi && s.sketchfabSite && s.sketchfabOAuth2Config ? s.sketchfabApi + '/v2/models' : null;
  if (name === 'sculpteo') return s.sculpteoForward && s.sculpteoSite ? s.sculpteoForward : null;
  return s.materialiseApi && s.materialiseSite && s.materialiseToolId ? `${s.materialiseApi}/web-api/tool/${s.materialiseToolId}/model` : null;
}

/** The zip of one entry, or the fault. */
export function zipOne(entry: string, bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => zipFiles({ [entry]: bytes }, (err, data) => (err ? reject(err) : resolve(data))));
}

/** The key from the login prompt's answer: a bearer token as JSON or as a redirect fragment, else the plain text; null when empty. */
export function keyFromAnswer(answer: string | null): AccessKey | null {
  const text = answer?.trim() ?? '';
  if (!text) return null;
  try {
    const v = JSON.parse(text) as { token_type?: unknown; access_token?: unknown };
    if (v && typeof v === 'object' && typeof v.token_type === 'string' && typeof v.access_token === 'string' && v.access_token) {
      return { token_type: v.token_type, access_token: v.access_token };
    }
  } catch {
    /* not JSON: a fragment or a plain key */
  }
  const fragment = new URLSearchParams(text.replace(/^.*#/, ''));
  const token = fragment.get('access_token');
  if (token) return { token_type: fragment.get('token_type') ?? 'Bearer', access_token: token };
  return text;
}

const isBearer = (key: AccessKey): key is { token_type: string; access_token: string } => typeof key === 'object' && key.token_type === 'Bearer';

/** The login: the service's login page through the host's browser, then the key asked with a prompt; null when cancelled. */
export async function connectSketchfab(dialogs: PageDialogs, s: UploadSettings = getUploadSettings()): Promise<AccessKey | null> {
  const oauth = s.sketchfabOAuth2Config;
  if (!oauth || !s.sketchfabSite) return null;
  const site = oauth.hostname ?? s.sketchfabSite;
  const query = new URLSearchParams({ response_type: 'token', client_id: oauth.client_id, redirect_uri: oauth.redirect_uri });
  const login = underSite(site, '/oauth2/authorize/?' + query.toString());
  if (login) dialogs.openInBrowser(login);
  return keyFromAnswer(await dialogs.prompt(GuiTR('sketchfabUploadMessage'), ''));
}

interface Job {
  name: UploadName;
  scene: UploadScene;
  status: StatusWidget;
  request: UploadRequest;
  clock: UploadClock;
  settings: UploadSettings;
  key?: AccessKey;
}

/**
 * Starts an upload: asks, then (sharing service) logs in, zips and sends. Answers the request at
 * once, or nothing when the service's settings are unset or the scene has no mesh; the rest is
 * asynchronous, and `done` settles when the upload (and any polling) has ended.
 */
export function startUpload(name: UploadName, scene: UploadScene, status: StatusWidget, clock: UploadClock = realClock): { request: UploadRequest; done: Promise<void> } | undefined {
  const settings = getUploadSettings();
  const endpoint = uploadEndpoint(name, settings);
  if (!endpoint) {
    console.warn(`sculpting: the ${SERVICE_NAMES[name]} upload is not set up: nothing is uploaded`);
    return undefined;
  }
  const meshes = scene.getMeshes();
  if (meshes.length === 0) return undefined;
  const request = clock.request();
  const job: Job = { name, scene, status, request, clock, settings };
  const done = run(job, endpoint, meshes).catch((e: unknown) => {
    status.setMessage('');
    console.error(`sculpting: the ${SERVICE_NAMES[name]} upload failed: ${e instanceof Error ? e.message : String(e)}`);
  });
  return { request, done };
}

async function run(job: Job, endpoint: string, meshes: readonly Mesh[]): Promise<void> {
  const { name, scene, status, request } = job;
  const dialogs = scene._dialogs;
  const question = GuiTR('uploadConfirm', SERVICE_NAMES[name], meshes.length) + (name === 'sketchfab' ? '' : '\n' + GuiTR('uploadNewPage'));
  if (!(await dialogs.confirm(question))) return;
  if (request.isAborted) return;
  if (name === 'sketchfab') {
    const key = await connectSketchfab(dialogs, job.settings);
    if (!key) {
      console.warn('sculpting: the Sketchfab login was cancelled: nothing is uploaded');
      return;
    }
    job.key = key;
    if (request.isAborted) return;
  }
  request.open('POST', endpoint, true);
  if (job.key && isBearer(job.key)) request.setRequestHeader('Authorization', 'Bearer ' + job.key.access_token);
  const replied = new Promise<void>((resolve) => {
    // the text changes only with the whole percentage, so the page is not laid out at every report
    let shown = -1;
    request.upload.onprogress = (e) => {
      if (!e.lengthComputable || e.total <= 0) return;
      const percent = Math.round((e.loaded * 100) / e.total);
      if (percent === shown) return;
      shown = percent;
      status.setMessage(GuiTR('uploadProgress', SERVICE_NAMES[name], percent));
    };
    request.onerror = request.onabort = () => {
      status.setMessage('');
      resolve();
    };
    request.onload = () => {
      status.setMessage('');
      resolve(handleReply(job));
    };
  });
  status.setMessage(GuiTR('uploadCreatingZip'));
  const radius = sceneRadius(scene, meshes);
  const model = name === 'materialise' ? writeBinarySTL(meshes, { colorMagic: true, swapXY: true }) : writeBinaryPLY(meshes, { swapXY: true });
  let zipped: Uint8Array;
  try {
    zipped = await zipOne(name === 'materialise' ? 'yourMesh.stl' : 'yourMesh.ply', new Uint8Array(model));
  } catch (e) {
    status.setMessage('');
    await dialogs.alert(GuiTR('uploadZipFailed'));
    throw e;
  }
  if (request.isAborted) return;
  const zipBlob = new Blob([zipped as BlobPart], { type: 'application/zip' });
  const form = new FormData();
  if (name === 'sketchfab') {
    form.append('modelFile', zipBlob, 'ductivaModel.zip');
    form.append('name', 'My model');
    form.append('tags', 'ductiva');
    if (typeof job.key === 'string') form.append('token', job.key);
  } else if (name === 'sculpteo') {
    form.append('file', zipBlob, 'blob');
    form.append('name', 'fromDuctiva');
    form.append('scale', String(4.0 / radius));
  } else form.append('file', zipBlob, 'yourMesh.zip');
  status.setMessage(GuiTR('uploadSending', SERVICE_NAMES[name]));
  request.send(form);
  await replied;
}

/**
 * The radius the Sculpteo scale is taken from: that of the shown meshes only, though the model
 * file takes every mesh. With every mesh hidden it is that of all of them, the meshes the file
 * holds; the shown ones' empty box would make the scale 0.
 */
function sceneRadius(scene: UploadScene, meshes: readonly Mesh[]): number {
  const shown = meshes.filter((m) => m.isVisible());
  return scene.computeRadiusFromBoundingBox(shown.length > 0 ? scene.computeBoundingBoxMeshes(shown) : worldBox(meshes));
}

function readJSON(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The print page of a Sculpteo reply: the first "/print/…" up to a double quote on its line, under the site's "/en". */
export function sculpteoPage(site: string, reply: string): string | null {
  const match = /\/print\/[^"\n\r]+(?=")/.exec(reply);
  if (!match) return null;
  const page = underSite(site, '/en' + match[0]);
  return page && new URL(page).pathname.startsWith(new URL(site).pathname.replace(/\/+$/, '') + '/en/print/') ? page : null;
}

const PLAIN_ID = /^[A-Za-z0-9_-]{1,128}$/;

async function handleReply(job: Job): Promise<void> {
  const { name, request, settings, scene } = job;
  const dialogs = scene._dialogs;
  if (name === 'materialise') {
    if (request.status !== 200) return;
    const id = readJSON(request.responseText)?.modelID;
    if (typeof id !== 'string' || !PLAIN_ID.test(id)) return;
    const page = underSite(settings.materialiseSite!, '/en/3dprint#modelId=' + id);
    if (page) dialogs.openInBrowser(page);
    return;
  }
  if (name === 'sculpteo') {
    if (request.status !== 200) return;
    const page = sculpteoPage(settings.sculpteoSite!, request.responseText);
    if (page) dialogs.openInBrowser(page);
    return;
  }
  const reply = readJSON(request.responseText);
  if (!reply) return;
  const uid = reply.uid;
  if (typeof uid !== 'string' || !PLAIN_ID.test(uid)) {
    await dialogs.alert(GuiTR('sketchfabUploadError', typeof reply.detail === 'string' ? reply.detail : JSON.stringify(reply.detail ?? '')));
    return;
  }
  const page = underSite(settings.sketchfabSite!, '/models/' + uid);
  void dialogs.prompt(GuiTR('sketchfabUploadProcessing'), page ?? '');
  await pollSketchfab(job, uid, page ?? '');
}

/** Asks for the model's processing state every five seconds until it succeeds or fails, for at most ten minutes. */
export function pollSketchfab(job: Job, uid: string, page: string): Promise<void> {
  const { clock, settings, scene } = job;
  const dialogs = scene._dialogs;
  const until = clock.now() + POLL_LIMIT_MS;
  const key = job.key!;
  const address = `${settings.sketchfabApi}/v2/models/${uid}/status` + (typeof key === 'string' ? '?token=' + encodeURIComponent(key) : '');
  // an aborted upload (its view has gone) asks no more and tells nothing
  const ended = () => job.request.isAborted === true;
  return new Promise((resolve) => {
    const ask = () => {
      if (ended()) return resolve();
      const r = clock.request();
      r.open('GET', address, true);
      if (isBearer(key)) r.setRequestHeader('Authorization', 'Bearer ' + key.access_token);
      r.onerror = r.onabort = () => resolve();
      r.onload = () => {
        if (ended()) return resolve();
        const reply = r.status === 200 ? readJSON(r.responseText) : null;
        if (!reply) return resolve();
        const state = reply.processing;
        if (state === 'FAILED') {
          const warnings = (reply.warning as { generic?: unknown } | undefined)?.generic;
          void dialogs.alert(GuiTR('sketchfabUploadError', Array.isArray(warnings) ? warnings.map(String).join('\n') : ''));
          return resolve();
        }
        if (state === 'SUCCEEDED') {
          void dialogs.prompt(GuiTR('sketchfabUploadSuccess'), page);
          return resolve();
        }
        if (clock.now() + POLL_MS > until) {
          void dialogs.alert(GuiTR('sketchfabUploadError', GuiTR('uploadTimedOut')));
          return resolve();
        }
        clock.setTimeout(ask, POLL_MS);
      };
      r.send();
    };
    ask();
  });
}
