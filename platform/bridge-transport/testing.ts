/**
 * Calls bridge functions in-process, the way a page call arrives: looked up
 * in the manifest by object and name, arguments and result through the value
 * codec, run inside a page session. For unit and integration tests that do
 * not need a browser.
 */
import { bridgeManifest } from '../../app/shared/bridge/manifest';
import type { BridgeObject } from '../../app/shared/bridge/manifest-types';
import { hostModules } from '../../app/host/bridge/hostModules';
import { errorFromRecord, errorRecord } from './codec';
import { readFrame, writeFrame } from './frames';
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

/** Values through a frame, as they cross the page load's WebSocket. */
function crossed(values: unknown[], encodeFn: (f: (...a: unknown[]) => unknown) => number, decodeFn?: (id: number) => (...a: unknown[]) => unknown): unknown[] {
  const frame = readFrame<{ values: unknown[] }>(writeFrame((encode) => ({ values: values.map(encode) }), encodeFn));
  return frame.decode(frame.msg.values, decodeFn) as unknown[];
}

export function createTestPage(windowId = 'main'): TestPage {
  const messages: TestPage['messages'] = [];
  const session = new PageSession(`test-${++counter}`, windowId, (channel, ...args) => {
    messages.push({ channel, args: crossed(args, () => 0) });
  });
  const callOn = async (object: BridgeObject, name: string, args: unknown[]) => {
    const entry = bridgeManifest.find((e) => e.object === object && e.name === name);
    if (!entry) throw new Error(`${object}.${name} is not in the bridge manifest`);
    if (entry.form === 'client') throw new Error(`${object}.${name} runs in the page; test it there`);
    const fn = hostModules[entry.module]?.[entry.name];
    if (typeof fn !== 'function') throw new Error(`${object}.${name} has no host implementation`);
    // Functions stay functions (callbacks); everything else goes through a frame as on the wire.
    const fns: ((...a: unknown[]) => unknown)[] = [];
    const decoded = crossed(args, (f) => fns.push(f) - 1, (id) => fns[id]);
    let value: unknown;
    try {
      value = await runInPageSession(session, () => (fn as (...a: unknown[]) => unknown)(...decoded));
    } catch (e) {
      throw errorFromRecord(JSON.parse(JSON.stringify(errorRecord(e))));
    }
    return crossed([value], () => 0)[0];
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
