// @vitest-environment jsdom
// The page's roots share one kit style cache: a screen mounted again, in a
// root of its own, takes the tokens and styles the first mount made.
import { cleanup, render } from '@testing-library/react';
import { Button, Input } from 'antd';
import { afterEach, expect, it } from 'vitest';
import { UiKitRoot } from './UiKitRoot';
import { pageStyleCache } from './styleCache';

afterEach(cleanup);

const screen = () => (
  <UiKitRoot>
    <Button type="primary">OK</Button>
    <Input />
  </UiKitRoot>
);
const records = () => new Set(pageStyleCache.cache.keys());
const styleIds = () => new Set([...document.querySelectorAll('style[data-css-hash]')].map((s) => s.getAttribute('data-css-hash')));

it('keeps what a root made after it unmounts, and a later root makes nothing again', () => {
  render(screen());
  const styles = styleIds();
  cleanup();
  const made = records();
  expect([...made].filter((key) => key.startsWith('token%')).length).toBe(1);
  expect([...made].filter((key) => key.startsWith('style%')).length).toBeGreaterThan(2);
  expect(styleIds()).toEqual(styles);
  for (let n = 0; n < 3; n++) {
    render(screen());
    expect(records()).toEqual(made);
    expect(styleIds()).toEqual(styles);
    cleanup();
  }
});
