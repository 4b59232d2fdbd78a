import { describe, expect, it } from 'vitest';
import { bridgeManifest } from '../../../shared/bridge/manifest';
import { entries as cadStarterCommon } from '../../../shared/bridge/entries/cadStarter/common';
import { entries as designCommon } from '../../../shared/bridge/entries/designCommon';
import { entries as diskCleanup } from '../../../shared/bridge/entries/diskCleanup';
import { entries as fileOperations } from '../../../shared/bridge/entries/fileOperations';
import { entries as sleepMonitor } from '../../../shared/bridge/entries/sleepMonitor';
import { entries as systemOperation } from '../../../shared/bridge/entries/systemOperation';
import { hostModules } from '../hostModules';

const entries = [fileOperations, systemOperation, diskCleanup, sleepMonitor, cadStarterCommon, designCommon].flat();
const formOf = (object: string, name: string) => bridgeManifest.find((e) => e.object === object && e.name === name)?.form;

describe('desktop-service entries of the bridge', () => {
  it('each has a host function of that name', () => {
    const missing = entries.filter((e) => typeof hostModules[e.module]?.[e.name] !== 'function');
    expect(missing).toEqual([]);
  });

  it('each reaches the page, unless a later contribution replaces it on purpose', () => {
    const replaced = entries
      .filter((e) => !bridgeManifest.includes(e))
      .map((e) => `${e.object}.${e.name} → ${bridgeManifest.find((m) => m.object === e.object && m.name === e.name)?.module}`);
    expect(replaced).toEqual(['electronApi.focusExternalProcessTool → focus', 'electronApi.focusExternalProcess → focus']);
  });

  it.each([
    ['electronApi', 'judgeFile', 'sync'],
    ['electronApi', 'getFileSuffix', 'client'],
    ['electronApi', 'getFileNameExcludeExtname', 'client'],
    ['electronApi', 'compressFolder', 'sync'],
    ['electronApi', 'readFile', 'async'],
    ['designApi', 'readFile', 'sync'],
    ['designApi', 'getStlHeight', 'sync'],
    ['electronApi', 'getIPAdress', 'sync'],
    ['electronApi', 'updateData', 'sync'],
    ['electronApi', 'startingMouthScan', 'async'],
  ])('%s.%s is %s', (object, name, form) => {
    expect(formOf(object, name)).toBe(form);
  });

  it('keeps functions the page must not reach off the bridge', () => {
    for (const name of ['countSubdirectoriesAndFiles', 'compressDirStream', 'isLikelyBinary', 'enumerateWindowsProcesses', 'formatDate', 'getUniqueFilePath', 'logInit']) {
      expect(bridgeManifest.some((e) => e.name === name), name).toBe(false);
    }
  });
});
