// What the panels reach of the main object, and its sculpt manager as the panels use it (the
// real one: the panels are built only once the drawing context and the manager exist).
import type { SculptManager } from '../editing/SculptManager';
import type { Ductiva } from '../scene/Ductiva';

export type PanelMain = Ductiva;

export function managerOf(main: PanelMain): SculptManager {
  return main.getSculptManager() as unknown as SculptManager;
}
