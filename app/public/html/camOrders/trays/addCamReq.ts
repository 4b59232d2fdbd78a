// The request of a new-tray start made from a blank: the row merged with the
// blank's request template, reduced to the fields the start takes, and not
// bound to a physical mill unless a machine and jig were chosen.

/** The fields an `AddCamReq` keeps of the merged row and template, in this order. */
export const addCamReqFields = [
  'enlargeScale', 'specification', 'specifications', 'materialName', 'userMaterialId', 'userMaterialName', 'fileModelIds',
  'equipmentName', 'silo', 'dummy', 'equipmentId', 'isCadCam', 'machineConfigId', 'blankId',
] as const;

export type AddCamReqField = (typeof addCamReqFields)[number];

/** The machine, jig and silo chosen in the machine dialog. */
export interface MachineChoice {
  jigId: unknown;
  strategyMachineId: unknown;
  silo: unknown;
}

export type AddCamReq = Record<AddCamReqField, unknown> & Partial<Record<'jigId' | 'strategyMachineId', unknown>>;

/**
 * Builds the request: row and template merged (the template wins), the
 * model ids set, exactly the kept fields left (each empty when absent), then
 * unbound from any mill; a choice adds its jig, machine definition and silo.
 */
export function buildAddCamReq(
  row: Readonly<Record<string, unknown>>,
  template: Readonly<Record<string, unknown>> | null | undefined,
  modelIds: readonly unknown[],
  choice?: MachineChoice,
): AddCamReq {
  const merged: Record<string, unknown> = { ...row, ...(template ?? {}), fileModelIds: [...modelIds] };
  const req = Object.fromEntries(addCamReqFields.map((f) => [f, merged[f] ?? ''])) as AddCamReq;
  Object.assign(req, { dummy: true, equipmentName: '', equipmentId: '', machineConfigId: '', silo: '', isCadCam: false });
  if (choice) Object.assign(req, { jigId: choice.jigId, strategyMachineId: choice.strategyMachineId, silo: choice.silo });
  return req;
}
