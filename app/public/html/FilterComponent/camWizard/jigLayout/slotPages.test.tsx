// @vitest-environment jsdom
// The two slot pages inside the wizard's shared state: each entry runs the
// page's entry choice again; the silo page starts over, the head page keeps
// its picks and adds a slot for an added model; a box change writes `plane`.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WizardContext, type WizardContextValue } from '../wizardContext';
import { initialChoice, type JigRecord, type WizardChoice } from '../wizardState';
import SiloTypeLayoutStep from './SiloTypeLayoutStep';
import MountingEdgeLayoutStep from './MountingEdgeLayoutStep';
import type { JigHead } from './slotSelection';

// The translation hook is replaced by one that returns the key, so the labels need no loaded
// texts; the other exports of the module stay real.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

/**
 * Each render of `Host` reassigns these three, so a test reads the latest `plane` and drives the
 * wizard from outside the component.
 */
let plane: string[] = [];
let go: (page: 2 | 2.5 | 2.6, models: number) => void = () => {};
let chooseJig: (jig: JigRecord) => void = () => {};
/**
 * `Page` stays mounted while the page number changes, as the head page's kept picks require.
 * Starting on page 2 means the entry choice has not run before the first `go`.
 */
function Host({ jig, Page }: { jig: JigRecord; Page: () => React.ReactNode }) {
  const [choice, setChoice] = useState<WizardChoice>({ ...initialChoice(), currentJigItem: jig });
  const [page, setPage] = useState<2 | 2.5 | 2.6>(2);
  plane = choice.plane;
  // Both updates are batched into one render, so the entry effect already sees the new number of
  // models.
  go = (p, models) => {
    setChoice((c) => ({ ...c, modelUpload: Array.from({ length: models }, () => ({ camStyleType: 'Crown' })) }));
    setPage(p);
  };
  chooseJig = (j) => setChoice((c) => ({ ...c, currentJigItem: j }));
  const value = { currentPage: { value: page, title: '', step: 2 }, childValue1: choice, setChildValue1: setChoice } as unknown as WizardContextValue;
  return <WizardContext.Provider value={value}><Page /></WizardContext.Provider>;
}
const box = (slot: string) => document.querySelector(`input[type="checkbox"][value="${slot}"]`) as HTMLInputElement;
/**
 * Type 4 is the bottom-edge kind: rising columns and a cap of six. Slots 1 to 4 form `first` and 5
 * to 8 form `second`.
 */
const heads: JigRecord = {
  id: 1, name: 'Two lines', type: 4, jigHeadCount: 8, jigX: 1, materialAnRepairs: [],
  jigHeadList: [1, 2, 3, 4, 5, 6, 7, 8].map((sort) => ({ sort, jigHeadX: sort <= 4 ? 20 : 40, jigHeadY: 0, offsetX: 0, offsetY: sort })),
};

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('the slot pages in the wizard', () => {
  it('the head page keeps its picks between entries and adds a slot for an added model', async () => {
    render(<Host jig={heads} Page={MountingEdgeLayoutStep} />);
    await act(async () => go(2.6, 2));
    expect(plane).toEqual(['1', '2']);
    // Unchecking 2 first makes room, so 6 joins under the limit of two and pushes nothing out.
    await act(async () => void fireEvent.click(box('2')));
    await act(async () => void fireEvent.click(box('6')));
    expect(plane).toEqual(['1', '6']);
    await act(async () => go(2, 2));
    await act(async () => go(2.6, 3));
    // The third model gets slot 2, the lowest id not picked yet, while 1 and 6 stay.
    expect(plane).toEqual(['1', '2', '6']);
    expect([box('1').checked, box('2').checked, box('6').checked, box('3').checked]).toEqual([true, true, true, false]);
  });

  it('the head page keeps its picks for its own jig only: another jig starts from its default slots', async () => {
    render(<Host jig={heads} Page={MountingEdgeLayoutStep} />);
    await act(async () => go(2.6, 2));
    // Slots 1 and 2 already fill the limit, so checking 6 drops 2, the latest earlier pick.
    await act(async () => void fireEvent.click(box('6')));
    expect(plane).toEqual(['1', '6']);
    await act(async () => go(2, 2));
    // back on the first page another jig of four heads is chosen, which has no slot 6
    const four: JigRecord = { ...heads, id: 3, name: 'One line', jigHeadCount: 4, jigHeadList: (heads.jigHeadList as JigHead[]).slice(0, 4) };
    // The jig is exchanged while the page is not shown, so nothing happens until the next entry
    // compares id 3 with the remembered id 1 and starts from no picks.
    await act(async () => chooseJig(four));
    await act(async () => go(2.6, 2));
    expect(plane).toEqual(['1', '2']);
    expect([box('1').checked, box('2').checked, box('3').checked]).toEqual([true, true, false]);
  });

  it('the silo page starts over from its default slots at each entry', async () => {
    render(<Host jig={{ id: 2, name: 'Kv24D-Multi-Y', materialAnRepairs: [] }} Page={SiloTypeLayoutStep} />);
    await act(async () => go(2.5, 2));
    expect(plane).toEqual(['1', '2']);
    await act(async () => void fireEvent.click(box('6')));
    // The silo page sets no limit by models, so three slots stay checked for two models. Its boxes
    // stand 4, 5, 6, 1, 2, 3, which puts 6 in front.
    expect(plane).toEqual(['6', '1', '2']);
    await act(async () => go(2, 2));
    await act(async () => go(2.5, 1));
    // The new entry replaces `plane` as a whole, so the earlier 6 is gone and one model gets slot
    // 1.
    expect(plane).toEqual(['1']);
  });
});
