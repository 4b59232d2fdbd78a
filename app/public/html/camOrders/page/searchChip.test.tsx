// @vitest-environment jsdom
// The search chip: no popover styles are made before the first click; the box opens, hands on every change and opens again.
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SearchChip } from './CaseNumberSearch';

beforeAll(() => {
});
afterEach(cleanup);

/**
 * Counts the style elements in the document head that mention the popover; antd adds a component's
 * styles there when it first renders, so zero means no popover was rendered.
 */
const popoverStyles = () => [...document.head.querySelectorAll('style')].filter((s) => s.textContent?.includes('.ant-popover')).length;

/**
 * The chip keeps no text of its own, so this owner stores each change and passes it back as
 * `value`, which is how typed text reaches the label.
 */
function Owner({ changed }: { changed(text: string): void }) {
  const [text, setText] = useState('');
  return <SearchChip testId="chip" label="Case Number" placeholder="Please Input Case Number" value={text} onChange={(t) => (setText(t), changed(t))} />;
}

describe('the search chip', () => {
  it('makes no popover before the first click, then opens its box, hands on the text and shows it', async () => {
    const changed = vi.fn();
    render(<Owner changed={changed} />);
    expect(screen.getByTestId('chip').textContent).toContain('Case Number');
    expect(popoverStyles()).toBe(0);
    fireEvent.click(screen.getByTestId('chip'));
    const box = await screen.findByTestId('chip-box');
    expect(popoverStyles()).toBeGreaterThan(0);
    fireEvent.change(box, { target: { value: 'Z1-14' } });
    // Only the last call is checked, since Enter and leaving the box hand on the text as well.
    expect(changed).toHaveBeenLastCalledWith('Z1-14');
    expect(screen.getByTestId('chip').textContent).toContain('Z1-14');
  });

  it('closes on a click outside and opens again on the next click', async () => {
    render(<Owner changed={() => {}} />);
    fireEvent.click(screen.getByTestId('chip'));
    await screen.findByTestId('chip-box');
    // `fireEvent` sends just the event named, so the press and the click of an outside click are
    // sent separately.
    fireEvent.mouseDown(document.body);
    fireEvent.click(document.body);
    // A closed popover can stay in the document under a hidden class, so the query looks for one
    // that is not hidden.
    await waitFor(() => expect(document.querySelector('.ant-popover:not(.ant-popover-hidden)')).toBeNull());
    // By now the chip's own click handler is gone, and the popover's click trigger does the
    // reopening.
    fireEvent.click(screen.getByTestId('chip'));
    await waitFor(() => expect(document.querySelector('.ant-popover:not(.ant-popover-hidden)')).not.toBeNull());
  });
});
