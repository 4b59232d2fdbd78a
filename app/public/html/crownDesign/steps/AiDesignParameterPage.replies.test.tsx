// @vitest-environment jsdom
// The parameter page keeps the records of the load begun last: an earlier
// order's stored parameters answering late do not replace them.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Each request parks its resolve function here under its order id, so the test decides which order
 * is answered first. An id being present also proves that the page has sent that request.
 */
const held = new Map<unknown, (reply: unknown) => void>();
vi.mock('../cloudHttpClient', () => ({ getOnlineAiCadParameter: (orderId: unknown) => new Promise((resolve) => void held.set(orderId, resolve)) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

const { AiDesignParameterPage } = await import('./AiDesignParameterPage');

afterEach(cleanup);

/**
 * The shape the loader unwraps: code 200, then data.parameter with one record per design type.
 */
const stored = (gap: number) => ({ data: { code: 200, data: { parameter: { crown: { gap } } } } });
const order = (id: number) => ({ id, styleUnitList: [{ styleType: 2 }] });

describe('the parameter page loads', () => {
  it('keeps the records of the later order when the earlier order answers after it', async () => {
    const nexts: unknown[] = [];
    const view = render(<AiDesignParameterPage currentOrderData={order(5)} onNext={(p) => void nexts.push(p)} />);
    // The first request must be pending before the order changes, otherwise there would be no
    // earlier reply to come late.
    await waitFor(() => expect(held.has(5)).toBe(true));
    view.rerender(<AiDesignParameterPage currentOrderData={order(6)} onNext={(p) => void nexts.push(p)} />);
    await waitFor(() => expect(held.has(6)).toBe(true));
    // Order 6 is answered first with 0.04, then order 5 with 0.09. Had the late reply been taken,
    // next would hand on 0.09.
    await act(async () => held.get(6)!(stored(0.04)));
    await act(async () => held.get(5)!(stored(0.09)));
    fireEvent.click(screen.getByTestId('parameters-next'));
    expect((nexts[0] as { crown: { gap: number } }).crown.gap).toBe(0.04);
  });
});
