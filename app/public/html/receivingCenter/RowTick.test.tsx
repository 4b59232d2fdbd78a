// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Checkbox } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROW_TICK_CLASS, RowTick } from './RowTick';

afterEach(cleanup);

describe("a row's tick", () => {
  it.each([
    { checked: false, disabled: false, indeterminate: false },
    { checked: true, disabled: false, indeterminate: false },
    { checked: true, disabled: true, indeterminate: false },
    { checked: false, disabled: false, indeterminate: true },
  ])("is one checkbox with the table element's state and label (%j)", (state) => {
    const { container } = render(<RowTick origin={<Checkbox aria-label="Select row" skipGroup onChange={() => undefined} {...state} />} />);
    // A single child shows that the origin element is only read for its props: had it been mounted
    // too, its own markup would stand in the container beside or around the input.
    expect(container.children).toHaveLength(1);
    const input = container.firstElementChild as HTMLInputElement;
    expect([input.tagName, input.type, input.className, input.getAttribute('aria-label')]).toEqual(['INPUT', 'checkbox', ROW_TICK_CLASS, 'Select row']);
    expect([input.checked, input.disabled, input.indeterminate]).toEqual([state.checked, state.disabled, state.indeterminate]);
  });

  it('follows the table when a row stops being indeterminate', () => {
    // React keeps the same input across the rerender and knows no indeterminate prop, so the DOM
    // property stays true unless the second render's ref clears it.
    const view = render(<RowTick origin={<Checkbox indeterminate onChange={() => undefined} />} />);
    view.rerender(<RowTick origin={<Checkbox onChange={() => undefined} />} />);
    expect(view.container.querySelector('input')!.indeterminate).toBe(false);
  });

  it("hands the input's change and click to the table's handlers", () => {
    const onChange = vi.fn();
    const onClick = vi.fn();
    const input = render(<RowTick origin={<Checkbox checked={false} onChange={onChange} onClick={onClick} />} />).container.querySelector('input')!;
    // React derives a checkbox's change event from the DOM click, so this one click has to reach
    // both handlers, once each.
    input.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledTimes(1);
    // The nativeEvent field belongs to React's event object, so finding a DOM event there shows
    // that the handler was given the event itself, not a bare checked value.
    expect(onChange.mock.calls[0][0].nativeEvent).toBeInstanceOf(Event);
  });
});
