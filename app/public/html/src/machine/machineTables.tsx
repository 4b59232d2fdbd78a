// Labels, colours and icons of the machine page and the order-return dialog.
// The tables hold texts looked up once, in the language of the page load.
import type { ReactElement } from 'react';
import {
  DARK_GREY, GREY, LIGHT_GREY, ORANGE, arrowDown, arrowUp, barStock, blank, circleCheck, cube, disc, download, flag,
  house, linked, moreDots, pause, resume, returnToZero, scanFrame, toTop, wand,
} from './machineIcons';

/**
 * Any function from key to text fits, which lets machineTableTextKeys pass in a recorder and the
 * tests a stub.
 */
type Translate = (key: string) => string;

/**
 * The id identifies the action and is not its position: the list runs 1, 2, 5, 4. Width and height
 * are CSS lengths that match the icon size, such as '20px' for a 20 pixel icon; action 4 leaves
 * them out, as its icons differ in size (32, and 24 when disabled).
 */
export interface MaintenanceAction {
  id: number;
  txt: string;
  width?: string;
  height?: string;
  icon: ReactElement;
  /**
   * A second picture, set for two actions: a darker blank for id 5, and resume beside the pause
   * icon for id 4.
   */
  icon1?: ReactElement;
  disabledIcon: ReactElement;
}

export interface QueueRowAction {
  id: number;
  icon: ReactElement;
  tip: string;
  /**
   * Only row action 3 sets icon1, icon2 and tip1. Its two extra icons are the same call with the
   * last argument true or false.
   */
  icon1?: ReactElement;
  icon2?: ReactElement;
  tip1?: string;
}

export interface MenuAction {
  id: number;
  icon: ReactElement;
  txt: string;
}

export interface StateLabel {
  txt: string;
  background: string;
  color: string;
}

/**
 * A closed set of names, so the Record in orderStageBadges makes the compiler demand a badge for
 * each stage. The tables keyed by number have no such check: a code without an entry compiles and
 * reads as undefined.
 */
export type OrderStage = 'scan' | 'design' | 'processing';

export interface MachineTables {
  machineMaintenanceActions: readonly MaintenanceAction[];
  machineQueueRowActions: readonly QueueRowAction[];
  machineQueueMenuActions: readonly MenuAction[];
  machineHeaderMenus: {
    headerRightIcon: ReactElement;
    headerRightMenus: readonly MenuAction[];
    mainRightMenus: readonly { id: number; tip: string; icon: ReactElement }[];
  };
  /**
   * Each table has its own numbering, so a code must be looked up in the table of the field it
   * came from: 2 is processing in processingCondition, but finished in ncStatus and completed in
   * camQueueStatus. In processingCondition, 1 to 6 match equipmentStatus in millRecords.ts, while
   * 99, offline, is not among the values listed there.
   */
  machineStatusTables: {
    processStatusList: readonly { id: number; txt: string; field: string }[];
    processingCondition: Readonly<Record<number, StateLabel>>;
    nc_status: Readonly<Record<number, { txt: string; backgroundColor: string }>>;
    ncStatus: Readonly<Record<number, string>>;
    camQueueStatus: Readonly<Record<number, StateLabel>>;
  };
  machineModelNames: Readonly<Record<number, { txt: string }>>;
  blankShapeBadges: Readonly<Record<number, { txt: string; icon: ReactElement }>>;
  orderStageBadges: Readonly<Record<OrderStage, { txt: string; icon: ReactElement }>>;
}

/**
 * Colour pairs without a text, shared by processingCondition and camQueueStatus. Changing one
 * recolours both tables: GREEN marks run states 1 and 6 as well as queue state 2, and RED marks
 * run state 5 and queue state 4.
 */
const GREEN: Omit<StateLabel, 'txt'> = { background: 'rgba(155, 217, 33, 0.10)', color: '#9BD921' };
const VIOLET: Omit<StateLabel, 'txt'> = { background: '#EEE7FD', color: '#7F52FF' };
const BLUE: Omit<StateLabel, 'txt'> = { background: '#E3E7F9', color: '#0636F9' };
const YELLOW: Omit<StateLabel, 'txt'> = { background: '#FCF7E8', color: '#FFD363' };
const RED: Omit<StateLabel, 'txt'> = { background: '#FAE3E3', color: '#EB1616' };

/**
 * Calls the translator for each looked-up text while the object is being built and stores the
 * resulting strings, so the translator must be ready beforehand and a later language change needs
 * a new call. Each call returns new objects and icons.
 */
