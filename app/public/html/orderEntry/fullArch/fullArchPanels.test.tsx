// @vitest-environment jsdom
// The jaw and process choices of a full-arch order follow what the row holds,
// not the row object: a new row object with the same stored choices (a list
// reload, a redraw at the save press) leaves the user's choices alone.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialProcessingTypes } from '../../src/store/slices/configCacheSlice';

// The key itself stands in for the translated text, so the panels render without any language
// resources.
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
const config = initialProcessingTypes();
// vi.mock is hoisted above the config constant. That works because the factory reads config only
// inside useSelector, when a panel renders. The state holds just this one slice, so a selector
// reaching for another would get undefined.
vi.mock('react-redux', () => ({ useSelector: (pick: (s: unknown) => unknown) => pick({ configCacheSlice: { processingTypeConfig: config } }) }));

const { FullArchProcessPanel } = await import('./FullArchProcessPanel');
const { JawChoicePanel } = await import('./JawChoicePanel');
afterEach(() => cleanup());

const pressed = (testId: string) => screen.getByTestId(testId).getAttribute('aria-pressed');
/**
 * Stored choices equal to the defaults of cutting process 0 (processing 2, connection 3), so both
 * cases below start with processing-method-2 pressed.
 */
const stored = { orthoItem: 1, occlusalMode: 1, processType: 0, cuttingProcessType: 0, processingMethod: 2, designMethod: 3 };

describe('full-arch choices over a new row object', () => {
  it.each([
    ['a new order', null, {}],
    ['an edited order', 5, { fullMouthOrder: stored }],
  ])('%s: the process the user chose stays; a row with other stored choices is applied', (_case, id, row) => {
    const panel = (r: object) => createElement(FullArchProcessPanel, { id, currentRowInfo: r });
    const { rerender } = render(panel(row));
    expect(pressed('processing-method-2')).toBe('true');
    fireEvent.click(screen.getByTestId('processing-method-1'));
    expect(pressed('processing-method-1')).toBe('true');
    // structuredClone gives equal contents under a new identity. An effect keyed on the row object
    // would run again here and put method 2 back over the user's 1.
    rerender(panel(structuredClone(row)));
    expect(pressed('processing-method-1')).toBe('true');
    // Choosing method 1 also moved the connection from 3 to 1, and that derived choice has to
    // survive the redraw too.
    expect(pressed('design-method-1')).toBe('true');
    // The new order has no stored choices that could differ, so the last step applies only to the
    // edited one.
    if (id == null) return;
    // Only designMethod differs from the earlier stored record (3 becomes 1). That is enough for
    // the whole record to be applied, so the user's method 1 gives way to the stored 2.
    rerender(panel({ fullMouthOrder: { ...stored, designMethod: 1, processingMethod: 2 } }));
    expect(pressed('processing-method-2')).toBe('true');
  });

  it('the jaw the user chose stays; a row with another stored jaw is applied', () => {
    const panel = (orthoItem: number) => createElement(JawChoicePanel, { id: 5, currentRowInfo: { fullMouthOrder: { orthoItem } } });
    const { rerender } = render(panel(1));
    expect(pressed('jaw-1')).toBe('true');
    fireEvent.click(screen.getByTestId('jaw-2'));
    // The panel helper builds a fresh row on each call, so this is the same stored jaw 1 in a new
    // object and the clicked 2 must hold.
    rerender(panel(1));
    expect(pressed('jaw-2')).toBe('true');
    rerender(panel(3));
    expect(pressed('jaw-3')).toBe('true');
  });
});
