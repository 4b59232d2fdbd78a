// The companion programs to update or install. The software centre, which
// compares the installed versions with the cloud's releases, comes later;
// until then the check honestly finds nothing to offer.

export interface SoftwareInfo {
  toBeUpdate: Array<Record<string, unknown>>;
  toBeInstalled: Array<Record<string, unknown>>;
}

export const noSoftwareToOffer = (): SoftwareInfo => ({ toBeUpdate: [], toBeInstalled: [] });

/** Never rejects: any failure gives empty lists. */
export async function checkSoftwareUpdates(_raroServerPath: string): Promise<SoftwareInfo> {
  return noSoftwareToOffer();
}
