// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreScanOptionContext } from '../../orderTable/PreScanOptionContext';

// the order's intraoral data, held back until the test lets them come
let arrive: (reply: unknown) => void = () => {};
// `arrive` does nothing until the panel has sent its request, because the resolver is stored only
// then. A test must therefore render before it calls it.
vi.mock('../../src/api/scanner', () => ({ scanIntraoralInit: () => new Promise((r) => (arrive = r)) }));

const { IntraoralLinkStatus, initialPreScanOption } = await import('./IntraoralLinkStatus');

afterEach(() => cleanup());

let shown: Record<string, unknown> = {};
function Host() {
  const [preScanOption, setPreScanOption] = useState<unknown>(initialPreScanOption);
  // Rewritten at each render of `Host`, so after an `act` it holds the choice as last rendered.
  shown = preScanOption as Record<string, unknown>;
  return (
    <PreScanOptionContext.Provider value={{ preScanOption, setPreScanOption }}>
      <IntraoralLinkStatus orderId={4} teeth={['11', '36']} />
    </PreScanOptionContext.Provider>
  );
}

const ticked = () => screen.getAllByRole('checkbox').map((c) => (c as HTMLInputElement).checked);

describe('the pre-scan choice of the intraoral panel', () => {
  it.each([
    ['a tick made while they are on their way stays', true, [true, false], [1], 1],
    ['without a tick the order\'s stored choice is shown', false, [false, true], ['2'], '2'],
  ])('when the order\'s intraoral data come: %s', async (_name, tick, boxes, items, first) => {
    render(<Host />);
    if (tick) await act(async () => void fireEvent.click(screen.getAllByRole('checkbox')[0]));
    // The stored '2' belongs to the second box. With the first box ticked beforehand the choice
    // stays `[1]`, yet `scannerType` is still taken from the reply. The jaws come from the teeth:
    // 11 is an upper tooth and 36 a lower one, so both flags are true.
    await act(async () => void arrive({ data: { code: 200, data: { preScanItem: ['2'], preScan: '2', scannerType: 1 } } }));
    // the data came: their fields and the order's jaws are in the choice
    expect(shown).toMatchObject({ scannerType: 1, isUp: true, isDown: true, preScanItem: items, preScan: first });
    expect(ticked()).toEqual(boxes);
  });
});
