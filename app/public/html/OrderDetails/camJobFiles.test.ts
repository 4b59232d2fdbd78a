/*
 * Runs the loading and download functions of camJobFiles against an in-memory station and checks
 * which service calls they make and in what order. A test gives the station its server replies and
 * the paths on its disk, calls one function, and usually compares the whole journal, so an extra,
 * missing or reordered call fails it. The disk is live state: the fake download adds to it, and
 * the folder check that follows reads it. Where the journal is not compared, the returned rows are
 * what counts.
 */
import { describe, expect, it } from 'vitest';
import { downloadCamJobPrintFiles, loadCamJob, localNcRows, openCamJobNcFolder, OPEN_FOLDER_DELAY_MS, type CamFileTask, type CamJobServices } from './camJobFiles';

type AnyRecord = Record<string, any>;

/** A station whose disk is a set of paths, with a work folder D:\work; every call is journalled. */
function station(replies: { job?: AnyRecord | null; nc?: CamFileTask[] | null; print?: CamFileTask[] | null }, onDisk: string[] = []) {
  const disk = new Set(onDisk);
  const journal: string[] = [];
  const s: CamJobServices = {
    // The comma expression journals the call first and then answers. A reply left out of `replies`
    // becomes null, the answer that stands for a refusal, while an empty list stays an empty list.
    jobById: async (id) => (journal.push(`job ${String(id)}`), replies.job ?? null),
    jobOfBlank: async (id) => (journal.push(`blank ${String(id)}`), replies.job ?? null),
    ncFiles: async (ids) => (journal.push(`nc ${ids.join(',')}`), replies.nc ?? null),
    printFiles: async (ids) => (journal.push(`print ${ids.join(',')}`), replies.print ?? null),
    // The prefix needs at least one character after `D:\work\`, so the work folder itself does not
    // count as inside. `D:\work\..\Windows\a.nc` passes the prefix and is turned down only by the
    // `..` check.
    inside: (p) => /^D:\\work\\./i.test(p) && !p.includes('..'),
    exists: (p) => disk.has(p),
    download: async (tasks) => {
      journal.push(`download ${tasks.map((t) => t.localPath).join(',')}`);
      for (const t of tasks) {
        disk.add(t.localPath);
        // The parent folder has to appear with the file, because the code under test asks for the
        // folder after the pause. For `D:\work\NC\1\a.nc` this adds `D:\work\NC\1`; without it
        // each successful download would end in `refused`.
        disk.add(t.localPath.slice(0, t.localPath.lastIndexOf('\\')));
      }
    },
    openFolder: (f) => journal.push(`open ${f}`),
    refused: (p) => journal.push(`refused ${p}`),
    failed: (k) => journal.push(`failed ${k}`),
    // Resolves at once, so the pause is checked by its journal entry and costs the tests no time.
    wait: async (ms) => void journal.push(`wait ${ms}`),
  };
  return { s, journal };
}

const task = (localPath: string, zipTarget = localPath): CamFileTask => ({ localPath, zipTarget, ossPath: 'x' });

describe('loading the job of a blank row', () => {
  // An empty string and null both count as no id, and a job id wins when both ids are present.
  it.each<[string, AnyRecord, string[]]>([
    ['by the job id', { id: 7, blankId: 3 }, ['job 7']],
    ['by the blank when there is no job id', { id: '', blankId: 3 }, ['blank 3']],
    ['neither: nothing is asked', { id: null, blankId: null }, []],
  ])('%s', async (_n, info, asked) => {
    const { s, journal } = station({ job: { id: 7, ncFileDtos: [] } });
    await loadCamJob(s, info);
    expect(journal).toEqual(asked);
  });

  it('NC rows whose file the server places in the work folder take its path', async () => {
    // The second file lies outside the work folder: its row must stay in the list, only without a
    // `localPath`.
    const { s } = station({ job: { id: 7, ncFileDtos: [{ id: 1, name: 'a.nc' }, { id: 2, name: 'b.nc' }] }, nc: [task('D:\\work\\NC\\1\\a.nc'), task('C:\\elsewhere\\b.nc')] });
    const job = await loadCamJob(s, { id: 7 });
    expect(await localNcRows(s, job!)).toEqual([{ id: 1, name: 'a.nc', localPath: 'D:\\work\\NC\\1\\a.nc' }, { id: 2, name: 'b.nc' }]);
  });
});

