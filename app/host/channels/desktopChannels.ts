/** Paths, the desktop shell's open operations, the log, the language, the clock and MD5 digests. */
import { redactAddress } from '../../../platform/common/redact';
import { win32 } from 'node:path';
import { fileDigest } from '../../../platform/shell/fileDigest';
import { userProfileFolder } from '../../../platform/winfs/paths';
import { openablePath } from '../../../platform/winfs/wfs';
import { error, info, operationLogging } from '../bridge/localServerApi/log';
import { handleHostRequest, onHostMessage } from '../bridge/localServerApi/hostChannel';
import type { HostContext } from '../context';

/**
 * Answers the page's requests for folders, opened paths, web addresses, log lines, language and
 * file digests by handing each to the shell or a platform helper. Channels registered with handle
 * return their value, while those registered with on either reply on a second, differently named
 * channel or send nothing back. Some requests are also registered on the host channel, so
 * in-process callers reach the same functions as the bus. Paths for the shell pass through
 * plainPath and then openablePath, in that order.
 */
const PROFILE_FOLDERS: Record<string, string> = { desktop: 'Desktop', documents: 'Documents', downloads: 'Downloads', music: 'Music', pictures: 'Pictures', videos: 'Videos' };

/** A well-known folder in the Windows form the page sees, or null for a name the platform does not know. */
export function knownFolder(name: string): string {
  const sub = PROFILE_FOLDERS[name];
  if (sub) return win32.join(userProfileFolder(), sub);
  if (name === 'home') return userProfileFolder();
  if (name === 'appData') return win32.join(userProfileFolder(), 'AppData', 'Roaming');
  if (name === 'temp') return win32.join(userProfileFolder(), 'AppData', 'Local', 'Temp');
  return '';
}

/** Several screens send a path in JSON string form (quoted, backslashes doubled): both forms are accepted. */
export function plainPath(path: unknown): string {
  // Null and undefined become empty text here, while other values are stringified, so the function
  // returns a string even for malformed input.
  const text = String(path ?? '');
  // The text "C:\\jobs\\a.stl", quotes included, is parsed to C:\jobs\a.stl. A lone quote
  // character also passes this test, but parsing fails and it is returned unchanged.
  if (text.startsWith('"') && text.endsWith('"')) {
    try {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed === 'string') return parsed;
    } catch {
      /* not JSON after all */
    }
  }
  return text;
}

/** Only web addresses go to the browser; other schemes could start programs. */
export function isWebAddress(url: unknown): boolean {
  try {
    const u = new URL(String(url));
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export const md5OfFile = (linuxPath: string) => fileDigest(linuxPath, 'md5', 'hex');

export function registerDesktopChannels(ctx: HostContext): void {
  const { shell } = ctx;
  const { bus } = shell;

  bus.on('get-app-path-main', (event) => {
    const exe = shell.getPath('exe');
    info(`获取运行目录-${exe}`);
    event.reply('get-app-path-render', exe);
  });
  bus.on('get-path-by-type', (event, name: unknown) => {
    const folder = name === 'exe' ? shell.getPath('exe') : knownFolder(String(name));
    // A falsy folder sends no reply, so a page asking for it gets no message on the render
    // channel.
    if (folder) event.reply('get-path-by-type-render', folder);
  });
  bus.handle('get-desktop-path', () => knownFolder('desktop'));
  handleHostRequest('get-desktop-path', () => knownFolder('desktop'));
  bus.on('get-DeskTop-Path', (event) => event.reply('getDeskTop-Path-by-render', knownFolder('desktop')));
  bus.handle('get-app-locale', () => shell.getLocale());
  handleHostRequest('get-app-locale', () => shell.getLocale());

  bus.on('open-file-dialog-main', async (_e, path: unknown) => {
    info(`打开指定文件夹，参数：${String(path)}`);
    // Starting from a resolved promise turns a synchronous throw from plainPath or openablePath
    // into a rejection. Thrown errors and the text openPath resolves with then both end up in
    // failure.
    const failure = await Promise.resolve()
      .then(() => shell.shellOpen.openPath(openablePath(plainPath(path))))
      .catch((e: Error) => e.message);
    if (failure) console.error('open-file-dialog-main:', failure);
  });
  bus.on('open-file-dialog-by-name', (_e, path: unknown) => {
    info(`打开指定文件夹，参数：${String(path)}`);
    try {
      shell.shellOpen.showItemInFolder(openablePath(plainPath(path), 'show'));
    } catch (e) {
      console.error('open-file-dialog-by-name:', (e as Error).message);
    }
  });
  bus.on('open-browser-by-url', async (_e, url: unknown) => {
    try {
      // Throwing sends a refused address to the same catch as a failed opening, so both are
      // logged, with the address redacted.
      if (!isWebAddress(url)) throw new Error('not a web address');
      await shell.shellOpen.openExternal(String(url));
    } catch {
      error(`在浏览器打开网址，参数：${redactAddress(url)}`);
    }
  });

  bus.on('operation-logging', (_e, level: unknown, text: unknown) => operationLogging(String(level), text));
  // The texts are fetched at each change instead of once at registration.
  const setLanguage = (code: unknown) => ctx.texts().setLanguage(String(code ?? ''));
  bus.on('updateLanguage', (_e, code: unknown) => setLanguage(code));
  // the bridge's own language functions tell the host in-process
  onHostMessage('updateLanguage', setLanguage);
  bus.handle('calculate-md5', (_e, path: unknown) => md5OfFile(openablePath(path, 'read')));
}
