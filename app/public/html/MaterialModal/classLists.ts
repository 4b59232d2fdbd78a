// The two availability lists of the material classes and the move a drop
// between them makes.
import type { MaterialClass } from '../Repairtype_nor/materialRecords';

/** "list1" the enabled classes, "list2" the disabled ones. */
export type ClassListName = 'list1' | 'list2';

export interface ClassLists {
  list1: MaterialClass[];
  list2: MaterialClass[];
}

/** Both lists in the order of the class list they come from. */
export const splitClasses = (classes: readonly MaterialClass[]): ClassLists => ({
  list1: classes.filter((c) => c.usable),
  list2: classes.filter((c) => !c.usable),
});

export interface ClassMove {
  lists: ClassLists;
  moved: MaterialClass;
  /** The availability the server is asked to set. */
  usable: boolean;
}

/** The lists after a drop from one list into the other; nothing for a drop into its own list or outside. */
export function moveClass(lists: ClassLists, from: ClassListName, fromIndex: number, to: ClassListName | null, toIndex: number): ClassMove | null {
  if (to === null || from === to) return null;
  const source = [...lists[from]];
  const [moved] = source.splice(fromIndex, 1);
  if (!moved) return null;
  const target = [...lists[to]];
  target.splice(Math.max(0, Math.min(toIndex, target.length)), 0, moved);
  return { lists: { [from]: source, [to]: target } as unknown as ClassLists, moved, usable: !moved.usable };
}
