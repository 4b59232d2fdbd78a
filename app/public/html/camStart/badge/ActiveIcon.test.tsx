// @vitest-environment jsdom
// The selection badge takes the edition's colour that the start-up sets as a
// style variable, and the size it is given.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActiveIcon } from './ActiveIcon';

afterEach(cleanup);

/** Resolves `var(--name, fallback)` against the document's own style variables. */
const resolved = (value: string) => {
  const m = /^var\((--[\w-]+)(?:,\s*(.+))?\)$/.exec(value.trim());
  if (!m) return value;
  return document.documentElement.style.getPropertyValue(m[1]) || (m[2] ?? '');
};

describe('the selection badge', () => {
  it.each([
    ['#416ba9', undefined, '#416ba9'],
    ['#EF8037', undefined, '#EF8037'],
    ['#416ba9', 'rgb(0, 180, 42)', 'rgb(0, 180, 42)'],
  ])('with the edition colour %s and the colour %s is filled %s', (edition, color, fill) => {
    document.documentElement.style.setProperty('--orangeColor', edition);
    render(<ActiveIcon color={color} size={16} />);
    expect(resolved(screen.getByTestId('active-icon-fill').style.fill)).toBe(fill);
    expect(screen.getByTestId('active-icon').getAttribute('width')).toBe('16');
  });

  it('is 24 pixels by default, drawn on a 24-unit grid', () => {
    render(<ActiveIcon />);
    const svg = screen.getByTestId('active-icon');
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['24', '24', '0 0 24 24']);
  });
});
