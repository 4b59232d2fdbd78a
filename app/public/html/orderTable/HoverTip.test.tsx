// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HoverTip } from './HoverTip';

beforeAll(() => {
});
afterEach(cleanup);

describe('a cell tip made on first hover', () => {
  it('shows nothing until pointed at, then its tip, and keeps the element\'s own pointer handler', async () => {
    const own = vi.fn();
    render(
      <HoverTip title="the tip">
        <a data-testid="cell" onMouseEnter={own}>cell</a>
      </HoverTip>,
    );
    expect(screen.queryByText('the tip')).toBeNull();
    // The first entry mounts the tooltip already open through defaultOpen, so one event is enough
    // to find the text.
    await act(async () => void fireEvent.mouseEnter(screen.getByTestId('cell')));
    expect(await screen.findByText('the tip')).toBeTruthy();
    // The cloned element calls its own handler before the tip is armed; swapping in the tooltip
    // must not call it a second time.
    expect(own).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cell').textContent).toBe('cell');
  });
});
