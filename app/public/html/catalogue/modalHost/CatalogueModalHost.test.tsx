// @vitest-environment jsdom
// The catalogue host's class list: a read again answering after one begun
// later (two classes switched one after the other) leaves the classes of the
// later read, and its failure is not told.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// each read of the classes waits until the test answers it, by its number
const reads = vi.hoisted(() => [] as Array<(answer: unknown) => void>);
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/api/blank', () => ({
  materialClassList: () => new Promise((resolve, reject) => reads.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)))),
}));
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => toasts.push(x) }));

const { CatalogueModalHost } = await import('./CatalogueModalHost');
const { CatalogueFormContext } = await import('./CatalogueFormContext');
const { registerNeighbourComponents } = await import('../../src/utils/neighbourComponents');

/** Stands in for the material manager: shows the classes held and reads them again on a press. */
function ClassesProbe() {
  const context = useContext(CatalogueFormContext)!;
  return (
    <div>
      <span data-testid="classes">{context.materialClassLists.map((c) => `${c.material}:${c.usable}`).join(',')}</span>
      <button data-testid="read-again" onClick={() => void context.materialClassListInit()}>read</button>
    </div>
  );
}
registerNeighbourComponents({ UserMaterialManager: ClassesProbe });

const zirconia = { id: 1, material: 'Zirconia', shapeType: 1, usable: true };
const classes = (usable: boolean) => ({ data: { code: 200, data: [{ ...zirconia, usable }] } });

beforeEach(() => {
  reads.length = 0;
  toasts.length = 0;
});
afterEach(() => cleanup());

describe('the catalogue host, its classes read again', () => {
  it.each([
    ['the classes it read', classes(true)],
    ['its failure', new Error('Network Error')],
  ])('a read answering after a read begun later changes nothing by %s', async (_what, earlier) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<CatalogueModalHost showModal type={1} close={() => undefined} />);
    await waitFor(() => expect(reads).toHaveLength(1));
    await act(async () => reads[0](classes(true)));
    expect(screen.getByTestId('classes').textContent).toBe('Zirconia:true');
    fireEvent.click(screen.getByTestId('read-again'));
    fireEvent.click(screen.getByTestId('read-again'));
    await waitFor(() => expect(reads).toHaveLength(3));
    await act(async () => reads[2](classes(false)));
    expect(screen.getByTestId('classes').textContent).toBe('Zirconia:false');
    await act(async () => reads[1](earlier));
    expect(screen.getByTestId('classes').textContent).toBe('Zirconia:false');
    expect(toasts).toEqual([]);
    logged.mockRestore();
  });
});
