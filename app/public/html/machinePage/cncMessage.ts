// The machine messages of the server channel as the machine page receives
// them (the main layout raises each as `cnc_info_change`), and the argument of
// `equipmentAdd`.
import type { CncInformation, MillEquipment } from '../src/machine/millRecords';

export type CncMessage =
  | { type: 'cam_queue_change'; body: number | string }
  | { type: 'cnc_information'; body: CncInformation }
  | { type: 'equipment_status_change'; body: number | string }
  | { type: 'continuous_mill_pause'; body: string }
  | { type: 'close_mill_pause'; body: string };

/**
 * `equipmentAdd`: none reloads the tabs and selects the first mill; false
 * reloads and keeps the selection; true also polls the page's list; a record
 * from the link drawer selects the linked mill and then runs its callback.
 */
export type EquipmentAddEvent = undefined | boolean | { select: boolean; findLinked: boolean; linked?: { cncMark?: string }; callback?: () => void };

export const asCncMessage = (value: unknown): CncMessage | undefined =>
  value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string' ? (value as CncMessage) : undefined;
