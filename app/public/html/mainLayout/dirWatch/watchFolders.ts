// The folders of the exchange with other programs, as kept under `watchDir`.

export type WatchFolderKey = 'materialDir' | 'blankDir' | 'camValueDir' | 'outPutValueDir';

export const WATCH_FOLDER_FIELDS: ReadonlyArray<{ key: WatchFolderKey; textKey: string }> = [
  { key: 'materialDir', textKey: 'public.materialXmlDir' },
  { key: 'blankDir', textKey: 'public.blankXmlDir' },
  { key: 'camValueDir', textKey: 'public.camXmlDir' },
  { key: 'outPutValueDir', textKey: 'public.outPutXmlDir' },
];

/** The folders watched at mount: the three input folders, each once, that exist. */
export function foldersToWatchAtMount(folders: ReadonlyMap<string, string>, exists: (p: string) => boolean): string[] {
  const values = (['materialDir', 'blankDir', 'camValueDir'] as const).map((k) => folders.get(k) ?? '');
  return values.filter((v, i) => v !== '' && values.indexOf(v) === i && exists(v));
}

/** The folders watched after a change: every distinct folder of the map that is set. */
export function foldersToWatch(folders: ReadonlyMap<string, string>): string[] {
  const values = [...folders.values()].filter((v) => typeof v === 'string' && v !== '');
  return values.filter((v, i) => values.indexOf(v) === i);
}

export const WATCH_FOLDER_KIND: Readonly<Record<string, string>> = { blankDir: '料块', materialDir: '材料', camValueDir: '排版' };
