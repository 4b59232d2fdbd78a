// The machine tables of this page load, in the start-up language.
import { languageStartup } from '../language/startup';
import { translate } from '../language/pageTexts';
import { buildMachineTables } from './machineTables';

// Importers of this module wait here too. Without the wait, translate would find no text instance
// and return the keys themselves, and the tables built below would keep them.
await languageStartup;

/**
 * Built once per page load, so a language change reaches these labels only through a reload.
 */
export const {
  machineMaintenanceActions, machineQueueRowActions, machineQueueMenuActions, machineHeaderMenus,
  machineStatusTables, machineModelNames, blankShapeBadges, orderStageBadges,
} = buildMachineTables(translate);

export { ncSubModelToMachineType, machineLockActionKeys, lockActionKey } from './machineTables';
export type { MachineTables, OrderStage, StateLabel } from './machineTables';

import { buildMachineProgressItems } from './machineProgressItems';
export const machineProgressItems = buildMachineProgressItems(translate);
export type { MachineProgressItem } from './machineProgressItems';
export type { CncInformation, QueueNcFile, QueueSlot, OrderCam, CamQueueItem, MillingInfo, MillEquipment } from './millRecords';
export { isMillBusy, isMillOffline, millLabel } from './millRecords';
