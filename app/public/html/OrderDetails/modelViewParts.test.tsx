// @vitest-environment jsdom
// The 3D view that the jewellery drawer shows: a cover while the models load,
// the reason when one fails, and the true-colour switch once a PLY is there.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';
import type { OrderModelViewerProps } from './types';

const switchTrueColor = vi.fn();
/**
 * Each render of the fake viewer overwrites this, so a test that calls a callback through it uses
 * the one from the latest render.
 */
let viewerProps: OrderModelViewerProps | null = null;
// the preview itself belongs to the crown design module, under this neighbour name
registerNeighbourComponents({
  OrderModelViewer: forwardRef(function Fake(props: OrderModelViewerProps, ref) {
    viewerProps = props;
    // Fills the ref that the view passes down. The view calls the method with optional chaining,
    // so without this handle a click would flip the button and reach no viewer.
    useImperativeHandle(ref, () => ({ switchTrueColor }));
    return <div data-testid="fake-viewer" />;
  }),
});
const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (t: string) => void toasts.push(t) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
// the preview panel's own readings: never answered here
vi.mock('../src/api/cam', () => ({ getOrderAutoCamsByOrderId: () => new Promise(() => undefined) }));
// A promise that never settles keeps the panel's own readings from changing state while a test
// looks at the load error.
vi.mock('../src/orderApi', () => ({ orderDetail: () => new Promise(() => undefined) }));
const { ModelView3d } = await import('./modelViewParts');
const { ModelPreviewPanel } = await import('./ModelPreviewPanel');

afterEach(cleanup);

describe('the order model view', () => {
  it('covers the view until the models are loaded, then offers true colour for a PLY and flips it', async () => {
    render(<ModelView3d orderModels={[{ id: 1, path: 'o/1/scan.zip' }] as never} />);
    expect(screen.getByTestId('model-loading')).toBeTruthy();
    await waitFor(() => expect(viewerProps).not.toBeNull());
    act(() => {
      // The viewer reports two separate things: that its spinner should go, which removes the
      // cover, and which files it loaded. The file here is an .stl, and the switch is offered only
      // when a name contains .ply, so no button appears yet.
      viewerProps!.setshowSpin?.(false);
      viewerProps!.onDataChanged?.([{ type: 1, children: [{ name: 'upper.stl' }] }] as never);
    });
    expect(screen.queryByTestId('model-loading')).toBeNull();
    expect(screen.queryByTestId('true-color-button')).toBeNull();
    act(() => viewerProps!.onDataChanged?.([{ type: 1, children: [{ name: 'upper.ply' }] }] as never));
    const button = screen.getByTestId('true-color-button');
    // The switch starts with `off` false, so the attribute reads true. The first click sets `off`
    // to true and calls the viewer with the opposite, false; the second click reverses both.
    expect(button.getAttribute('data-true-color')).toBe('true');
    fireEvent.click(button);
    expect(switchTrueColor).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('true-color-button').getAttribute('data-true-color')).toBe('false');
    fireEvent.click(screen.getByTestId('true-color-button'));
    expect(switchTrueColor).toHaveBeenLastCalledWith(true);
  });

  it('says why a model could not be loaded, on the view and as a toast', async () => {
    render(<ModelView3d orderModels={[{ id: 1, path: 'o/1/a.stl' }] as never} />);
    await waitFor(() => expect(viewerProps).not.toBeNull());
    // One call feeds both places: the hook keeps the text for the view and toasts it in the same
    // step.
    act(() => viewerProps!.onLoadError?.('下载失败: 404'));
    expect(screen.getByTestId('model-load-error').textContent).toBe('下载失败: 404');
    expect(toasts).toEqual(['下载失败: 404']);
  });

  // the drawer keeps the view when it turns to another order, or reads the order's models again
  it.each([
    ['the jewellery drawer\'s view', (id: number) => <ModelView3d orderId={id} orderModels={[{ id, path: `o/${id}/a.stl` }] as never} />],
    ['the order preview', (id: number) => <ModelPreviewPanel orderId={id} orderInfo={{ id } as never} orderModels={[{ id, path: `o/${id}/a.stl` }] as never} openScan={() => undefined} />],
  ])('%s drops the reason a model of the list before could not be loaded once another list is shown', async (_view, view) => {
    const { rerender } = render(view(1));
    await waitFor(() => expect(viewerProps).not.toBeNull());
    act(() => viewerProps!.onLoadError?.('下载失败: 404'));
    expect(screen.getByTestId('model-load-error')).toBeTruthy();
    // The reason is held together with the key of its list. The path changes from o/1/a.stl to
    // o/2/a.stl, the keys no longer match, and the reason is gone in that same render, so nothing
    // has to be awaited.
    rerender(view(2));
    expect(screen.queryByTestId('model-load-error')).toBeNull();
    // The callback keeps its identity across renders but reads the current list through a ref, so
    // an error told now is stored under the second list and shown.
    act(() => viewerProps!.onLoadError?.('下载失败: 500'));
    expect(screen.getByTestId('model-load-error').textContent).toBe('下载失败: 500');
  });
});
