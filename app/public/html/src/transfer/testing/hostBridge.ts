// Test bridge: `window.electronApi` and `designApi` backed by the host's own
// bridge functions in this process, through the manifest and the value
// codec, as a page load of the workstation has them. Synchronous functions
// are called directly, as the blocking call would answer.
import { bridgeManifest } from '../../../../../shared/bridge/manifest';
import { hostModules } from '../../../../../host/bridge/hostModules';
import { createTestPage } from '../../../../../../platform/bridge-transport/testing';
import type { BridgeObject } from '../../bridge';

export function installHostBridge(): void {
  const page = createTestPage();
  const objects: Record<'electronApi' | 'designApi', BridgeObject> = { electronApi: {}, designApi: {} };
  for (const entry of bridgeManifest) {
    const target = objects[entry.object];
    if (entry.form === 'sync') {
      target[entry.name] = (...args: unknown[]) => (hostModules[entry.module][entry.name] as (...a: unknown[]) => unknown)(...args);
    } else if (entry.form === 'async') {
      target[entry.name] = (...args: unknown[]) => (entry.object === 'electronApi' ? page.call(entry.name, ...args) : page.callDesign(entry.name, ...args));
    }
  }
  window.electronApi = objects.electronApi;
  window.designApi = objects.designApi;
}
