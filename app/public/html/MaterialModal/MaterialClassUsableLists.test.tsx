// @vitest-environment jsdom
// The class availability lists at the end of a drag: a switch the server
// accepts, refuses or never answers, and what the lists show after it.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useCallback, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MaterialClass } from '../Repairtype_nor/materialRecords';

/**
 * Only the part of the library's event that the lists read; `over` is null when a drag ends on no
 * target.
 */
type DragEnd = (event: { active: { id: unknown }; over: { id: unknown } | null }) => void;
/**
 * Hoisted because the `vi.mock` factories run before the module body and need this object.
 * `answer` is not reset between cases, so each case sets its own.
 */
const t = vi.hoisted(() => ({
  dragEnd: undefined as undefined | DragEnd,
  toasts: [] as string[],
  sent: [] as unknown[],
  answer: (async () => ({ data: { code: 200 } })) as (body: { id: number; usable: boolean }) => Promise<unknown>,
}));
// the drag itself is the library's: the test ends one as the library reports it
vi.mock('@dnd-kit/core', async (original) => ({
  ...(await original<object>()),
  // Runs at each render, so `t.dragEnd` is the handler of the latest render, as with the real
  // context.
  DndContext: ({ children, onDragEnd }: { children: ReactNode; onDragEnd: DragEnd }) => ((t.dragEnd = onDragEnd), children),
}));
// The body is recorded before the answer is produced, so a switch that then rejects still counts
// as sent.
vi.mock('../src/api/blank', () => ({
  updateMaterialClassUsable: (body: { id: number; usable: boolean }) => (t.sent.push(body), t.answer(body)),
}));
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (x: string) => t.toasts.push(x), showSuccessToast: () => undefined }));

const { MaterialClassUsableLists } = await import('./MaterialClassUsableLists');
const { MaterialListContext } = await import('./MaterialListContext');
await (await import('../common/i18n/initTexts')).initTexts('en');

const cls = (id: number, usable: boolean): MaterialClass => ({ id, material: 'Zirconia', shapeType: 1, usable }) as MaterialClass;
/** The classes as the server holds them. */
let server: MaterialClass[] = [];

/**
 * Plays the blank list that owns the classes. The reload copies `server` into a new array, so the
 * lists' effect on `materialClassLists` runs even when the contents are equal.
 */
function Lists() {
  const [classes, setClasses] = useState(server);
  const materialClassListInit = useCallback(async () => setClasses(server.map((c) => ({ ...c }))), []);
  return (
    <MaterialListContext.Provider value={{ materialClassLists: classes, materialClassListInit, classesLoaded: true }}>
      <MaterialClassUsableLists />
    </MaterialListContext.Provider>
  );
}
/**
 * Reads the ids in page order as [enabled, disabled], so the expectations check the order as well
 * as the membership.
 */
const shown = () =>
  (['list1', 'list2'] as const).map((list) =>
    [...screen.getByTestId(`material-class-${list}`).querySelectorAll('[data-testid=material-class-item]')].map((e) => Number(e.getAttribute('data-id'))),
  );
/**
 * The component does not hand its promise back to the context, so `act` may return before the
 * switch is settled; the cases therefore use `waitFor`.
 */
const drag = (id: number, onto: string) => act(async () => t.dragEnd?.({ active: { id }, over: { id: onto } }));

beforeEach(() => {
  server = [cls(1, true), cls(2, true), cls(3, false)];
  t.toasts = [];
  t.sent = [];
});
afterEach(() => cleanup());

describe('material class availability lists, the end of a drag', () => {
  it('a switch the server accepts is shown in server order after the reload', async () => {
    t.answer = async (body) => ((server = server.map((c) => (c.id === body.id ? { ...c, usable: body.usable } : c))), { data: { code: 200 } });
    render(<Lists />);
    await drag(1, 'list2');
    expect(t.sent).toEqual([{ id: 1, usable: false }]);
    // The drop asked for the place after class 3 (index 1 of list2), so 1 ahead of 3 shows the
    // order of the reloaded classes.
    await waitFor(() => expect(shown()).toEqual([[2], [1, 3]]));
    expect(t.toasts).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['gets no reply', async () => Promise.reject(new Error('network down')), ['Failed to operate']],
    ['is refused with a code the shared client leaves to its caller', async () => ({ data: { code: 1016 } }), ['Failed to operate']],
    ['is refused with a code the shared client shows', async () => ({ data: { code: 500 } }), []],
  ])('a switch that %s is told once at most and the lists show what the server holds', async (_name, answer, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.answer = answer;
    render(<Lists />);
    // another screen switched class 2 off since these lists read the classes
    server = server.map((c) => (c.id === 2 ? { ...c, usable: false } : c));
    await drag(1, 'list2');
    // Class 1 is back because the server never switched it, and class 2 has moved because the
    // classes were read again. Putting class 1 back without that read would show [[1, 2], [3]].
    await waitFor(() => expect(shown()).toEqual([[1], [2, 3]]));
    expect(t.toasts).toEqual(told);
    errors.mockRestore();
  });
});
