/**
 * A design start of an order: which design programs the order may use, what
 * changed since its last design, the download list of its last scan into
 * the order folder, and the launch data of the own CAD, the CAD&CAM kind and
 * the outside CAD (program, hand-over files, callback file). Every path lies
 * in the order's folder inside an order workspace this station configured;
 * the program is the one the page's registry entries name.
 */
import { randomUUID } from 'node:crypto';
import type { AuthedContext, Router, ServerEnv } from '../router';
import { callPlatform, storedCloudAccount } from './cloud';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import type { Store } from '../db/store';
import type { DesignSources } from '../db/cadRecords';
import { newestScanSet } from '../db/fileTasks';
import { idParams, idValue, int, object, str } from '../schemas';
import type { ScanStorage } from './scans';
import { registeredProgram } from './scannerLaunch';
import { listedOrder, orderFolderOf } from './orderFolders';
import { normalizeWinSeparators } from '../../common/winpath';
// the CAD's own tooth numbering, as the station's project builder reads it
import { fdiToLink } from '../../../app/host/bridge/localServerApi/cadStarter/xmlConfig';

interface DesignRequest {
  orderId: string | number;
  workspace: string;
  cadType: number;
  registryList?: unknown;
  list?: Doc[] | null;
  isCadView?: number | null;
  processFile?: number | null;
  [field: string]: unknown;
}

const designBody = object(
  { orderId: idValue, workspace: str, cadType: int, registryList: { type: ['array', 'null'] }, list: { type: ['array', 'null'] } },
  ['orderId', 'workspace', 'cadType'],
);

/** The files of the order's newest scan, by object path. */
function lastScanFiles(ctx: { store: AuthedContext<unknown>['store'] }, orderId: number): Array<{ ossPath: string; name: string; type: number }> {
  const newest = newestScanSet(orderId, ctx.store.fileTasks.storedModels(orderId));
  return (newest?.files ?? []).map((m) => ({ ossPath: m.path, name: m.fileName, type: m.type }));
}

/** What a design start works from now: the order's stored scan files and its last order save. */
export function designSourcesOf(store: Store, orderId: number): DesignSources {
  return { scanFiles: store.fileTasks.storedScanFileCount(orderId), lastOrderSave: store.orderOpts.newestId(orderId, 'order_update') };
}

/**
 * What changed since the order's last CAD start: a file stored in its scan
 * folder (a scan, a re-upload, a model tool's result) or a save of the order
 * form. An order never designed has nothing to compare with.
 */
export function designChangesOf(store: Store, orderId: number): { scanSourceChange: boolean; orderInfoChange: boolean } {
  const seen = store.cadStarts.sourcesAtLastStart(orderId);
  if (!seen) return { scanSourceChange: false, orderInfoChange: false };
  const now = designSourcesOf(store, orderId);
  return { scanSourceChange: now.scanFiles > seen.scanFiles, orderInfoChange: now.lastOrderSave > seen.lastOrderSave };
}

/** Unit kinds the AI design makes: crowns, inlays, onlays and veneers. */
const aiDesignKinds: ReadonlySet<number> = new Set([2, 7, 8, 9]);

/**
 * Whether the AI design may take the order: 1 when every unit is of a kind it
 * makes and the company has designs left; 3 when a unit is of another kind
 * (or there is none); 7 when no designs are left.
 */
export function aiDesignOf(order: Doc, remaining: number): { aiCad: number; aiCadRemaining: number } {
  const units = (order.styleUnitList as Doc[] | undefined) ?? [];
  const suits = units.length > 0 && units.every((u) => aiDesignKinds.has(Number(u.styleType)));
  return { aiCad: !suits ? 3 : remaining > 0 ? 1 : 7, aiCadRemaining: remaining };
}

/**
 * The AI designs the station's company has left on the cloud platform: none
 * without a cloud account, and none while the platform does not say (it
 * cannot be reached or refuses the account).
 */
async function aiDesignsLeft(env: ServerEnv): Promise<number> {
  const account = storedCloudAccount(env);
  if (!account) return 0;
  try {
    const reply = await callPlatform(env, 'GET', '/station/aiDesigns', undefined, account.token);
    const left = Number((reply.data as { remaining?: unknown } | null)?.remaining);
    return reply.code === 200 && Number.isInteger(left) && left > 0 ? left : 0;
  } catch {
    return 0;
  }
}

/** The order's design folders (Windows form) inside its order folder. */
function designFolders(ctx: AuthedContext<DesignRequest>): { order: Doc; folder: string; scan: string; cad: string } {
  const order = listedOrder(ctx.store, ctx.body.orderId);
  const folder = orderFolderOf(ctx.store, order, ctx.body.workspace, ctx.body.list as never);
  return { order, folder, scan: `${folder}\\scan`, cad: `${folder}\\cad` };
}

/** The design record's list of each single-tooth restoration kind, by the units' kind code (bridges are left out). */
const designKinds: Record<number, string> = {
  1: 'coping', 2: 'crown', 3: 'reduceCoping', 4: 'copingPontic', 5: 'crownPontic', 6: 'reduceCopingPontic', 7: 'inlay', 8: 'onlay', 9: 'veneer', 10: 'waxCrown',
};

