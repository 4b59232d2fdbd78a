import { describe, expect, it } from 'vitest';
import { bridgeManifest } from '../../../shared/bridge/manifest';
import { entries as aliossFileDownload } from '../../../shared/bridge/entries/aliossFileDownload';
import { entries as camdirOpen_next } from '../../../shared/bridge/entries/camdirOpen_next';
import { backupEntries, serviceStartEntries } from '../../../shared/bridge/entries/localServices';
import { entries as minio } from '../../../shared/bridge/entries/minio';
import { entries as udpMethods } from '../../../shared/bridge/entries/udpMethods';
import { hostModules } from '../hostModules';
import { preloadModules } from '../preloadModules';

const entries = [backupEntries, serviceStartEntries, minio, aliossFileDownload, udpMethods, camdirOpen_next].flat();

describe('entries of the services, transfers, discovery and folder browser', () => {
  it('each reaches the page and has its function on the host, or in the page for the relay', () => {
    expect(entries.filter((e) => !bridgeManifest.includes(e))).toEqual([]);
    const missing = entries.filter((e) =>
      e.form === 'client' ? typeof preloadModules[e.module]?.({} as never)[e.name] !== 'function' : typeof hostModules[e.module]?.[e.name] !== 'function',
    );
    expect(missing).toEqual([]);
  });

  it('keeps the internal helpers off the bridge', () => {
    for (const name of ['stopService', 'getMimeType', 'enumDirNative', 'getDriveEntries', 'withShortcutResolver', 'resolveShortcutNative', 'downloadFileMain']) {
      expect(bridgeManifest.some((e) => e.name === name), name).toBe(false);
    }
  });
});
