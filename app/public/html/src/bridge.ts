/** The host's bridge objects, when the page runs inside the workstation. */
export type BridgeObject = Record<string, (...args: any[]) => any>;

declare global {
  interface Window {
    electronApi?: BridgeObject;
    designApi?: BridgeObject;
  }
}

export function electronApi(): BridgeObject | undefined {
  return window.electronApi;
}

export function designApi(): BridgeObject | undefined {
  return window.designApi;
}