/** The design units as the outside CAD's project takes them: per kind, each tooth by its link number with its file name and unit id. */
export function designUnits(units: Doc[], name: string): Record<string, Array<{ tooth: string; filename: string; desginUnitUuid: string }>> {
  const lists: Record<string, Array<{ tooth: string; filename: string; desginUnitUuid: string }>> = {};
  for (const unit of units) {
    const kind = designKinds[Number(unit.styleType)];
    if (!kind) continue;
    for (const fdi of String(unit.tooth ?? '').split(',').map((t) => Number(t.trim()))) {
      const link = fdiToLink(fdi);
      if (Number.isNaN(link)) continue;
      (lists[kind] ??= []).push({ tooth: String(link), filename: `${name}_${fdi}`, desginUnitUuid: randomUUID() });
    }
  }
  return lists;
}

function launchData(ctx: AuthedContext<DesignRequest>, storage: ScanStorage) {
  const { order, scan, cad } = designFolders(ctx);
  const cadType = ctx.body.cadType;
  const outside = cadType === 2;
  const program = outside ? null : registeredProgram(ctx.body.registryList);
  if (!outside && !program) throw new AppError(codes.badRequest, 'the registry entries name no design program');
  const changes = designChangesOf(ctx.store, order.id as number);
  // the CAD names its part files after it: no separator in it, the yen sign and the fullwidth backslash included
  const name = `${normalizeWinSeparators(String(order.labOrderNum)).replace(/[\\/:*?"<>|]/g, '_')}_${order.id}`;
  const design = {
    orderId: order.id,
    name,
    updateStatus: (changes.scanSourceChange || changes.orderInfoChange) && !ctx.body.processFile ? 2 : 1,
    isCadView: !!ctx.body.isCadView,
    scanSourcePath: `${scan}\\`,
    teeth: ((order.styleUnitList as Doc[] | undefined) ?? []).map((u) => ({ tooth: u.tooth, styleType: u.styleType, materialName: u.materialName ?? null, colorName: u.colorName ?? null })),
    staffId: ctx.session.staff.id,
    bucket: storage.workBucket,
    callbackPath: `${cad}\\callback.json`,
    ...(outside ? designUnits((order.styleUnitList as Doc[] | undefined) ?? [], name) : {}),
  };
  const locator = { inputPath: `${scan}\\`, cadTempPath: `${cad}\\${outside ? 'exo_temp' : 'temp'}\\`, outputPath: `${cad}\\output\\`, designInfo: `${cad}\\TzLinkDesignInfo.json` };
  ctx.store.cadStarts.record(order.id as number, ctx.session.staff.id, cadType, designSourcesOf(ctx.store, order.id as number));
  return {
    callBackJsonAbsolutePath: [`${cad}\\callback.json`],
    exeStart: program ? { ...program, extraParamList: [`jsonPath=${cad}\\TzLinkDesignInfo.json`] } : null,
    writeFileList: [
      { filePath: `${cad}\\TzLinkDesignInfo.json`, data: design },
      { filePath: `${cad}\\PathLocator.json`, data: locator },
    ],
    marginLine: '',
    ...(outside ? { designParam: ctx.body.designParamId ?? null, isPlant: false } : {}),
    uuid: randomUUID(),
  };
}

export function designStartRoutes(storage: ScanStorage) {
  return (r: Router): void => {
    r.get<unknown, { id: string }>('/cad/cadTypeSupport/:id', { params: idParams, remote: true }, async ({ env, store, params }) => {
      const order = store.transaction(() => listedOrder(store, params.id));
      const denture = Number(order.orderType) === 1;
      const aiCadRemaining = await aiDesignsLeft(env);
      return { tzcad: denture ? 0 : 1, exocad: denture ? 0 : 1, ...aiDesignOf(order, aiCadRemaining), cadcam: denture ? 0 : 1, Gemlora: denture ? 1 : 0 };
    });

    r.get<unknown, { id: string }>('/cad/getCadFlagStatus/:id', { params: idParams }, ({ store, params }) => {
      const order = listedOrder(store, params.id);
      const last = store.cadStarts.last(order.id as number);
      // a reset of the order's design since its last CAD start (or with none yet) starts the next design afresh
      const reset = store.orderActions.resets.of(order.id as number);
      const resetSinceStart = !!reset && (!last || reset.gmtReset > last.gmtCreate);
      return { ...designChangesOf(store, order.id as number), orderResetStatus: resetSinceStart };
    });

    r.post<DesignRequest>('/cad/modelDownload', { body: designBody }, (ctx) => {
      const { order, scan } = designFolders(ctx);
      // the description last: a reader that stops fetching once the description is there has the models by then
      const files = lastScanFiles(ctx, order.id as number);
      const ordered = [...files.filter((f) => f.name !== 'ScanResult.json'), ...files.filter((f) => f.name === 'ScanResult.json')];
      return ordered.map((f) => ({
        taskType: f.name === 'ScanResult.json' ? 2 : 19,
        ossPath: f.ossPath,
        bucket: storage.workBucket,
        localPath: `${scan}/${f.name}`,
        zipTarget: scan,
        needZip: 0,
        cacheUploadPath: scan,
        modelType: f.type,
      }));
    });

    r.post<DesignRequest>('/cad/startCad', { body: designBody }, (ctx) => {
      if (ctx.body.cadType !== 1 && ctx.body.cadType !== 2) throw new AppError(codes.badRequest, `the design kind ${ctx.body.cadType} is not started here`);
      return launchData(ctx, storage);
    });

    r.post<DesignRequest>('/cad/startCadCam', { body: designBody }, (ctx) => launchData({ ...ctx, body: { ...ctx.body, cadType: 4 } } as AuthedContext<DesignRequest>, storage));

    r.post('/cad/startGemlora', {}, () => {
      throw new AppError(codes.badRequest, 'this stand-in does not start the denture CAD');
    });
  };
}
