/**
 * The composed bridge: every contribution in merge order. A later entry with
 * the same object and name replaces an earlier one.
 */
import type { BridgeEntry } from './manifest-types';
import { entries as foundation } from './entries/foundation';
import { clockEntries, focusEntries, listenerEntries, messageEntries } from './entries/message';
import { pendingEntries } from './entries/pending';
import { entries as fileOperations } from './entries/fileOperations';
import { entries as pathText } from './entries/pathText';
import { entries as systemOperation } from './entries/systemOperation';
import { backupEntries, serviceStartEntries } from './entries/localServices';
import { entries as minio } from './entries/minio';
import { entries as aliossFileDownload } from './entries/aliossFileDownload';
import { entries as udpMethods } from './entries/udpMethods';
import { entries as camdirOpen_next } from './entries/camdirOpen_next';
import { entries as diskCleanup } from './entries/diskCleanup';
import { entries as sleepMonitor } from './entries/sleepMonitor';
import { entries as cadStarterCommon } from './entries/cadStarter/common';
import { entries as designCommon } from './entries/designCommon';
import { entries as analysisExoXml } from './entries/analysisExoXml';
import { entries as cadStarter } from './entries/cadStarter/startPreparation';
import { entries as indexedDB } from './entries/IndexedDBModule';
import { entries as accountSecrets } from './entries/accountSecrets';
import { entries as softwarePackages } from './entries/softwarePackages';

/** Contributions in merge order. */
const contributions: BridgeEntry[][] = [
  pendingEntries, // every name, until its module's own entry replaces it
  fileOperations, // 1 file operations
  pathText, // (file operations) pure path and name helpers, in the page
  backupEntries, // (file operations) local services stop, backup and restore
  messageEntries, // 2 message wrappers
  systemOperation, // 3 system operations
  serviceStartEntries, // (system operations) local services start
  minio, // 4 local object store
  udpMethods, // 5 LAN discovery
  diskCleanup, // 6 disk clean-up
  aliossFileDownload, // 7 cloud object-storage downloads
  camdirOpen_next, // 8 directory browser
  // 9 crown cutting: in cadStarterCommon
  focusEntries, // 10 focus requests
  indexedDB, // 11 model-measurement cache
  sleepMonitor, // 12 sleep-state records
  listenerEntries, // 13 listener functions
  clockEntries, // 14 allow-listed request and clock
  // designApi: outside-CAD starter, outside-CAD result reader, then
  cadStarter, // outside-CAD start preparation
  analysisExoXml, // outside-CAD result reader, CAM settings and order files
  cadStarterCommon, // common native-tool functions
  designCommon, // model-height functions
  accountSecrets, // remembered passwords, built-in administrator
  softwarePackages, // checked start of downloaded software packages
];

export function composeManifest(lists: BridgeEntry[][]): BridgeEntry[] {
  const byKey = new Map<string, BridgeEntry>();
  for (const list of lists) {
    for (const e of list) {
      const key = `${e.object}.${e.name}`;
      byKey.delete(key); // a replacement takes the later position
      byKey.set(key, e);
    }
  }
  return [...byKey.values()];
}

export const bridgeManifest: BridgeEntry[] = composeManifest(contributions);

/** The manifest with the transport's own checks (echo in each form), served only under the test setting. */
export const testBridgeManifest: BridgeEntry[] = composeManifest([...contributions, foundation]);
