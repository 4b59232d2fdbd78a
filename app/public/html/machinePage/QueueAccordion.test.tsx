// @vitest-environment jsdom
// The queue's accordion: one item open at most, pressed by pointer or key, bodies kept once opened.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { QueueAccordion } from './QueueAccordion';

// A small parent feeds `onChange` back into `activeKey`, so a press really moves the open item,
// and the tests read the outcome from roles, ARIA attributes and classes. Which item is expanded
// can be checked right after a press, while bodies and the hidden class are awaited. Unmounting
// after each test keeps `screen` from finding headers of an earlier queue.
afterEach(cleanup);

/**
 * `built` gets a key at each run of a body function, so one open item may be recorded several
 * times; the tests therefore compare sets.
 */
function Queue({ initial, built = [] }: { initial?: string; built?: string[] }) {
  const [open, setOpen] = useState(initial);
  const body = (key: string) => () => {
    built.push(key);
    return <span>{`body ${key}`}</span>;
  };
  const items = ['1', '2', '3'].map((key) => ({ key, className: 'row', label: <span data-testid={`head-${key}`}>{`item ${key}`}</span>, body: body(key) }));
  return <QueueAccordion items={items} activeKey={open} onChange={setOpen} />;
}

const header = (key: string) => screen.getByTestId(`head-${key}`).closest<HTMLElement>('[role="tab"]')!;
const expanded = () => ['1', '2', '3'].filter((k) => header(k).getAttribute('aria-expanded') === 'true');
/**
 * Gives null for a body that was never built. A closed but kept body is still found, since a text
 * query does not look at visibility.
 */
const body = (key: string) => screen.queryByText(`body ${key}`)?.closest<HTMLElement>('[role="tabpanel"]') ?? null;

describe('the queue accordion', () => {
  it('draws the kit collapse markup, with a body only for the open item', () => {
    const { container } = render(<Queue initial="2" />);
    const root = container.firstElementChild!;
    expect(root.getAttribute('role')).toBe('tablist');
    expect(root.classList.contains('ant-collapse')).toBe(true);
    expect([...root.children].map((c) => c.className)).toEqual(['ant-collapse-item row', 'ant-collapse-item ant-collapse-item-active row', 'ant-collapse-item row']);
    expect(expanded()).toEqual(['2']);
    expect(header('2').getAttribute('aria-controls')).toBe(body('2')!.id);
    // A closed item may have no panel at all, so its header must not point to an id that is
    // absent.
    expect(header('1').hasAttribute('aria-controls')).toBe(false);
    expect(body('1')).toBeNull();
    expect(body('2')!.className).toContain('ant-collapse-panel-active');
  });

  it('builds the body of an item only once it has been opened', async () => {
    const built: string[] = [];
    render(<Queue initial="2" built={built} />);
    expect(new Set(built)).toEqual(new Set(['2']));
    fireEvent.click(header('3'));
    await screen.findByText('body 3');
    expect(new Set(built)).toEqual(new Set(['2', '3']));
  });

  it.each([
    ['a press', (el: HTMLElement) => fireEvent.click(el)],
    ['Enter', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
    ['Space', (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' })],
  ])('opens one item at a time by %s and closes the open one when pressed again', async (_, press) => {
    render(<Queue initial="1" />);
    press(header('3'));
    expect(expanded()).toEqual(['3']);
    await screen.findByText('body 3');
    // Pressing the key that equals `activeKey` reports undefined, which leaves no item open.
    press(header('3'));
    expect(expanded()).toEqual([]);
  });

  it('takes no key pressed inside a header, and keeps a closed body, hidden', async () => {
    render(<Queue initial="1" />);
    // The event bubbles from the label up to the header, whose handler ignores it because the
    // target is not the header itself.
    fireEvent.keyDown(screen.getByTestId('head-2'), { key: 'Enter' });
    expect(expanded()).toEqual(['1']);
    fireEvent.click(header('2'));
    await screen.findByText('body 2');
    // the closed item's body stays, with the kit's hidden class once its motion has ended
    await waitFor(() => expect(body('1')?.className).toContain('ant-collapse-panel-hidden'));
    // The inactive class follows `activeKey` directly, whereas the hidden one comes from the
    // motion's end.
    expect(body('1')!.className).toContain('ant-collapse-panel-inactive');
  });
});
