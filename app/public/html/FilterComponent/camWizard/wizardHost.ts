// What the wizard asks of the workstation and the server: its lists on
// opening and, for leaving the first page, the machine's strategy files and
// its two machine files.
import { colorList } from '../../src/orderApi/commonData';
import { customerList, getRoundSpecificationList, strategyDownloadByMachineId } from '../../src/api';
import { designApi } from '../../src/bridge';
import { readCamRegistry } from '../../src/transfer/camRegistry';
import { bringStrategyFilesUpToDate } from '../../src/transfer/queueStarters';
import { appStore } from '../../src/store';
import { clientHasTold } from '../../src/http';
import type { MachineStepHost } from './leaveMachineStep';
import type { WizardOptions } from './wizardContext';

type AnyRecord = Record<string, any>;
type Reply = { data: { code?: number; data?: unknown } };

/** The wizard's lists, or their refusal: `told` when the shared client has already shown the reply's error. */
export type WizardLists = { ok: true; options: WizardOptions } | { ok: false; told: boolean };

function requireDesign(name: string) {
  const api = designApi();
  if (!api?.[name]) throw new Error(`the workstation bridge offers no ${name}`);
  return api;
}

/** The native libraries' folder; empty (logged) when the bridge cannot tell. */
async function dllPath(): Promise<string> {
  try {
    return String((await requireDesign('getDllPath').getDllPath()) ?? '');
  } catch (e) {
    console.error('the native libraries\' folder is not known:', e);
    return '';
  }
}

/** The CAM program's install folder: its registry key's "Path", or empty. */
export async function camInstallPath(): Promise<string> {
  const entries = await readCamRegistry().catch(() => null);
  return Array.isArray(entries) ? String(entries.find((e) => e.Key === 'Path')?.Value ?? '') : '';
}

/** The lists of the wizard: the disc specifications, the shades, the customers; refused when one of them is. */
export async function loadWizardLists(): Promise<WizardLists> {
  const folder = await dllPath();
  const lists: unknown[] = [];
  for (const ask of [getRoundSpecificationList, colorList, customerList] as Array<() => Promise<Reply>>) {
    const reply = await ask().catch((e: unknown) => (console.error('a list of the CAM wizard could not be loaded:', e), null));
    if (reply?.data.code !== 200) return { ok: false, told: clientHasTold(reply) };
    lists.push(reply.data.data);
  }
  const list = (v: unknown) => (Array.isArray(v) ? (v as AnyRecord[]) : []);
  const [specs, colors, customers] = lists;
  return {
    ok: true,
    options: {
      roundSpecificationLists: list(specs),
      colors: list(colors).map((c) => ({ value: c.id, label: String(c.name ?? ''), isEnable: c.isEnable })),
      customers: list(customers).map((c) => ({ value: c.customerName, label: String(c.customerName ?? '') })),
      dllPath: folder,
    },
  };
}

export const machineStepHost: MachineStepHost = {
  async strategyFiles(machineId) {
    const workspace = String(appStore.getState().userSlice.workPath ?? '');
    const reply = await strategyDownloadByMachineId({ workspace, machineId });
    return reply.data.code === 200 ? { ok: true, files: Array.isArray(reply.data.data) ? reply.data.data : [] } : { ok: false };
  },
  bringUpToDate: (files) => bringStrategyFilesUpToDate(files as AnyRecord[]),
  findMachineFiles: (folder) => requireDesign('findMachineFiles').findMachineFiles(folder),
  readAngles: (descriptor, definition) => requireDesign('xmlgetAngle').xmlgetAngle(descriptor, definition),
};
