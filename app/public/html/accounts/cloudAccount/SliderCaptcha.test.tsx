// @vitest-environment jsdom
// The slider captcha's pictures: when loads overlap, the picture shown is the
// one asked for last, whatever order the answers come in.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captchaTexts } from '../../common/i18n';

/**
 * An `Error` makes the held request fail; anything else is delivered as the client's reply, with
 * the platform's code and data inside `data`.
 */
type Answer = { data: { code: number; data?: unknown } } | Error;
/** Each picture load waits until the test answers it. */
const loads = vi.hoisted(() => ({ held: [] as Array<(answer: unknown) => void> }));
// Only `plainHttpClient` is replaced. Each post adds its own answering function to `held`, in the
// order the requests were made.
vi.mock('../../src/http', async (original) => ({
  ...(await original<object>()),
  plainHttpClient: {
    post: () =>
      new Promise((resolve, reject) => loads.held.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)))),
  },
}));

const { SliderCaptcha } = await import('./SliderCaptcha');
/**
 * The id is part of the image address, so the address on screen tells which load's picture is
 * shown.
 */
const picture = (id: string): Answer => ({ data: { code: 200, data: { id, background: `data:image/png;base64,${id}`, width: 300, height: 150, pieceSize: 40, pieceY: 20 } } });
/**
 * Null while there is no picture, since the image is drawn only for a loaded challenge.
 */
const shown = () => document.querySelector('[data-testid="slider-captcha"] img')?.getAttribute('src') ?? null;

/** Opens the captcha and reloads it while its first picture is asked for; the answers of both loads. */
async function reloadedWhileLoading() {
  render(<SliderCaptcha dataUrl="/gen" checkUrl="/check" texts={captchaTexts('en')} onToken={() => {}} onClose={() => {}} />);
  // Waiting for the first request before pressing reload fixes the order: the first entry is the
  // replaced load, the second the reload.
  await waitFor(() => expect(loads.held).toHaveLength(1));
  fireEvent.click(screen.getByTestId('captcha-reload'));
  await waitFor(() => expect(loads.held).toHaveLength(2));
  return loads.held;
}

afterEach(() => {
  cleanup();
  // A fresh array is enough, because the mock looks up `loads.held` at each post.
  loads.held = [];
});

describe('slider captcha', () => {
  // The three ways a replaced load can end. A late picture would overwrite the newer one, while a
  // failure or a refusal would clear it and show a tip.
  it.each([
    { late: 'a picture', first: picture('OLD') },
    { late: 'a failure', first: new Error('offline') },
    { late: 'a refusal', first: { data: { code: 500 } } },
  ])('a reload answered before the load it replaced keeps its picture when $late arrives late', async ({ first }) => {
    const [answerFirst, answerReload] = await reloadedWhileLoading();
    await act(async () => answerReload(picture('NEW')));
    await waitFor(() => expect(shown()).toBe('data:image/png;base64,NEW'));
    // The older load is answered last, and nothing on screen may change.
    await act(async () => answerFirst(first));
    expect(shown()).toBe('data:image/png;base64,NEW');
    // The picture alone would not prove it: a late failure that only set its tip is caught here.
    expect(screen.queryByTestId('captcha-tip')).toBeNull();
  });

  it('stays busy while the reload asked for last is unanswered, though an earlier load has ended', async () => {
    const [answerFirst, answerReload] = await reloadedWhileLoading();
    await act(async () => answerFirst(picture('OLD')));
    // The first answer was a valid picture, yet it is dropped because a newer load has begun.
    expect(shown()).toBeNull();
    // The end of the replaced load must not clear the busy state, which belongs to the reload
    // still waiting.
    expect(document.querySelector('.ant-spin-spinning')).not.toBeNull();
    await act(async () => answerReload(picture('NEW')));
    await waitFor(() => expect(shown()).toBe('data:image/png;base64,NEW'));
    // Only the answer to the last load ends the spinner.
    expect(document.querySelector('.ant-spin-spinning')).toBeNull();
  });
});
