// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, expect, it } from 'vitest';
import { useNoContextMenu } from './contextMenu';

function View() {
  const ref = useRef<HTMLDivElement>(null);
  useNoContextMenu(ref);
  return <div ref={ref} data-testid="view" />;
}

const menu = (target: EventTarget) => {
  // Without cancelable, preventDefault would leave defaultPrevented false and no check could pass
  // as true. Bubbling lets the event climb to ancestors, so a listener placed too high would show
  // up as well.
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

afterEach(cleanup);

it('suppresses the context menu over the view only, and gives it back at unmount', () => {
  const outside = document.createElement('div');
  document.body.appendChild(outside);
  const { getByTestId, unmount } = render(<View />);
  const view = getByTestId('view');
  expect(menu(view)).toBe(true);
  expect(menu(outside)).toBe(false);
  expect(menu(document.body)).toBe(false);
  unmount();
  // The node is detached by now but still referenced, so a listener left on it would answer true.
  expect(menu(view)).toBe(false);
  outside.remove();
});
