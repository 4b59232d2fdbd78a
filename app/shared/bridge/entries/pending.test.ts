import { describe, expect, it } from 'vitest';
import { bridgeManifest } from '../manifest';
import { createTestPage } from '../../../../platform/bridge-transport/testing';
import { hostModules } from '../../../host/bridge/hostModules';
import { bridgeModuleNames, pendingEntries } from './pending';

const onObject = (object: string) => new Set(bridgeManifest.filter((e) => e.object === object).map((e) => e.name));

describe('bridge composition', () => {
  it('puts every name of the services on its object', () => {
    for (const { object, names } of bridgeModuleNames) {
      const present = onObject(object);
      expect(names.filter((n) => !present.has(n)), object).toEqual([]);
    }
    const electron = onObject('electronApi');
    for (const n of ['sendMsgToMain', 'startModelProcess', 'onShowExitConfirmation', 'fileWatchMainMessage', 'invokeCaChe', 'getCurrentTime']) {
      expect(electron.has(n), n).toBe(true);
    }
  });

  it('lets the host-routed focus requests and the system desktop path win', () => {
    const entry = (name: string) => bridgeManifest.find((e) => e.object === 'electronApi' && e.name === name)!;
    expect([entry('focusExternalProcess').module, entry('focusExternalProcessTool').module]).toEqual(['focus', 'focus']);
    expect(entry('getDeskTopPath').module).toBe('systemOperation');
    expect(bridgeManifest.filter((e) => e.object === 'electronApi' && e.name === 'getDeskTopPath')).toHaveLength(1);
  });

  it('leaves a name without a host function only on its pending entry, which fails the call clearly', async () => {
    const pendingKeys = new Set(pendingEntries.map((e) => `${e.object}.${e.name}.${e.module}`));
    const missing = bridgeManifest.filter((e) => e.form !== 'client' && typeof hostModules[e.module]?.[e.name] !== 'function');
    // a module that claims a name must also implement it
    expect(missing.filter((e) => !pendingKeys.has(`${e.object}.${e.name}.${e.module}`)).map((e) => e.name)).toEqual([]);
    // and a call through a composed manifest that still has a pending entry is refused, never answered
    const page = createTestPage();
    for (const e of missing.slice(0, 3)) {
      const call = e.object === 'designApi' ? page.callDesign(e.name) : page.call(e.name);
      await expect(call, e.name).rejects.toThrow(/no host implementation|not available/);
    }
  });
});
