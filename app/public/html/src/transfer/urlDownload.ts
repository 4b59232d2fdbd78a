// Saving a plain web address to disk, with the progress toast under one key.
import { message } from 'antd';
import { electronApi } from '../bridge';
import { translate } from '../language/pageTexts';
import { plainFileName, plainStoredFileName } from '../utils/paths';
import { failureText } from '../utils/failureText';

const KEY = 'updatable';

export interface UrlDownload {
  url: string;
  name?: string;
  /** A folder, or the full path of the file. */
  savePath: string;
}

export type UrlDownloadResult = { success: true; filePath: string } | { success: false; error: string };

function failedToast(): void {
  void message.open({ key: KEY, type: 'error', content: translate('trayNest.downloadFail'), duration: 1 });
}

/** Fetches the address and writes it; resolves with the path, fails with `success` false. */
export async function downloadUrlToFile({ url, name, savePath }: UrlDownload): Promise<UrlDownloadResult> {
  void message.open({ key: KEY, type: 'loading', content: translate('common.downloading'), duration: 0 });
  let fileName: string;
  try {
    // a given name is the file's own ("#" belongs to it); else the address's last part
    fileName = name ? plainStoredFileName(name) : plainFileName(url.slice(url.lastIndexOf('/') + 1));
  } catch (e) {
    failedToast();
    throw { success: false, error: failureText(e) } satisfies UrlDownloadResult;
  }
  let bytes: Uint8Array;
  try {
    const reply = await fetch(url);
    if (reply.status !== 200) {
      failedToast();
      throw { success: false, error: '下载失败' } satisfies UrlDownloadResult;
    }
    bytes = new Uint8Array(await reply.arrayBuffer());
  } catch (e) {
    if ((e as UrlDownloadResult)?.success === false) throw e;
    failedToast();
    throw { success: false, error: 'Network error' } satisfies UrlDownloadResult;
  }
  const filePath = savePath.endsWith(fileName) ? savePath : `${savePath}\\${fileName}`;
  try {
    await electronApi()!.saveFile(filePath, bytes);
  } catch (e) {
    failedToast();
    throw { success: false, error: failureText(e) } satisfies UrlDownloadResult;
  }
  void message.open({ key: KEY, type: 'success', content: translate('trayManage.downloadok'), duration: 1 });
  return { success: true, filePath };
}
