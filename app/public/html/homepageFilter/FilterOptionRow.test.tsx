// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { chooseOption, FilterOptionRow } from './FilterOptionRow';
import { searchText } from '../../../../platform/appserver/schemas';

/**
 * Checks the option row in three ways: `chooseOption` as a pure function through a table of cases,
 * a mounted date row through clicks and its ref, and the length limit of the search input. The
 * options above the cases stand for the two groups that stage mode keeps apart, since `all` has a
 * null mark while scan and design carry a string. The date presets have no mark and serve the
 * single-choice cases.
 */
const today = { value: 0, label: 'Today' };
const yesterday = { value: -1, label: 'Yesterday' };
const all = { value: 1, label: 'All', mark: null };
const scan = { value: 2, label: 'Scan', mark: 'scan' };
const design = { value: 3, label: 'Design', mark: 'design' };

describe('choosing chips', () => {
  // Columns: name, choice before, clicked option, multiple, stage mode, expected choice. The `{
  // ...scan }` copy proves that options match by value and not by identity.
  it.each([
    ['single: another option replaces', [today], yesterday, false, false, [yesterday]],
    ['single: the chosen one again empties', [yesterday], yesterday, false, false, []],
    ['single: from nothing', [], today, false, false, [today]],
    ['multiple: toggles by value', [scan], { ...scan }, true, false, []],
    ['stage mode: a stage drops "all"', [all], scan, true, true, [scan]],
    ['stage mode: "all" drops the stages', [scan, design], all, true, true, [all]],
    ['stage mode: stages add up', [scan], design, true, true, [scan, design]],
  ])('%s', (_name, choice, option, multiple, stage, expected) => {
    expect(chooseOption(choice, option, multiple, stage)).toEqual(expected);
  });

  it('a date row emits the chosen preset with its type and label, and a cleared row null', () => {
    const onChange = vi.fn();
    const ref = { current: null as null | { clear(): void } };
    const view = render(<FilterOptionRow ref={ref as never} type="date" title="Time" options={[today, yesterday]} handleChange={onChange} />);
    fireEvent.click(view.getByText('Today'));
    expect(onChange).toHaveBeenLastCalledWith([today], 'date', 'Time');
    fireEvent.click(view.getByText('Yesterday'));
    expect(onChange).toHaveBeenLastCalledWith([yesterday], 'date', 'Time');
    // The row emits null inside `clear` itself, so the assertion needs no wait for a redraw.
    ref.current!.clear();
    expect(onChange).toHaveBeenLastCalledWith(null, 'date', 'Time');
  });
});

describe('the search box', () => {
  it('takes no longer text than the server searches for, so a pasted page of text is cut instead of refused', () => {
    const view = render(<FilterOptionRow type="boxNum" title="Case" search />);
    const input = view.container.querySelector('input') as HTMLInputElement;
    // An input without the attribute reports -1, which would pass the upper bound below; this line
    // rules that out.
    expect(input.maxLength).toBeGreaterThan(0);
    expect(input.maxLength).toBeLessThanOrEqual(searchText.maxLength);
  });
});