describe("an NC row's folder", () => {
  it('a missing file is downloaded, the row marked, and its folder opened after the pause', async () => {
    const { s, journal } = station({ nc: [task('D:\\work\\NC\\1\\a.nc')] });
    const marked: string[] = [];
    expect(await openCamJobNcFolder(s, { id: 1 }, (p) => marked.push(p))).toBe('D:\\work\\NC\\1\\a.nc');
    expect(journal).toEqual(['nc 1', 'download D:\\work\\NC\\1\\a.nc', `wait ${OPEN_FOLDER_DELAY_MS}`, 'open D:\\work\\NC\\1']);
    expect(marked).toEqual(['D:\\work\\NC\\1\\a.nc']);
  });

  it('a file on disk is not downloaded again', async () => {
    // Both the file and its folder are listed, since the file is looked up before the download and
    // the folder after the pause.
    const { s, journal } = station({ nc: [task('D:\\work\\NC\\1\\a.nc')] }, ['D:\\work\\NC\\1\\a.nc', 'D:\\work\\NC\\1']);
    await openCamJobNcFolder(s, { id: 1 }, () => undefined);
    expect(journal).toEqual(['nc 1', `wait ${OPEN_FOLDER_DELAY_MS}`, 'open D:\\work\\NC\\1']);
  });

  // In the second case the local path is fine and only the unpack target strays, yet the path
  // reported as refused is still the local one.
  it.each<[string, CamFileTask]>([
    ['a file outside the work areas', task('C:\\Windows\\System32\\a.nc')],
    ['an unpack target outside them', task('D:\\work\\NC\\1\\a.zip', 'C:\\Windows\\')],
    ['a path that climbs out', task('D:\\work\\..\\Windows\\a.nc')],
  ])('%s: nothing is downloaded or opened, and it is said', async (_n, t) => {
    const { s, journal } = station({ nc: [t] });
    expect(await openCamJobNcFolder(s, { id: 1 }, () => undefined)).toBeNull();
    expect(journal).toEqual(['nc 1', `refused ${t.localPath}`]);
  });

  it('a folder that is not there is not handed to the host', async () => {
    // The file is on disk without its folder, which skips the download and leaves the folder check
    // as the only thing that can fail.
    const { s, journal } = station({ nc: [task('D:\\work\\NC\\1\\a.nc')] }, ['D:\\work\\NC\\1\\a.nc']);
    expect(await openCamJobNcFolder(s, { id: 1 }, () => undefined)).toBeNull();
    expect(journal).toEqual(['nc 1', `wait ${OPEN_FOLDER_DELAY_MS}`, 'refused D:\\work\\NC\\1']);
  });
});

describe('a press whose files the server does not name', () => {
  // The print press carries one file id, because a row without print files stops before the server
  // is asked.
  const press = {
    'NC folder': (s: CamJobServices) => openCamJobNcFolder(s, { id: 1 }, () => undefined),
    '3D-print files': (s: CamJobServices) => downloadCamJobPrintFiles(s, { id: 1, printFiles: [{ id: 5 }] }),
  };
  it.each<[keyof typeof press, string, 'nc' | 'print', CamFileTask[] | null, string[]]>([
    ['NC folder', 'an empty list: it is said', 'nc', [], ['nc 1', 'failed optHandle.operatorFail']],
    ['3D-print files', 'an empty list: it is said', 'print', [], ['print 5', 'failed optHandle.operatorFail']],
    // a refused list has been told where it was asked for
    ['NC folder', 'a refusal: not said again', 'nc', null, ['nc 1']],
    ['3D-print files', 'a refusal: not said again', 'print', null, ['print 5']],
  ])('%s, %s, and nothing is downloaded or opened', async (kind, _case, reply, list, journalled) => {
    // Only the reply under test is set. `[]` and null must stay distinct here: the first is told
    // as a failure, the second stays silent.
    const { s, journal } = station({ [reply]: list });
    expect(await press[kind](s)).toBeNull();
    expect(journal).toEqual(journalled);
  });
});

describe("an NC row's 3D-print files", () => {
  it('a row without print files says the download failed and asks nothing', async () => {
    const { s, journal } = station({});
    // Both values go through the same station, hence two equal journal entries.
    for (const printFiles of [undefined, []]) expect(await downloadCamJobPrintFiles(s, { id: 1, printFiles })).toBeNull();
    expect(journal).toEqual(['failed trayNest.printFilesMissing', 'failed trayNest.printFilesMissing']);
  });

  it('all files are downloaded when the first is missing, then their folder opens', async () => {
    // Only the first path is looked up on disk, and it decides for the whole list; the folder
    // opened is that of the first file too.
    const { s, journal } = station({ print: [task('D:\\work\\Print\\5\\a.stl'), task('D:\\work\\Print\\5\\b.stl')] });
    await downloadCamJobPrintFiles(s, { id: 1, printFiles: [{ id: 5 }, { id: 6 }] });
    expect(journal).toEqual(['print 5,6', 'download D:\\work\\Print\\5\\a.stl,D:\\work\\Print\\5\\b.stl', `wait ${OPEN_FOLDER_DELAY_MS}`, 'open D:\\work\\Print\\5']);
  });

  it('a second file outside the work areas stops the whole download', async () => {
    // All paths are checked before anything is fetched, so the good first file is not downloaded
    // either.
    const { s, journal } = station({ print: [task('D:\\work\\Print\\5\\a.stl'), task('E:\\b.stl')] });
    await downloadCamJobPrintFiles(s, { id: 1, printFiles: [{ id: 5 }, { id: 6 }] });
    expect(journal).toEqual(['print 5,6', 'refused E:\\b.stl']);
  });
});
