/**
 * Synchronising the CAM program's own orders folder: every order folder
 * below `<softPath>\Orders` that holds an `order_info.xml` and was not
 * taken before becomes a CAM order whose folder is that one. The station's
 * page hears the counts and the end on its channel.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { climbsWinPath, toLinuxPath } from '../../common/winpath';
import type { PlatformConfig } from '../../common/config';
import { nonEmpty, object } from '../schemas';

const syncedPathsKey = 'syncCam:softPaths';
const syncedFoldersKey = 'syncCam:orderFolders';
const comparable = (p: string) => p.replace(/[\\/]+/g, '\\').replace(/\\$/, '').toLowerCase();
const softPathBody = { type: 'string', minLength: 1, maxLength: 1024 } as const;

/** The folder, when it is a plain folder of this station's drives, else null. */
function stationFolder(path: string | null | undefined, storage: Pick<PlatformConfig, 'drives'>): { win: string; linux: string } | null {
  const win = (path ?? '').replace(/[\\/]+$/, '');
  if (!win || /[\r\n\0]/.test(win) || climbsWinPath(win)) return null;
  const linux = toLinuxPath(win, storage);
  return linux.ok && existsSync(linux.path) && statSync(linux.path).isDirectory() ? { win, linux: linux.path } : null;
}

/** `<softPath>\\Orders` when it is a folder of this station's drives, else null. */
const ordersFolder = (softPath: string | null | undefined, storage: Pick<PlatformConfig, 'drives'>) => {
  const root = (softPath ?? '').replace(/[\\/]+$/, '');
  return root ? stationFolder(`${root}\\Orders`, storage) : null;
};

export function syncCamRoutes(storage: Pick<PlatformConfig, 'drives'>) {
  return (r: Router): void => {
    r.post<{ softPath: string }>('/syncCam/judgeSoftPath', { body: object({ softPath: softPathBody }, ['softPath']) }, ({ store, body }) =>
      !(store.settings.get<string[]>(syncedPathsKey) ?? []).includes(comparable(body.softPath)),
    );

    const syncBody = { body: object({ workspace: { type: ['string', 'null'] }, softPath: { ...softPathBody, type: ['string', 'null'], minLength: 0 }, registrList: { type: ['array', 'null'] } }, []) } as const;

    // whether `<softPath>\Orders` holds an order folder with its description that was not taken before
    r.post<{ softPath?: string | null }>('/syncCam/judgeSync', syncBody, ({ store, body }) => {
      const orders = ordersFolder(body.softPath, storage);
      if (!orders) return false;
      const taken = new Set(store.settings.get<string[]>(syncedFoldersKey) ?? []);
      return readdirSync(orders.linux, { withFileTypes: true }).some(
        (d) => d.isDirectory() && !taken.has(comparable(`${orders.win}\\${d.name}`)) && existsSync(join(orders.linux, d.name, 'order_info.xml')),
      );
    });

    // the CAM stand-in carries no machine templates: there is nothing to take over, also from a program folder that holds no orders yet
    r.post<{ softPath?: string | null }>('/syncCam/syncCamMachineTemplate', syncBody, ({ body }) => {
      if (body.softPath && !stationFolder(body.softPath, storage)) throw new AppError(codes.badRequest, `${body.softPath} is not a CAM program folder of this station`);
      return [];
    });

    r.post<{ workspace: string; softPath: string }>(
      '/syncCam/syncCam',
      { body: object({ workspace: nonEmpty, softPath: softPathBody, registrList: { type: ['array', 'null'] } }, ['workspace', 'softPath']) },
      (ctx) => {
        const softPath = ctx.body.softPath.replace(/[\\/]+$/, '');
        if (/[\r\n\0]/.test(softPath) || climbsWinPath(softPath)) throw new AppError(codes.badRequest, 'softPath must be a plain folder');
        const orders = `${softPath}\\Orders`;
        const linux = toLinuxPath(orders, storage);
        if (!linux.ok || !existsSync(linux.path) || !statSync(linux.path).isDirectory()) throw new AppError(codes.badRequest, `${orders} is not a folder of this station`);
        const taken = new Set(ctx.store.settings.get<string[]>(syncedFoldersKey) ?? []);
        const found = readdirSync(linux.path, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name).sort();
        const synced: Array<{ id: number; camName: string; localPath: string }> = [];
        let repeatCount = 0;
        let errorCount = 0;
        // the counts after each order taken, then the totals
        const counts: Array<{ allCount: number; errorCount: number; finishCount: number; repeatCount: number }> = [];
        for (const name of found) {
          const folder = `${orders}\\${name}`;
          if (taken.has(comparable(folder))) {
            repeatCount += 1;
            continue;
          }
          if (!existsSync(join(linux.path, name, 'order_info.xml'))) {
            errorCount += 1;
            continue;
          }
          // the old program's folder stays where it is: the job is copied into its own folder below the workspace
          const id = ctx.store.camJobs.insert({ typesetting: false, modelIds: [], camName: name, isSync: true, oldOrderLocalPath: folder }, 'CamJob');
          ctx.store.camJobs.setFolder(id, `CamJob\\${id}`);
          taken.add(comparable(folder));
          synced.push({ id, camName: name, localPath: folder });
          counts.push({ allCount: found.length, errorCount, finishCount: synced.length, repeatCount });
        }
        ctx.store.settings.put(syncedFoldersKey, [...taken]);
        ctx.store.settings.put(syncedPathsKey, [...new Set([...(ctx.store.settings.get<string[]>(syncedPathsKey) ?? []), comparable(softPath)])]);
        const userId = ctx.session.staff.id;
        ctx.afterCommit(() => {
          for (const body of [...counts, { allCount: found.length, errorCount, finishCount: synced.length, repeatCount }]) ctx.env.hub.sendToUser(userId, { type: 'sync_cam_count_msg', body });
          ctx.env.hub.sendToUser(userId, { type: 'sync_cam_finish_msg', body: null });
        });
        return synced;
      },
    );
  };
}
