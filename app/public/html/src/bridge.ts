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

/** The bridge object, or a clear error when the page runs without the workstation. */
export function requireElectronApi(): BridgeObject {
  const api = window.electronApi;
  if (!api) throw new Error('the workstation bridge is not available');
  return api;
}

export function requireDesignApi(): BridgeObject {
  const api = window.designApi;
  if (!api) throw new Error('the workstation bridge is not available');
  return api;
}
