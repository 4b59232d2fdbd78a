// @vitest-environment jsdom
// The preview table draws a row again only when that row changed: digests,
// checks and measures change one row at a time.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MeasureRow } from './measureRules';

/**
 * Keys asked of the mocked translator, in call order. A row asks for one state text each time it
 * is drawn, so counting a state key counts the rows drawn in that state.
 */
const asked: string[] = [];
vi.mock(import('react-i18next'), async (original) => ({
  ...((await original()) as object),
  // The comma expression records the key and then returns it as the text.
  useTranslation: () => ({ t: (k: string) => (asked.push(k), k) }),
}) as never);
/**
 * Loaded after the mock is set up, so the component takes its translator from there.
 */
const { ModelPreviewTable } = await import('./ModelPreviewTable');

const row = (n: number, state: MeasureRow['state']): MeasureRow => ({ id: `r${n}`, localPath: `D:\\job\\m${n}.stl`, name: `m${n}.stl`, state, cadModelHeight: 0, cadModelMinHeight: 0 });
const noop = () => {};
const table = (rows: MeasureRow[], previewed: string | null = null) => (
  <ModelPreviewTable
    rows={rows} materialName="Zirconia" selection={{ selected: [], previewed }} onSelection={noop} modifiers={() => ({ ctrl: false, shift: false })}
    onAdd={noop} onCommand={noop} onSearch={noop} onMore={noop}
  />
);

afterEach(cleanup);

describe('the preview table', () => {
  it('draws again only the rows whose record or marks changed', () => {
    const rows = [row(1, 'WaitingMd5'), row(2, 'WaitingMd5'), row(3, 'WaitingMd5')];
    const view = render(table(rows));
    const count = (key: string) => asked.filter((k) => k === key).length;
    expect(count('trayNest.wizardModelWaiting')).toBe(3);
    asked.length = 0;
    // Only the first record is a new object; the other two keep their identity. The rows array and
    // several callbacks are new as well, so this also proves that those reach no row.
    view.rerender(table([{ ...rows[0], state: 'Processing' }, rows[1], rows[2]]));
    expect(count('trayNest.wizardModelMeasuring')).toBe(1);
    expect(count('trayNest.wizardModelWaiting')).toBe(0);
    asked.length = 0;
    // The third row gains the previewed mark and asks for the waiting text once; the unchanged
    // second row would make that count 2.
    view.rerender(table([{ ...rows[0], state: 'Processing' }, rows[1], rows[2]], 'r3'));
    expect(count('trayNest.wizardModelWaiting')).toBe(1);
    expect(screen.getAllByTestId('cam-wizard-model-row').map((r) => [r.getAttribute('data-state'), r.getAttribute('data-previewed')])).toEqual([
      ['Processing', 'false'], ['WaitingMd5', 'false'], ['WaitingMd5', 'true'],
    ]);
  });
});
