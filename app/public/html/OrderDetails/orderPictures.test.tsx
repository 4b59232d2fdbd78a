// @vitest-environment jsdom
// The order's pictures in the details and the jewellery drawer: every picture
// of the list, a placeholder in the place of one that fails to load.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
vi.mock('./cardLabels', () => ({ pictureAddress: (p: string) => `http://store/work/${p}` }));
const { OrderPictures } = await import('./OrderPictures');
const { placeholderPicture } = await import('./pictures');

// jsdom loads no pictures: an address naming "missing" fails as a browser's load would
const srcProperty = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
Object.defineProperty(HTMLImageElement.prototype, 'src', {
  configurable: true,
  get() {
    return this.getAttribute('src') ?? '';
  },
  set(value: string) {
    this.setAttribute('src', value);
    if (String(value).includes('missing')) setTimeout(() => this.onerror?.(new Event('error')));
  },
});
afterAll(() => Object.defineProperty(HTMLImageElement.prototype, 'src', srcProperty));
afterEach(cleanup);

describe('order pictures', () => {
  it('shows every picture of the list, and the placeholder in the place of one that fails to load', async () => {
    render(<OrderPictures list={['o/1/missing.png', '', 'o/1/b.png']} />);
    const sources = () => screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    await waitFor(() => expect(sources()).toEqual([placeholderPicture, 'http://store/work/o/1/b.png']));
  });

  it.each<[string, unknown]>([['an empty list', []], ['no list', null]])('%s reads "none"', (_what, list) => {
    render(<OrderPictures list={list} />);
    expect(screen.getByText('common.none')).toBeTruthy();
    expect(screen.queryAllByTestId('card-picture')).toEqual([]);
  });
});
