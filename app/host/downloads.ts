/**
 * Large downloads for the page (the software centre's packages) in the
 * shell's download manager: straight to the path the page names, progress
 * and the end reported to the asking page, one download at a time. The
 * file is saved only where its name says (no link on the way that leads
 * elsewhere).
 */
import type { PageSession } from '../../platform/bridge-transport/session';
import type { DownloadItem } from '../../platform/shell/downloads';
import type { ShellApp } from '../../platform/shell/app';
import { openablePath } from '../../platform/winfs/wfs';

export interface MainDownloadTask {
  /** The local path the file is saved to (despite its name). */
  downloadUrl: string;
  fileInfo: { packageUrl?: string; [field: string]: unknown };
  /** Keep the partial file when the download is cut (cancel, reload, failure) and resume it next time. */
  keepPartial?: boolean;
}

export class HostDownloads {
  private current: DownloadItem | null = null;
  /** Who asked for the current download and where it saves, so only that page can cancel it. */
  private owner: { sender: PageSession; downloadUrl: string } | null = null;

  constructor(private readonly shell: ShellApp) {}

  start(sender: PageSession, request: unknown): void {
    const { downloadUrl, fileInfo, keepPartial } = (JSON.parse(JSON.stringify(request ?? {})) ?? {}) as Partial<MainDownloadTask>;
    const send = (channel: string, record: unknown) => {
      if (sender.isDestroyed) return;
      try {
        sender.send(channel, record);
      } catch {
        /* the page is going */
      }
    };
    if (!fileInfo || typeof fileInfo.packageUrl !== 'string' || !fileInfo.packageUrl) {
      send('downloaded', { status: 'failed', message: 'Invalid download URL' });
      return;
    }
    this.cancelCurrent();

    const win = this.shell.getWindow(sender.windowId) ?? null;
    let item: DownloadItem;
    // A reload or another address cancels; a route change inside the page
    // does not, and a page that is simply gone lets the download run to its end.
    const onNavigate = (_url: string, isInPlace: boolean) => {
      if (isInPlace) return;
      stopWatching();
      if (this.current === item) this.cancelCurrent();
    };
    const stopWatching = () => win?.off('did-start-navigation', onNavigate);

    item = this.shell.downloadURL(win, fileInfo.packageUrl);
    this.current = item;
    this.owner = { sender, downloadUrl: String(downloadUrl ?? '') };
    item.setKeepPartial(keepPartial === true);
    try {
      // the page names the save path: a folder or file link on the way that leads elsewhere is refused, and the download ends as failed
      if (!item.getSavePath()) item.setSavePath(openablePath(downloadUrl, 'open'));
    } catch {
      item.cancel();
    }
    win?.on('did-start-navigation', onNavigate);

    item.on('updated', (state: string) => {
      if (state === 'progressing' && !item.isPaused()) {
        const receivedBytes = item.getReceivedBytes();
        const totalBytes = item.getTotalBytes();
        send('downloading', { ...fileInfo, receivedBytes, totalBytes, progress: totalBytes ? (receivedBytes / totalBytes) * 100 : 0, filePath: downloadUrl });
      } else if (state === 'interrupted') {
        send('downloading', { ...fileInfo, status: 'failed', message: 'Download interrupted', filePath: downloadUrl });
      }
    });
    item.once('done', (state: string) => {
      if (this.current === item) {
        this.current = null;
        this.owner = null;
      }
      stopWatching();
      send(
        'downloaded',
        state === 'completed'
          ? { ...fileInfo, status: 'success', filePath: downloadUrl }
          : { ...fileInfo, status: 'failed', filePath: downloadUrl, message: `Download failed: ${state}` },
      );
    });
  }

  /**
   * The asking page cancels its download of `downloadUrl`: it ends as
   * cancelled and its partial file goes, even one kept for a resume, since
   * nothing is to continue it.
   */
  cancel(sender: PageSession, request: unknown): void {
    const downloadUrl = String((request as { downloadUrl?: unknown } | null)?.downloadUrl ?? '');
    const c = this.current;
    if (!c || this.owner?.sender !== sender || this.owner.downloadUrl !== downloadUrl) return;
    c.setKeepPartial(false);
    this.cancelCurrent();
  }

  private cancelCurrent(): void {
    const c = this.current;
    this.current = null;
    this.owner = null;
    try {
      c?.cancel();
    } catch {
      /* already over */
    }
  }
}
