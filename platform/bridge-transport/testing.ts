/**
 * Calls bridge functions in-process, the way a page call arrives: looked up
 * in the manifest by object and name, arguments and result through the value
 * codec, run inside a page session. For unit and integration tests that do
 * not need a browser.
 */
import { bridgeManifest } from '../../app/shared/bridge/manifest';
import type { BridgeObject } from '../../app/shared/bridge/manifest-types';
import { hostModules } from '../../app/host/bridge/hostModules';
import { decodeValue, encodeValue, errorFromRecord, errorRecord } from './codec';
import { PageSession, runInPageSession } from './session';

export interface TestPage {
  session: PageSession;
  /** Host messages sent to this page, in order. */
  messages: { channel: string; args: unknown[] }[];
  call<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
  /** Calls a `designApi` function. */
  callDesign<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
}

let counter = 0;

export function createTestPage(windowId = 'main'): TestPage {
  const messages: TestPage['messages'] = [];
  const session = new PageSession(`test-${++counter}`, windowId, (channel, ...args) => {
    messages.push({ channel, args: args.map((a) => decodeValue(JSON.parse(JSON.stringify(encodeValue(a, () => 0))))) });
  });
  const callOn = async (object: BridgeObject, name: string, args: unknown[]) => {
    const entry = bridgeManifest.find((e) => e.object === object && e.name === name);
    if (!entry) throw new Error(`${object}.${name} is not in the bridge manifest`);
    if (entry.form === 'client') throw new Error(`${object}.${name} runs in the page; test it there`);
    const fn = hostModules[entry.module]?.[entry.name];
    if (typeof fn !== 'function') throw new Error(`${object}.${name} has no host implementation`);
    // Functions stay functions (callbacks); everything else goes through JSON as on the wire.
    const fns: ((...a: unknown[]) => unknown)[] = [];
    const wire = JSON.parse(JSON.stringify(args.map((a) => encodeValue(a, (f) => fns.push(f) - 1))));
    const decoded = decodeValue(wire, (id) => fns[id]) as unknown[];
    let value: unknown;
    try {
      value = await runInPageSession(session, () => (fn as (...a: unknown[]) => unknown)(...decoded));
    } catch (e) {
      throw errorFromRecord(JSON.parse(JSON.stringify(errorRecord(e))));
    }
    return decodeValue(JSON.parse(JSON.stringify(encodeValue(value, () => 0))));
  };
  return {
    session,
    messages,
    call: (name, ...args) => callOn('electronApi', name, args) as Promise<any>,
    callDesign: (name, ...args) => callOn('designApi', name, args) as Promise<any>,
  };
}

/** One-off call of an `electronApi` function in a fresh page session. */
export function callBridge<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
  return createTestPage().call<T>(name, ...args);
}
