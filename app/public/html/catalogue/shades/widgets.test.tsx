// @vitest-environment jsdom
// The small shade widgets on screen: the stepper's arrows and box, the
// bar's segments and the swatch's paint.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shadeZoneDefault } from '../../Repairtype_nor/shadeConstants';
import { PercentStepper } from './PercentStepper';
import { SegmentedColorBar } from './SegmentedColorBar';
import { ShadeSwatch } from './ShadeSwatch';

// getByTestId throws when two elements match, so a widget left over from one case would break the
// next.
afterEach(() => cleanup());

describe('the percent stepper', () => {
  // The third column lists the first argument of every onChange call; an empty list means the
  // handler was not called at all, not that it got undefined.
  it.each([
    [40, 'up', [39]],
    [40, 'down', [41]],
    [1, 'up', []],
  ])('showing %i with min 1, the %s arrow reports %j', (value, dir, calls) => {
    const onChange = vi.fn();
    render(<PercentStepper value={value} min={1} onChange={onChange} />);
    fireEvent.click(screen.getByTestId(`stepper-${dir}`));
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('does nothing while disabled, shows the value with "%" and reports a cleared box as empty', () => {
    const onChange = vi.fn();
    const { rerender } = render(<PercentStepper value={40} disabled onChange={onChange} />);
    fireEvent.click(screen.getByTestId('stepper-down'));
    expect(onChange).not.toHaveBeenCalled();
    // Same mounted stepper and same mock, now without `disabled`.
    rerender(<PercentStepper value={40} onChange={onChange} />);
    const box = screen.getByTestId('stepper-box') as HTMLInputElement;
    expect(box.value).toBe('40%');
    // The empty text must arrive as '' and not as 0 or NaN; rebalanceLayerPercentages takes it as
    // no change.
    fireEvent.change(box, { target: { value: '' } });
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});

describe('bar and swatch', () => {
  it('draws 30 and 70 percent of 508 pixels', () => {
    // 'rgb()' counts as unset, so the first segment is painted flat red and the second falls back
    // to the grey.
    render(<SegmentedColorBar totalHeight={508} segments={[{ percent: 30, startColor: 'red', endColor: 'rgb()' }, { percent: 70, startColor: 'rgb()' }]} />);
    const [a, b] = screen.getAllByTestId('bar-segment');
    expect([a.style.top, a.style.height, a.style.background, b.style.top, b.style.height]).toEqual(['0px', '152.4px', 'red', '152.4px', '355.6px']);
    // The style may be read back as hexadecimal or as rgb numbers; F4, F5, F7 are 244, 245, 247.
    expect(b.style.background).toMatch(/244, 245, 247|#F4F5F7/i);
  });

  it('paints a swatch with stops at the layers\' shares, and nothing without layers', () => {
    render(<ShadeSwatch gradients={[{ ...shadeZoneDefault, percentage: 20, startColorRgb: '255,255,255', endColorRgb: '255,255,0' }, { ...shadeZoneDefault, percentage: 80, startColorRgb: '255,255,0' }]} />);
    // The first layer holds 20 of 100, so its yellow end stands at 20%. The spaces after the
    // commas come from the DOM's style parser; cssColour writes none.
    expect(screen.getByTestId('shade-swatch').style.background).toContain('rgb(255, 255, 0) 20%');
    cleanup();
    // swatchPaint gives undefined for no layers, so no background property is set at all.
    render(<ShadeSwatch gradients={[]} />);
    expect(screen.getByTestId('shade-swatch').style.background).toBe('');
  });
});
