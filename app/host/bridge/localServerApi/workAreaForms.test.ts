import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { isInsideWorkArea } from '../../../public/html/src/utils/paths';
import { toLinux, toWindows } from '../../../../platform/winfs/paths';
import * as wfs from '../../../../platform/winfs/wfs';
import { MessageBus } from '../../../../platform/bridge-transport/bus';
import type { PageSession } from '../../../../platform/bridge-transport/session';
import { registerDesktopChannels } from '../../channels/desktopChannels';
import type { HostContext } from '../../context';
import { useBridgeTest } from './testContext';

const t = useBridgeTest();
const WORK = 'D:\\Lab\\work';
let outside = '';

beforeEach(() => {
  // D:\Lab\work holds x.txt and kept\k.txt; out (a folder) and note.txt (a file) are links to a place off the drives
  outside = join(t.p.dataRoot, 'outside');
  mkdirSync(outside);
  writeFileSync(join(outside, 'data.txt'), 'out');
  mkdirSync(t.d('Lab', 'work', 'kept'), { recursive: true });
  writeFileSync(t.d('Lab', 'work', 'x.txt'), 'in');
  writeFileSync(t.d('Lab', 'work', 'kept', 'k.txt'), 'in');
  symlinkSync(outside, t.d('Lab', 'work', 'out'));
  symlinkSync(join(outside, 'data.txt'), t.d('Lab', 'work', 'note.txt'));
});

/** The desktop channels on a bus of their own, with a shell that notes what it is asked to open. */
function desktopShell() {
  const opened: string[] = [];
  const bus = new MessageBus();
  const shellOpen = {
    openPath: async (p: string) => (opened.push(p), ''),
    showItemInFolder: (p: string) => void opened.push(p),
    openExternal: async () => undefined,
  };
  registerDesktopChannels({ shell: { bus, shellOpen, getPath: () => '', getLocale: () => 'zh-CN' } } as unknown as HostContext);
  const sender = { send: () => undefined } as unknown as PageSession;
  return {
    opened,
    async open(path: string) {
      const failures: unknown[] = [];
      bus.dispatchSend(sender, 'open-file-dialog-main', [path], (e) => failures.push(e));
      bus.dispatchSend(sender, 'open-file-dialog-by-name', [path], (e) => failures.push(e));
      await bus.dispatchInvoke(sender, 'calculate-md5', [path]).catch(() => undefined);
      // the open listener answers after its own promise turns: let it
      await new Promise((r) => setImmediate(r));
      return failures;
    },
  };
}

/** Where the host opens, removes or writes a path (Windows form of the Linux place), or "refused". */
function hostPlace(path: string): string {
  try {
    return toWindows(wfs.openablePath(path)) ?? 'off the drives';
  } catch {
    return 'refused';
  }
}

describe('a path a server names, read by the page rule and by the host alike', () => {
  it.each<[form: string, pageInside: boolean, host: string]>([
    ['D:\\Lab\\work\\x.txt', true, 'D:\\Lab\\work\\x.txt'],
    ['D:/lab/WORK/X.TXT', true, 'D:\\Lab\\work\\x.txt'], // Windows' case: the very file, not a second one
    ['d:\\LAB\\Work\\kept\\K.TXT', true, 'D:\\Lab\\work\\kept\\k.txt'],
    ['D:\\Lab\\work. \\x.txt', true, 'D:\\Lab\\work\\x.txt'], // "work. " is "work"
    ['D:\\Lab\\work\\x.txt. ', true, 'D:\\Lab\\work\\x.txt'],
    ['D:\\Lab\\work\\...', false, 'D:\\Lab\\work'], // trailing dots go: the work folder itself
    ['D:\\Lab\\work\\.. ', false, 'D:\\Lab\\work'],
    ['D:\\Lab\\work\\. ', false, 'D:\\Lab\\work'],
    ['D:\\Lab\\work\\..', false, 'D:\\Lab'],
    ['D:\\Lab\\wor\u212A\\x.txt', false, 'D:\\Lab\\wor\u212A\\x.txt'], // the Kelvin sign is no "k"
    ['\\Lab\\work\\x.txt', false, 'C:\\Lab\\work\\x.txt'], // rooted on the current drive, never the work folder's by chance
    ['.\\Lab\\work\\x.txt', false, 'C:\\Program Files\\Ostrova2025\\Lab\\work\\x.txt'],
    ['\\\\D:\\Lab\\work\\x.txt', false, 'refused'], // a share named "D:"
    ['//D:/Lab/work/x.txt', false, 'refused'],
    ['\\\\?\\D:\\Lab\\work\\x.txt', false, 'refused'],
    ['\\\\nas\\lab\\work\\x.txt', false, 'refused'], // no share configured
    ['D:\\Lab\\work\\out\\data.txt', true, 'refused'], // a folder link pointing out
    ['D:\\Lab\\WORK\\Out\\data.txt', true, 'refused'],
    ['D:\\Lab\\work\\note.txt', true, 'refused'], // a file link pointing out
  ])('%j: inside for the page %s, the host acts on %s', async (form, pageInside, host) => {
    expect(isInsideWorkArea(form, [WORK])).toBe(pageInside);
    const place = hostPlace(form);
    expect(place).toBe(host);
    // what the page lets through, the host takes to a place inside the work folder, or refuses
    if (pageInside && place !== 'refused') expect(place.startsWith(`${WORK}\\`)).toBe(true);

    const desktop = desktopShell();
    expect(await desktop.open(form)).toEqual([]);
    // opened with its program and shown in its folder at the place named, never through a link
    expect(desktop.opened).toEqual(place === 'refused' ? [] : [toLinux(place), toLinux(place)]);

    await t.page.call('removeFileOrDir', form);
    await t.page.call('readFile', form).catch(() => undefined);
    await wfs.writeFile(form, 'lost').catch(() => undefined);
    expect(readdirSync(outside)).toEqual(['data.txt']);
    expect(readFileSync(join(outside, 'data.txt'), 'utf8')).toBe('out');
    if (place.startsWith(`${WORK}\\`)) expect(readFileSync(toLinux(place), 'utf8')).toBe('lost'); // removed, then written where named
  });

  // every reader that hands a named file's content to the page, or its parsed form
  it.each<[name: string, read: (path: string) => Promise<unknown>]>([
    ['analysisXmlFile', (path) => t.page.call('analysisXmlFile', path)],
    ['getZipFileInfo', (path) => t.page.call('getZipFileInfo', path)],
    ['designApi readFile', (path) => t.page.callDesign('readFile', path, 'utf8')],
    ['fileToBuffer', (path) => t.page.callDesign('fileToBuffer', path)],
    ['readFileByTypePromise', (path) => t.page.callDesign('readFileByTypePromise', path, 'utf8')],
    ['readZipFileFromPath', (path) => t.page.callDesign('readZipFileFromPath', path)],
  ])('%s reads nothing through a file link or a folder link that points out', async (_name, read) => {
    for (const path of ['D:\\Lab\\work\\out\\data.txt', 'D:\\Lab\\work\\note.txt']) await expect(read(path)).rejects.toThrow(/EACCES/);
  });

  it('reads a file in any case of its name, and refuses one through a link that points out', async () => {
    await expect(t.page.call('readFileToString', 'D:\\LAB\\WORK\\X.TXT')).resolves.toBe('in');
    await expect(t.page.call('readFile', 'D:\\Lab\\work\\out\\data.txt')).rejects.toThrow(/EACCES/);
    await expect(t.page.call('readFileHead', 'D:\\Lab\\work\\note.txt')).rejects.toThrow(/EACCES/);
  });
});
