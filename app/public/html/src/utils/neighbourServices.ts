// Services of other parts of the page that these helpers call: the CAM
// launch, the full add-CAM request of a model and the software centre's
// download detail. Their owners register them when their modules load; a
// call before that fails clearly instead of answering anything.
type AnyRecord = Record<string, any>;

export interface NeighbourServices {
  /** Runs the CAM program for an order; resolves when the run ended, fails when it failed. */
  launchCamForOrder(params: AnyRecord, onProgress: (...args: unknown[]) => void, onPid?: (pid: number) => void): Promise<unknown>;
  /** The full add-CAM request of one model. */
  getFullAddCamRequest(model: AnyRecord): Promise<unknown>;
  /** The newest release of a software type from the software centre, or null. */
  getSoftwareDownloadDetail(softwareType: unknown): Promise<unknown>;
}

const registered: Partial<NeighbourServices> = {};

export function registerNeighbourServices(services: Partial<NeighbourServices>): void {
  Object.assign(registered, services);
}

export function neighbour<K extends keyof NeighbourServices>(name: K): NeighbourServices[K] {
  const fn = registered[name];
  if (!fn) throw new Error(`${name} is not available on this page yet`);
  return fn;
}
