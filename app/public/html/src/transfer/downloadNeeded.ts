// Whether a download task still has to be fetched: a task whose zip and
// unpacked folder both lie on the disk already is taken as downloaded.

export interface DownloadPlace {
  localPath?: unknown;
  zipTarget?: unknown;
}

/** True when the task's zip and its unpacked folder are both there, so its download is skipped. */
export const isDownloadedBefore = (task: DownloadPlace, exists: (path: string) => boolean): boolean =>
  typeof task.localPath === 'string' && typeof task.zipTarget === 'string' && !!task.localPath && !!task.zipTarget && exists(task.localPath) && exists(task.zipTarget);
