// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { initTexts } from '../../common/i18n';
import { setPageTexts } from '../language/pageTexts';
import { callNeighbour, hasNeighbour, neighbour, registerNeighbourServices } from './neighbourServices';
import { NeighbourSlot, registerNeighbourComponents } from './neighbourComponents';

// The registrations outlive a single case, so the order of the cases matters: the first needs
// openEmptyAreaMenu still unregistered, and the second registers it.
describe('neighbour services and screens', () => {
  beforeAll(async () => setPageTexts(await initTexts('en')));

  it('rejects a call whose owner is not there yet with its name, and tells it as a notice in the page language', async () => {
    expect(hasNeighbour('openEmptyAreaMenu')).toBe(false);
    await expect(neighbour('getFullAddCamRequest')({})).rejects.toThrow('Not available yet: getFullAddCamRequest');
    // Changing the language between the two calls shows that the notice takes its text from the
    // language set by then, not from the one set at the start.
    setPageTexts(await initTexts('zh-cn'));
    const notice = vi.fn();
    callNeighbour('openEmptyAreaMenu', notice, { x: 1, y: 2 });
    // The notice is not there as soon as the call returns, so two microtask turns let it arrive
    // before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(notice).toHaveBeenCalledWith('暂不可用：openEmptyAreaMenu');
    // The page texts are shared by the cases, and the slot case below expects the English wording.
    setPageTexts(await initTexts('en'));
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
    expect(screen.getByText('Not available yet: FilterBar')).toBeTruthy();
    registerNeighbourComponents({ FilterBar: ({ label }: { label: string }) => <span>bar {label}</span> });
    // The changed label makes "bar y" prove two things: the registered screen replaced the notice,
    // and it received the current props.
    rerender(<NeighbourSlot name="FilterBar" label="y" />);
    expect(screen.getByText('bar y')).toBeTruthy();
  });
});
