// What the automatic nesting files seed on this station: a blank product
// of two disc heights (14 and 18 mm), models to nest on it, and the end of
// the CAM station they ran on.
import { join } from 'node:path';
import { loadPlatformConfig } from '../../platform/common/config';
import type { LocalServices } from '../../platform/services/local';
import { seedCamModel } from '../../platform/appserver/testing';
import { setPlatformConfig } from '../../platform/winfs/activeConfig';
import { setCamBehaviour } from '../../platform/programs/cam/install';
import { newUserDataDir, type HostRun } from './harness';
import { stationAccess } from './stationAccess';

type AnyRecord = Record<string, any>;
type Api = (method: string, path: string, body?: unknown) => Promise<AnyRecord>;

/** The zirconia product "Z-HT" with its two sizes (14 mm first). */
export async function seedNestingProduct(api: Api): Promise<{ product: number; sizes: AnyRecord[] }> {
  const product = (await api('POST', '/userMaterial/saveUserMaterial', {
    shapeType: 1, materialName: 'Zirconia', brand: 'Acme', category: 'HT', userMaterialName: 'Z-HT', enlargeScale: '1.0000',
    specificationList: [{ diameter: 98, height: 14 }, { diameter: 98, height: 18 }],
  })).data as number;
  const sizes = ((await api('GET', '/userMaterial/list')).data as AnyRecord[]).find((p) => p.id === product)!.specificationList as AnyRecord[];
  return { product, sizes };
}

/** A model of the product in an order, its file `models/<file>` in the object store. */
export function seedNestingModel(store: Parameters<typeof seedCamModel>[0], product: number, orderId: number, file: string, fields: AnyRecord): number {
  return seedCamModel(store, {
    fileName: file, ossPath: `models/${file}`, orderId, materialName: 'Zirconia', userMaterialId: product, brand: 'Acme', category: 'HT',
    userMaterialName: 'Z-HT', colorName: 'A2', cadModelHeight: 6, toothNum: 1, tooth: '11', styleType: 2, originalArea: 80, originalPerimeter: 36, ...fields,
  });
}

/** The CAM program's behaviour reset, the host and the services stopped. */
export async function stopNestingStation(host: HostRun | undefined, services: LocalServices | undefined): Promise<void> {
  setCamBehaviour({});
  await host?.stop();
  await services?.stop();
  setPlatformConfig();
}

/** A station of its own for a file: its data folder and configuration, its host and services once started, the page and the station's access. */
export function nestingStation() {
  const run: { host?: HostRun; services?: LocalServices } = {};
  const userDataDir = newUserDataDir();
  const config = loadPlatformConfig({ dataRoot: join(userDataDir, 'data') });
  const page = () => run.host!.page;
  return { run, userDataDir, config, page, ...stationAccess(config, page) };
}
