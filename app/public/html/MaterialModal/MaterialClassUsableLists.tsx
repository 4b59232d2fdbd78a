// The enabled and the disabled material classes side by side; a class
// dragged from one list into the other is switched on the server, and both
// lists are rebuilt from the reloaded classes. A switch that fails is told
// and puts the class back where the server keeps it.
import { useEffect, useRef, useState } from 'react';
import { DndContext, PointerSensor, closestCenter, useDroppable, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useTranslation } from 'react-i18next';
import { updateMaterialClassUsable } from '../src/api/blank';
import { acceptedReply } from '../src/http';
import { blankKindOf } from '../Repairtype_nor/blankKinds';
import { emptyDataPicture } from '../Repairtype_nor/icons';
import type { MaterialClass } from '../Repairtype_nor/materialRecords';
import { moveClass, splitClasses, type ClassListName, type ClassLists } from './classLists';
import { useMaterialListContext } from './MaterialListContext';

/**
 * Both are optional: without `setCurrentMaterial` a click does nothing, and the current class only
 * decides which row is highlighted, matched by id.
 */
export interface MaterialClassUsableListsProps {
  setCurrentMaterial?: (cls: MaterialClass) => void;
  currentMaterialClassValue?: MaterialClass | null;
}

/**
 * Turns a drag id into a place in the lists. The id is either a list's own name, meaning its end,
 * or a class id, meaning that row. With list1 holding 1 and 2 and list2 holding 3, 'list2' gives
 * index 1 of list2 and 3 gives index 0. Null means the id is in neither list.
 */
function where(lists: ClassLists, id: unknown): { list: ClassListName; index: number } | null {
  for (const list of ['list1', 'list2'] as const) {
    if (id === list) return { list, index: lists[list].length };
    const index = lists[list].findIndex((c) => c.id === id);
    if (index >= 0) return { list, index };
  }
  return null;
}

/**
 * The whole row is both drag handle and click target. Its sortable id is the class id, which must
 * match the ids given to `SortableContext` and is what `where` looks up at the end of a drag.
 */
function ClassItem({ cls, current, onClick }: { cls: MaterialClass; current: boolean; onClick: () => void }) {
  const { t } = useTranslation();
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: cls.id });
  // A shape type without a kind still gets a row, with an empty icon box.
  const kind = blankKindOf(cls.shapeType);
  return (
    <div
      ref={setNodeRef}
      data-testid="material-class-item"
      data-id={cls.id}
      data-current={current || undefined}
      onClick={onClick}
      {...attributes}
      {...listeners}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 36,
        padding: '0 10px',
        margin: '4px 0',
        borderRadius: 6,
        cursor: 'grab',
        background: isDragging ? '#FFF1E6' : current ? '#F2F3F5' : '#fff',
        border: `1px solid ${current ? '#EF8037' : '#E5E6EB'}`,
      }}
    >
      <span style={{ width: 20, height: 20 }} dangerouslySetInnerHTML={{ __html: kind?.icon ?? '' }} />
      <span style={{ flex: 1 }}>{t(`materials.${cls.material}`)}</span>
      <span aria-hidden style={{ color: '#C9CDD4', lineHeight: '6px' }}>
        ≡
      </span>
    </div>
  );
}

function ClassList({ name, title, empty, classes, current, choose }: {
  name: ClassListName;
  title: string;
  empty: string;
  classes: MaterialClass[];
  current: MaterialClass | null | undefined;
  choose: (cls: MaterialClass) => void;
}) {
  // The list itself is a target under its own name, so a class can be dropped into a list that has
  // no rows; the box's minimum height keeps an area to aim at.
  const { setNodeRef } = useDroppable({ id: name });
  return (
    <div style={{ flex: 1, minWidth: 180 }}>
      <div style={{ fontWeight: 500, marginBottom: 8 }}>{title}</div>
      <SortableContext items={classes.map((c) => c.id)} strategy={verticalListSortingStrategy}>
        <div ref={setNodeRef} data-testid={`material-class-${name}`} style={{ minHeight: 120, padding: 4, background: '#F7F8FA', borderRadius: 8 }}>
          {classes.length === 0 && (
            <div data-testid={`material-class-${name}-empty`} style={{ textAlign: 'center', color: '#86909C', padding: 12 }}>
              <img src={emptyDataPicture} alt="" width={120} />
              <div>{empty}</div>
            </div>
          )}
          {classes.map((c) => (
            <ClassItem key={c.id} cls={c} current={current?.id === c.id} onClick={() => choose(c)} />
          ))}
        </div>
      </SortableContext>
    </div>
  );
}

/**
 * Holds its own split copy of the shared classes, so a dragged class can change lists before the
 * server has answered. Each new class array from the context replaces that copy.
 */
export function MaterialClassUsableLists({ setCurrentMaterial, currentMaterialClassValue }: MaterialClassUsableListsProps) {
  const { t } = useTranslation();
  const { materialClassLists, materialClassListInit } = useMaterialListContext();
  const [lists, setLists] = useState<ClassLists>(() => splitClasses(materialClassLists));
  // Refreshed at every render so that `onDragEnd`, which goes on after waiting for the server,
  // reads the present classes and not those of the render it was created in.
  const latest = useRef({ lists, materialClassLists });
  latest.current = { lists, materialClassLists };
  // A drag starts only after 4 pixels of movement; without that, pressing a row would start a drag
  // and get in the way of the click that chooses the class.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));

  // A reload overwrites whatever a drag had arranged locally, so the order within a list is that
  // of the split classes.
  useEffect(() => setLists(splitClasses(materialClassLists)), [materialClassLists]);

  // Finds both ends of the drag, shows the move at once, then sends the switch. Success needs only
  // the reload, while a failure first undoes the move.
  const onDragEnd = async ({ active, over }: DragEndEvent) => {
    const now = latest.current.lists;
    const from = where(now, active.id);
    const to = over ? where(now, over.id) : null;
    // The dragged class may have left the lists through a reload during the drag; there is then
    // nothing to switch.
    if (!from) return;
    const move = moveClass(now, from.list, from.index, to?.list ?? null, to?.index ?? 0);
    // Without a resulting move, nothing is sent and the lists stay as they are.
    if (!move) return;
    setLists(move.lists);
    // the user is told once (not again when the shared client has shown the refusal), the class goes
    // back at once, and the classes are read again: a switch without a reply may have been made, and
    // the classes last read may be older than an earlier switch
    if (await acceptedReply(updateMaterialClassUsable({ id: move.moved.id, usable: move.usable }), t('optHandle.operatorFail'))) return materialClassListInit();
    // Taken from the ref and not from `now`, since a reload may have come in during the wait. It
    // has to happen before the next read: if that read fails too, the shared classes do not
    // change, the effect does not run, and the class would stay in the wrong list.
    setLists(splitClasses(latest.current.materialClassLists));
    await materialClassListInit();
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={(e) => void onDragEnd(e)}>
      <div data-testid="material-class-lists" style={{ display: 'flex', gap: 16 }}>
        <ClassList
          name="list1"
          title={t('trayManage.materialSetavailable')}
          empty={`${t('filter.None')}${t('trayManage.nonmaterialavailable')}`}
          classes={lists.list1}
          current={currentMaterialClassValue}
          choose={(c) => setCurrentMaterial?.(c)}
        />
        <ClassList
          name="list2"
          title={t('trayManage.materialSetunavailable')}
          empty={`${t('filter.None')}${t('trayManage.materialavailable')}`}
          classes={lists.list2}
          current={currentMaterialClassValue}
          choose={(c) => setCurrentMaterial?.(c)}
        />
      </div>
    </DndContext>
  );
}