export function buildMachineTables(t: Translate): MachineTables {
  // Spreads the colours into a new object, so codes with the same colours do not share an entry.
  // label('process.error', RED) gives the translated text with background '#FAE3E3' and color
  // '#EB1616'. The type of `colours` leaves out txt.
  const label = (key: string, colours: Omit<StateLabel, 'txt'>): StateLabel => ({ txt: t(key), ...colours });
  return {
    machineMaintenanceActions: [
      { id: 1, txt: t('process.maintainTxts2'), width: '20px', height: '20px', icon: returnToZero(20, GREY), disabledIcon: returnToZero(20, LIGHT_GREY) },
      { id: 2, txt: t('process.maintainTxts5'), width: '20px', height: '20px', icon: house(20, GREY), disabledIcon: house(20, LIGHT_GREY) },
      { id: 5, txt: t('process.takeMaterials'), width: '24px', height: '24px', icon: blank(24, GREY), icon1: blank(24, DARK_GREY), disabledIcon: blank(24, LIGHT_GREY) },
      { id: 4, txt: t('process.processStop'), icon: pause(32, DARK_GREY), icon1: resume(32, DARK_GREY), disabledIcon: resume(24, LIGHT_GREY) },
    ],
    machineQueueRowActions: [
      { id: 1, icon: arrowUp(32, GREY), tip: t('process.moveUp') },
      { id: 2, icon: arrowDown(32, GREY), tip: t('process.moveDown') },
      {
        id: 3,
        icon: blank(32, GREY),
        tip: t('process.chargeConfirm'),
        icon1: blank(18, GREY, true),
        icon2: blank(18, GREY, false),
        tip1: t('process.takeMaterials'),
      },
      { id: 4, icon: moreDots(32, GREY), tip: t('process.setting') },
    ],
    machineQueueMenuActions: [
      { id: 1, icon: circleCheck(16, GREY), txt: t('process.processComplete') },
      { id: 2, icon: toTop(16, GREY), txt: t('process.top') },
      { id: 3, icon: linked(16, GREY), txt: t('process.equipmentConnectCancel') },
    ],
    machineHeaderMenus: {
      headerRightIcon: moreDots(32, GREY),
      headerRightMenus: [
        { id: 1, txt: t('public.download'), icon: download(20, GREY) },
        { id: 2, txt: t('process.joinOnlineQueue'), icon: flag(20, GREY) },
      ],
      mainRightMenus: [
        { id: 2, tip: t('public.download'), icon: download(32, GREY) },
        { id: 3, tip: t('process.joindownloadQueue'), icon: flag(32, GREY) },
      ],
    },
    machineStatusTables: {
      processStatusList: [
        { id: 1, txt: t('process.equipment'), field: 'runStatus' },
        { id: 2, txt: t('process.safetyDoor'), field: 'saveDoor' },
        { id: 3, txt: t('process.dustCollector'), field: 'cleaner' },
        { id: 4, txt: t('process.gaslamp'), field: 'pressure' },
        { id: 5, txt: t('process.traysafetyDoor'), field: 'binDoor' },
      ],
      processingCondition: {
        1: label('process.leisure', GREEN),
        6: label('process.leisure', GREEN),
        2: label('process.processing', VIOLET),
        3: label('process.calibrating', BLUE),
        4: label('process.PAUSED', YELLOW),
        5: label('process.error', RED),
        99: label('process.offline', { background: '#F2F2F2', color: '#86909C' }),
      },
      nc_status: {
        0: { txt: t('tableColumn.tobeProcess'), backgroundColor: '#9BD921' },
        2: { txt: t('public.finish'), backgroundColor: '#C9CDD4' },
      },
      ncStatus: {
        0: t('process.NOT_STARTED'),
        1: t('process.IN_PROGRESS'),
        2: t('public.finish'),
        3: t('process.paused'),
        4: t('process.processFailed'),
        5: t('process.SUSPENDED'),
      },
      camQueueStatus: {
        0: label('process.NOT_STARTED', BLUE),
        1: label('process.IN_PROGRESS', VIOLET),
        2: label('process.COMPLETED', GREEN),
        3: label('process.PAUSED', YELLOW),
        4: label('process.failProcess', RED),
        5: label('process.SUSPENDED', { background: 'rgba(55, 205, 210, 0.10)', color: '#37CDD2' }),
      },
    },
    machineModelNames: {
      0: { txt: t('process.undefined') },
      1: { txt: 'Kv22' },
      2: { txt: 'Kv22DC' },
      3: { txt: 'Kv12' },
      4: { txt: 'Kv20' },
      5: { txt: 'Kv26D' },
    },
    blankShapeBadges: {
      2: { txt: t('materials.cube'), icon: cube(12, ORANGE) },
      1: { txt: t('typeseting.cakeMaterial'), icon: disc(16, ORANGE) },
      4: { txt: t('typeseting.stockMaterial'), icon: barStock(16, ORANGE) },
    },
    orderStageBadges: {
      scan: { txt: t('public.scanned'), icon: scanFrame(16, DARK_GREY) },
      design: { txt: t('order.design'), icon: wand(16, ORANGE) },
      processing: { txt: t('order.cam'), icon: wand(16, ORANGE) },
    },
  };
}

/** The machine type of an NC file's `SubModel`; other values have none. */
export const ncSubModelToMachineType: Readonly<Record<number, number>> = Object.freeze({ 4: 1, 7: 2, 8: 3, 9: 3 });

/** A machine's `lockType` to the key under "processing.action." of the operation it runs. */
export const machineLockActionKeys: Readonly<Record<string, string>> = Object.freeze({
  null: 'common',
  1: 'start_processing',
  2: 'pause_processing',
  3: 'zeroing',
  4: 'material',
  5: 'water_spray',
  6: 'returning_knife',
  7: 'manipulator_zeroing',
  8: 'homing_tray',
  9: 'bottom_cleaning',
  10: 'spindle_cleaning',
  11: 'calibration',
});

/** The action key for a lock type; a machine without one runs the "common" operation. */
export function lockActionKey(lockType: number | null | undefined): string | undefined {
  // The loose comparison catches both null and undefined; String(undefined) would give
  // 'undefined', which is not a key of the table. A lock type of 11 becomes '11' and finds
  // 'calibration', while 0 or 12 finds nothing, so callers must handle undefined.
  return machineLockActionKeys[lockType == null ? 'null' : String(lockType)];
}

/** Every text key the tables look up (for the checks of the text tables). */
export function machineTableTextKeys(): string[] {
  // A set, because some keys are looked up more than once: 'process.leisure' serves run states 1
  // and 6.
  const keys = new Set<string>();
  // Runs the real builder with a translator that records each key, and drops the tables it
  // returns. A new entry that goes through t is therefore picked up without a second list to
  // maintain. Literal names such as 'Kv22' and the values of machineLockActionKeys do not appear,
  // since they are not passed to t.
  buildMachineTables((key) => {
    keys.add(key);
    return key;
  });
  return [...keys];
}
