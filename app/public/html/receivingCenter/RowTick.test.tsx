// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Checkbox } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RowTick, useTickClasses } from './RowTick';

afterEach(cleanup);

/** An element tree as tags, attribute sets and class sets, whatever order they were written in. */
function shape(el: Element): unknown {
  const attrs = Object.fromEntries([...el.attributes].map((a) => [a.name, a.name === 'class' ? a.value.split(/\s+/).filter(Boolean).sort().join(' ') : a.value]));
  return { tag: el.tagName, attrs, checked: (el as HTMLInputElement).checked, children: [...el.children].map(shape) };
}

function Tick(props: { checked: boolean; disabled?: boolean }) {
  const classes = useTickClasses();
  return <RowTick origin={<Checkbox aria-label="Select row" skipGroup onChange={() => undefined} {...props} />} classes={classes} />;
}

describe("a row's tick", () => {
  it.each([
    { checked: false },
    { checked: true },
    { checked: true, disabled: true },
  ])('is drawn as the kit draws its checkbox (%j)', (state) => {
    const kit = render(<Checkbox aria-label="Select row" skipGroup {...state} />).container.firstElementChild!;
    const ours = render(<Tick {...state} />).container.firstElementChild!;
    expect(shape(ours)).toEqual(shape(kit));
  });

  it("hands the input's change and click to the table's handlers", () => {
    const onChange = vi.fn();
    const onClick = vi.fn();
    function Handled() {
      const classes = useTickClasses();
      return <RowTick origin={<Checkbox checked={false} onChange={onChange} onClick={onClick} />} classes={classes} />;
    }
    const input = render(<Handled />).container.querySelector('input')!;
    input.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0].nativeEvent).toBeInstanceOf(Event);
  });
});
