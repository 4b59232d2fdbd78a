// @vitest-environment jsdom
// The filter chip on the page: choices reported to the owner, the face taken
// back from the owner's query, and the clear mark.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartCamSearch } from './StartCamSearch';

const options = [
  { label: 'A1', value: 'a1', count: 3 },
  { label: 'A2', value: 'a2', count: 0 },
  { label: 'A3', value: 'a3', count: 12 },
];
// Unmounts the rendered chip, so the next case's screen queries find only its own; `getByTestId`
// throws on two matches.
afterEach(() => cleanup());

describe('filter chip', () => {
  it('shows the owner\'s values as the first label and "+2", and clears once without opening', () => {
    const onChange = vi.fn();
    const openChange = vi.fn();
    render(<StartCamSearch type="colorNames" title="Colour" isMultiple options={options} placeholder="All" param={{ filter: { colorNames: ['a2', 'a1', 'a3'] } }} onChange={onChange} openChange={openChange} />);
    const chip = screen.getByTestId('chip-colorNames');
    // The label follows the order of the owner's values, not that of the options: a2 comes first
    // in the query, and the other two become "+2".
    expect(chip.textContent).toBe('Colour: A2+2');
    fireEvent.click(screen.getByTestId('chip-clear-colorNames'));
    // A multiple chip clears to an empty array, where the single chip below reports null.
    expect(onChange.mock.calls).toEqual([['colorNames', []]]);
    expect(openChange).not.toHaveBeenCalled();
    // The owner's `param` still holds the three values here, so the chip has emptied its own face
    // without waiting for a new query.
    expect(chip.textContent).toBe('Colour: All');
  });

  it('reports null when a single chip\'s value is chosen again, and lists technicians with counts', async () => {
    const onChange = vi.fn();
    render(<StartCamSearch type="techList" title="Technician" options={options} placeholder="All" param={{ filter: {} }} onChange={onChange} />);
    fireEvent.click(screen.getByTestId('chip-techList'));
    // The options are awaited because they show up after the click. The count is part of the
    // option's text but not of the chip's face, so `A3(12)` matches the option alone.
    fireEvent.click(await screen.findByText('A3(12)'));
    expect(screen.getByTestId('chip-techList').textContent).toBe('Technician: A3');
    fireEvent.click(screen.getByTestId('chip-techList'));
    fireEvent.click(await screen.findByText('A3(12)'));
    // The same option clicked twice gives its value first and null second, although `param` stayed
    // empty in between: the chip compares with its own choice.
    expect(onChange.mock.calls).toEqual([['techList', 'a3'], ['techList', null]]);
    expect(screen.getByTestId('chip-techList').textContent).toBe('Technician: All');
  });
});
