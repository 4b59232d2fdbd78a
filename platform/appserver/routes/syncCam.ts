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
import { toLinuxPath } from '../../common/winpath';
import type { PlatformConfig } from '../../common/config';
import { nonEmpty, object } from '../schemas';

const syncedPathsKey = 'syncCam:softPaths';
const syncedFoldersKey = 'syncCam:orderFolders';
const comparable = (p: string) => p.replace(/[\\/]+/g, '\\').replace(/\\$/, '').toLowerCase();
const softPathBody = { type: 'string', minLength: 1, maxLength: 1024 } as const;

export function syncCamRoutes(storage: Pick<PlatformConfig, 'drives'>) {
  return (r: Router): void => {
    r.post<{ softPath: string }>('/syncCam/judgeSoftPath', { body: object({ softPath: softPathBody }, ['softPath']) }, ({ store, body }) =>
      !(store.settings.get<string[]>(syncedPathsKey) ?? []).includes(comparable(body.softPath)),
    );

    r.post<{ workspace: string; softPath: string }>(
      '/syncCam/syncCam',
      { body: object({ workspace: nonEmpty, softPath: softPathBody, registrList: { type: ['array', 'null'] } }, ['workspace', 'softPath']) },
      (ctx) => {
        const softPath = ctx.body.softPath.replace(/[\\/]+$/, '');
        if (/[\r\n\0]/.test(softPath) || softPath.split(/[\\/]/).includes('..')) throw new AppError(codes.badRequest, 'softPath must be a plain folder');
        const orders = `${softPath}\\Orders`;
        const linux = toLinuxPath(orders, storage);
        if (!linux.ok || !existsSync(linux.path) || !statSync(linux.path).isDirectory()) throw new AppError(codes.badRequest, `${orders} is not a folder of this station`);
        const taken = new Set(ctx.store.settings.get<string[]>(syncedFoldersKey) ?? []);
        const found = readdirSync(linux.path, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name).sort();
        const synced: Array<{ id: number; camName: string; localPath: string }> = [];
        let repeatCount = 0;
        let errorCount = 0;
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
          const id = ctx.store.camJobs.insert({ typesetting: false, modelIds: [], camName: name, isSync: true, oldOrderLocalPath: folder }, folder);
          taken.add(comparable(folder));
          synced.push({ id, camName: name, localPath: folder });
        }
        ctx.store.settings.put(syncedFoldersKey, [...taken]);
        ctx.store.settings.put(syncedPathsKey, [...new Set([...(ctx.store.settings.get<string[]>(syncedPathsKey) ?? []), comparable(softPath)])]);
        const userId = ctx.session.staff.id;
        ctx.afterCommit(() => {
          ctx.env.hub.sendToUser(userId, { type: 'sync_cam_count_msg', body: { allCount: found.length, errorCount, finishCount: synced.length, repeatCount } });
          ctx.env.hub.sendToUser(userId, { type: 'sync_cam_finish_msg', body: null });
        });
        return synced;
      },
    );
  };
}
