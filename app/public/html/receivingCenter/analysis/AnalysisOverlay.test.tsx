// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BITE_RANGE, UNDERCUT_RANGE } from './analysisRanges';
import type { AnalysisOverlayRecord } from './AnalysisOverlay';

// Keeps the real module's other exports and replaces useTranslation by one whose t returns the key
// itself, so the tests below can compare keys such as 'tooltip.confirmTip' without loading any
// language.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Imported with await after the mock is registered, so the component picks up the replaced
 * useTranslation.
 */
const { AnalysisOverlay } = await import('./AnalysisOverlay');

beforeAll(() => {
});
afterEach(cleanup);

/**
 * The default is a finished bite at step 3 with its legend shown. Each call makes fresh spies, so
 * call counts do not carry over between records, and the change is spread last so that it wins
 * over the defaults.
 */
function record(change: Partial<AnalysisOverlayRecord> = {}): AnalysisOverlayRecord {
  return {
    activeMode: 'bite',
    currentState: 3,
    isAnalysisLoading: false,
    isBiteAnimating: false,
    isUndercutMapVisible: false,
    isBiteMapVisible: true,
    undercutRange: UNDERCUT_RANGE,
    biteRange: BITE_RANGE,
    hoverInfo: null,
    handleCalculation: vi.fn(),
    handleCloseBiteView: vi.fn(),
    handleOpenBiteView: vi.fn(),
    changeUndercutRange: vi.fn(),
    changeBiteRange: vi.fn(),
    ...change,
  };
}

describe('analysis overlay', () => {
  it('draws nothing without an analysis mode', () => {
    const { container } = render(<AnalysisOverlay record={record({ activeMode: null })} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the bite steps, ignores the current step and every step while busy', () => {
    const r = record();
    const { rerender } = render(<AnalysisOverlay record={r} />);
    // Step 1 belongs to the undercut mode, so the filter on the active mode leaves it out.
    expect(screen.queryByTestId('analysis-step-1')).toBeNull();
    // Step 3 equals currentState, so the press returns before reaching the handler.
    fireEvent.click(screen.getByTestId('analysis-step-3'));
    expect(r.handleOpenBiteView).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('analysis-step-2'));
    expect(r.handleCloseBiteView).toHaveBeenCalledOnce();
    // The current step is 2 here, so step 3 would be allowed if the running animation did not hold
    // it back.
    const busy = record({ isBiteAnimating: true, currentState: 2 });
    rerender(<AnalysisOverlay record={busy} />);
    fireEvent.click(screen.getByTestId('analysis-step-3'));
    expect(busy.handleOpenBiteView).not.toHaveBeenCalled();
  });

  it('puts the bite legend marks at their heights and the undercut tip beside step 1', () => {
    render(<AnalysisOverlay record={record()} />);
    // The bite scale runs from -1 to 3, so a mark's height is (value + 1) / 4: -0.3 gives 0.7 / 4
    // = 17.5 % and 2.2 gives 3.2 / 4 = 80 %.
    const marks = [...screen.getByTestId('bite-legend').querySelectorAll('.analysis-legend__mark')].map((m) => [m.textContent, (m as HTMLElement).style.top]);
    expect(marks).toEqual([['-0.3 mm', '17.5%'], ['0 mm', '25%'], ['1.25 mm', '56.25%'], ['2.2 mm', '80%']]);
    cleanup();
    const u = record({ activeMode: 'undercut', currentState: 1, isBiteMapVisible: false, isUndercutMapVisible: true });
    render(<AnalysisOverlay record={u} />);
    expect(screen.getByText('tooltip.confirmTip')).toBeTruthy();
    expect([...screen.getByTestId('undercut-legend').querySelectorAll('.analysis-legend__mark')].map((m) => m.textContent)).toEqual(['0 mm', '0.2 mm', '0.5 mm', '0.8 mm', '∞']);
    // Step 1 is already the current step and must still run, because a calculation may be
    // repeated.
    fireEvent.click(screen.getByTestId('analysis-step-1'));
    expect(u.handleCalculation).toHaveBeenCalledOnce();
  });

  it('reads the depth in the callout with 3 decimals and "mm", the nearest corner in its title', () => {
    render(<AnalysisOverlay record={record({ hoverInfo: { anchor: { x: 10, y: 100 }, label: { x: 98, y: 28, width: 104, height: 42 }, mode: 'bite', depth: 0.4, nearestDepth: 0.4, nearestIndex: 2 } })} />);
    const bubble = screen.getByTestId('depth-callout').querySelector('.analysis-callout__bubble')!;
    expect(bubble.textContent).toBe('0.400mm');
    expect(bubble.getAttribute('title')).toBe('toothModule.isBiteTitle #2: 0.4000 mm');
  });

  it('shows the loading box while a detection runs', () => {
    render(<AnalysisOverlay record={record({ isAnalysisLoading: true })} />);
    expect(screen.getByTestId('analysis-loading').textContent).toContain('tooltip.calculating');
  });
});
