/** The host's small stores the page reaches: the nest-order cache, the processed-files record, the running programs, outside windows. */
import { toWindows } from '../../../platform/winfs/paths';
import { addRunningProcess, removeRunningProcess, type RunningProcessEntry } from '../bridge/localServerApi/runningProcesses';
import { focusExternalProcess, focusExternalProcessTool } from '../bridge/localServerApi/systemOperation';
import type { HostContext } from '../context';
import { clearProcessedFiles, loadProcessedFiles, saveProcessedFiles } from '../processedFiles';

/**
 * Connects the page's bus to the nest-order cache, the processed-files record, the running-process
 * list and the focusing of outside windows. Requests that need an answer use handle; saving the
 * record and adding or removing a process are one-way. The cache object and the record's file path
 * are read once at registration, so later changes to those context fields are not seen here.
 */
export function registerStoreChannels(ctx: HostContext): void {
  const { bus } = ctx.shell;
  const cache = ctx.nestOrderCache;
  const file = ctx.paths.processedFilesFile;

  bus.handle('update-nest-order-cache', (_e, key: unknown, value: unknown) => cache.update(String(key), value));
  bus.handle('get-nest-order-cache', () => cache.get());
  bus.handle('clear-nest-order-cache', () => {
    cache.clear();
    return undefined;
  });

  bus.handle('load-processed-files', () => loadProcessedFiles(file));
  bus.on('save-processed-files', (_e, record: unknown) => saveProcessedFiles(file, record));
  bus.handle('clear-processed-files', () => clearProcessedFiles(file));
  // The page gets the Windows form where one exists, else the host's own path.
  bus.handle('get-storage-path', () => toWindows(file) ?? file);

  bus.on('add-running-process', (_e, id: unknown, entry: RunningProcessEntry) => {
    if (typeof id === 'string' && entry && typeof entry.softwareName === 'string') addRunningProcess(id, entry);
  });
  bus.on('remove-running-process', (_e, id: unknown) => removeRunningProcess(String(id)));

  bus.handle('focus-external-process-tool', (_e, pid: unknown) => focusExternalProcessTool(pid as number));
  // Defaults fill in only for null or undefined: attempts of 3 with no interval gives 3 and 500,
  // and an explicit 0 is kept.
  bus.handle('focus-external-process', (_e, pid: unknown, attempts?: number, interval?: number) =>
    focusExternalProcess(pid as number, attempts ?? 10, interval ?? 500),
  );
}
