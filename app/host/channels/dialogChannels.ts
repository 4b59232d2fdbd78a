/** The file, folder and save dialogs the page asks for. */
import { writeFileSync } from 'node:fs';
import { win32 } from 'node:path';
import type { ChannelEvent } from '../../../platform/bridge-transport/bus';
import type { FileFilter } from '../../../platform/shell/dialogs';
import { toLinux, winError } from '../../../platform/winfs/paths';
import { error } from '../bridge/localServerApi/log';
import { live, type HostContext } from '../context';
import { knownFolder } from './desktopChannels';

/** The proposed file of the CAM job save dialog: beside the last one saved, else in the documents folder. */
export function camJobProposal(orderId: unknown, rememberedPath: string, documents: string): string {
  // Order 42 after a save to D:\jobs\export-41.camjob proposes D:\jobs\export-42.camjob. With no
  // remembered path the same name is placed in the documents folder.
  const name = `export-${String(orderId)}.camjob`;
  return win32.join(rememberedPath ? win32.dirname(rememberedPath) : documents, name);
}

export function registerDialogChannels(ctx: HostContext): void {
  const { bus, dialogs } = ctx.shell;
  // Shared by all pages using this registration: while one select-dir-path dialog is open, further
  // requests on that channel return without a reply.
  let folderDialogOpen = false;
  // Lives only as long as this registration, so the first save dialog after a start proposes the
  // documents folder.
  let rememberedSavePath = '';

  /** The window that holds the asking page, else the main window. */
  const parentOf = (event: ChannelEvent): string | null => {
    const own = live(ctx.shell.getWindow(event.sender.windowId));
    return (own ?? live(ctx.appState.win))?.id ?? null;
  };

  bus.on('select-dir-path', async (event, options: { folderPath?: unknown } | undefined) => {
    if (folderDialogOpen) return;
    folderDialogOpen = true;
    try {
      // Anything but a string, including a missing options object, leaves the starting folder to
      // the dialog.
      const defaultPath = typeof options?.folderPath === 'string' ? options.folderPath : undefined;
      const r = await dialogs.showOpenDialog(parentOf(event), { defaultPath, properties: ['openDirectory'] });
      event.reply('get-select-dir-path', r.canceled ? [] : r.filePaths);
    } catch (e) {
      error('选择目录失败');
      console.error(e);
      event.reply('get-select-dir-path', []);
    } finally {
      // Resetting in finally covers failures too; otherwise one failed dialog would block this
      // channel until restart.
      folderDialogOpen = false;
    }
  });

  bus.on('select-DIR-path', async (event) => {
    // the page waits for this answer; a dialog that fails answers as a cancelled one, so the page goes on
    try {
      const r = await dialogs.showOpenDialog(null, { properties: ['openDirectory'] }, true);
      // The page gets an array holding one path, not a bare string, and undefined for a cancelled
      // or empty choice.
      event.reply('get-select-DIR-path', r.canceled || r.filePaths.length === 0 ? undefined : r.filePaths.slice(0, 1));
    } catch (e) {
      error('选择目录失败');
      console.error(e);
      event.reply('get-select-DIR-path', undefined);
    }
  });

  bus.on('select-savedir-path', async (event, orderId: unknown) => {
    try {
      const r = await dialogs.showSaveDialog(null, {
        title: '保存文件',
        defaultPath: camJobProposal(orderId, rememberedSavePath, knownFolder('documents')),
        filters: [{ name: 'camjob Files', extensions: ['camjob'] }],
      });
      if (!r.canceled && r.filePath) {
        // Remembered before the file is created, so the next proposal uses this folder even when
        // the write below fails.
        rememberedSavePath = r.filePath;
        const linux = toLinux(r.filePath);
        try {
          // Creating the file before replying means the page receives a chosen path only once the
          // place has accepted a write. The default flag truncates a file that already exists.
          writeFileSync(linux, '');
        } catch (e) {
          // the chosen place cannot take the file: the page hears why (in the path's own form) instead of a cancel
          const failure = winError(e, [[linux, r.filePath]]);
          const reason = (failure as Error)?.message ?? String(failure);
          error(`保存文件无法创建 ${r.filePath}: ${reason}`);
          event.reply('get-select-savedir-path', { canceled: true, error: reason });
          return;
        }
      }
      // Reached after a successful creation and after a plain cancel; the page tells them apart by
      // the canceled field.
      event.reply('get-select-savedir-path', r);
    } catch (e) {
      console.error('保存文件对话框失败:', e);
      event.reply('get-select-savedir-path', { canceled: true });
    }
  });

  bus.on('select-exportZipFile-path', async (event, extensions: unknown) => {
    // A missing, non-array or empty list falls back to zip, so the filter has at least one
    // extension.
    const list = Array.isArray(extensions) && extensions.length ? extensions.map(String) : ['zip'];
    try {
      const r = await dialogs.showOpenDialog(null, {
        title: '选择文件',
        filters: [{ name: 'Files', extensions: list }],
        properties: ['openFile', 'multiSelections'],
      });
      // The whole dialog result is sent, so the catch below answers with an object of the same
      // shape.
      event.reply('get-exportZipFile-path', r);
    } catch (e) {
      console.error('选择文件对话框失败:', e);
      event.reply('get-exportZipFile-path', { canceled: true, filePaths: [] });
    }
  });

  bus.handle('select-file-path-v2', async (event, arg: unknown) => {
    // Arrays are excluded because typeof reports them as objects too; they are taken as the filter
    // list itself on the next line.
    const record = arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as { title?: unknown; defaultPath?: unknown; filters?: unknown }) : {};
    // An argument of [{ name: 'Mesh', extensions: ['stl'] }] is used directly, { filters: [...] }
    // supplies its inner list, and anything else shows all files.
    const filters = (Array.isArray(arg) ? arg : Array.isArray(record.filters) ? record.filters : [{ name: 'All Files', extensions: ['*'] }]) as FileFilter[];
    const r = await dialogs.showOpenDialog(parentOf(event), {
      title: typeof record.title === 'string' ? record.title : '打开',
      defaultPath: typeof record.defaultPath === 'string' ? record.defaultPath : undefined,
      filters,
      properties: ['openFile'],
    });
    return r.canceled ? [] : r.filePaths.slice(0, 1);
  });
}
