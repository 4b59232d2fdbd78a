// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { callNeighbour, hasNeighbour, neighbour, registerNeighbourServices } from './neighbourServices';
import { NeighbourSlot, registerNeighbourComponents } from './neighbourComponents';

describe('neighbour services and screens', () => {
  it('rejects a call whose owner is not there yet with its name, and tells it as a notice', async () => {
    expect(hasNeighbour('openEmptyAreaMenu')).toBe(false);
    await expect(neighbour('getFullAddCamRequest')({})).rejects.toThrow('not available yet: getFullAddCamRequest');
    const notice = vi.fn();
    callNeighbour('openEmptyAreaMenu', notice, { x: 1, y: 2 });
    await Promise.resolve();
    await Promise.resolve();
    expect(notice).toHaveBeenCalledWith('not available yet: openEmptyAreaMenu');
  });

  it('calls the registered service once its owner registered it', async () => {
    const open = vi.fn();
    registerNeighbourServices({ openEmptyAreaMenu: open });
    expect(hasNeighbour('openEmptyAreaMenu')).toBe(true);
    const notice = vi.fn();
    callNeighbour('openEmptyAreaMenu', notice, { x: 3, y: 4 });
    expect(open).toHaveBeenCalledWith({ x: 3, y: 4 });
    expect(notice).not.toHaveBeenCalled();
  });

  it('shows "not available yet" in a slot until its screen is registered, then the screen with the props', () => {
    const { rerender } = render(<NeighbourSlot name="FilterBar" label="x" />);
    expect(screen.getByText('not available yet: FilterBar')).toBeTruthy();
    registerNeighbourComponents({ FilterBar: ({ label }: { label: string }) => <span>bar {label}</span> });
    rerender(<NeighbourSlot name="FilterBar" label="y" />);
    expect(screen.getByText('bar y')).toBeTruthy();
  });
});
