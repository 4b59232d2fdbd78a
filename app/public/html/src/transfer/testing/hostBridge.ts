// Test bridge: `window.electronApi` and `designApi` backed by the host's own
// bridge functions in this process, through the manifest and the value
// codec, as a page load of the workstation has them. Synchronous functions
// are called directly, as the blocking call would answer; functions that run
// in the page come from the host's page-side modules.
import { bridgeManifest } from '../../../../../shared/bridge/manifest';
import type { BridgeClientPrimitives } from '../../../../../shared/bridge/client-types';
import { hostModules } from '../../../../../host/bridge/hostModules';
import { preloadModules } from '../../../../../host/bridge/preloadModules';
import { createTestPage } from '../../../../../../platform/bridge-transport/testing';
import type { BridgeObject } from '../../bridge';

export function installHostBridge(): void {
  const page = createTestPage();
  const objects: Record<'electronApi' | 'designApi', BridgeObject> = { electronApi: {}, designApi: {} };
  // no host messages come in this bridge: listeners wait for nothing, and sending is refused
  const noChannels = () => {
    throw new Error('named messages are not part of the test bridge');
  };
  const nothingArrives = () => {};
  const primitives: BridgeClientPrimitives = {
    send: noChannels,
    invoke: noChannels,
    on: nothingArrives,
    once: nothingArrives,
    removeListener: nothingArrives,
    removeAllListeners: nothingArrives,
    // the test bridge's page never loses its host
    whenClosed: () => nothingArrives,
    callSync: (name, ...args) => (objects.electronApi[name] as (...a: unknown[]) => any)(...args),
    callAsync: (name, ...args) => page.call(name, ...args),
  };
  for (const entry of bridgeManifest) {
    const target = objects[entry.object];
    if (entry.form === 'sync') {
      target[entry.name] = (...args: unknown[]) => (hostModules[entry.module][entry.name] as (...a: unknown[]) => unknown)(...args);
    } else if (entry.form === 'async') {
      target[entry.name] = (...args: unknown[]) => (entry.object === 'electronApi' ? page.call(entry.name, ...args) : page.callDesign(entry.name, ...args));
    } else {
      const fn = preloadModules[entry.module]?.(primitives)[entry.name];
      if (fn) target[entry.name] = fn;
    }
  }
  window.electronApi = objects.electronApi;
  window.designApi = objects.designApi;
}
