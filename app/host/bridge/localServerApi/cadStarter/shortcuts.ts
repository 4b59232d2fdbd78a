/** Shortcuts on the user's desktop. */
import { win32 } from 'node:path';
import { winJoin } from '../../../../../platform/common/winpath';
import { userProfileFolder } from '../../../../../platform/winfs/paths';
import { readShortcutTarget } from '../../../../../platform/winfs/shortcut';
import * as wfs from '../../../../../platform/winfs/wfs';
import { judgeFile } from '../fileOperations';

export type LnkDetail = { file: string; target: string } | { file: string; error: string };

/** The link target path of a shortcut, as the Windows shell gives it. */
export async function getLnkTarget(shortcutPath: string): Promise<string> {
  if (!judgeFile(shortcutPath)) throw new Error(`无法解析快捷方式: ${shortcutPath}`);
  return readShortcutTarget(shortcutPath);
}

/** Every ".lnk" entry (any case) of the folder, resolved at the same time. */
export async function getLnkFilesDetails(folder: string): Promise<LnkDetail[]> {
  const names = (await wfs.readdir(folder)).filter((n) => win32.extname(n).toLowerCase() === '.lnk');
  return Promise.all(
    names.map(async (file): Promise<LnkDetail> => {
      try {
        return { file, target: await getLnkTarget(winJoin(folder, file)) };
      } catch (e) {
        return { file, error: (e as Error)?.message ?? String(e) };
      }
    }),
  );
}

/** Lists the desktop's shortcuts to the debug console (a desktop that cannot be listed is reported there too). */
export async function reatDeskTop(): Promise<void> {
  try {
    console.debug('desktop shortcuts:', await getLnkFilesDetails(winJoin(userProfileFolder(), 'Desktop')));
  } catch (e) {
    console.debug('desktop shortcuts: cannot list the desktop:', (e as Error)?.message ?? e);
  }
}
