// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { arrowUp, GREY, iconClass, iconPicture, moreDots, pictureClass } from './machineIcons';

/**
 * Undoes the prefix and percent-encoding of iconPicture, so the expected values can be written as
 * readable SVG.
 */
const markupOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml;utf8,/, ''));

describe('iconPicture', () => {
  // A fragment adds no tag of its own, only its children. Attribute names such as strokeWidth
  // become stroke-width, while viewBox keeps its capital.
  it.each([
    ['one path', arrowUp(32, GREY), '<svg width="32" height="32" viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg"><path d="M12 19V5M6 11l6-6 6 6" stroke="#86909C" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"></path></svg>'],
    ['a fragment of shapes', moreDots(18, '#000'), '<svg width="18" height="18" viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg"><circle cx="12" cy="5.5" r="1.6" fill="#000"></circle><circle cx="12" cy="12" r="1.6" fill="#000"></circle><circle cx="12" cy="18.5" r="1.6" fill="#000"></circle></svg>'],
  ])('draws %s as the same SVG markup', (_, icon, markup) => {
    expect(markupOf(iconPicture(icon))).toBe(markup);
  });

  // Only the ampersand, the double quote and the less-than sign are replaced, so the greater-than
  // signs stay in the expected text.
  it('escapes attribute values', () => {
    expect(markupOf(iconPicture(arrowUp(8, '"><script>')))).toContain('stroke="&quot;>&lt;script>"');
  });

  it('gives the same address for the same drawing', () => {
    const icon = arrowUp(16, GREY);
    expect(iconPicture(icon)).toBe(iconPicture(icon));
  });
});

describe('iconClass', () => {
  it('paints a drawing by one rule at its size, one class per drawing', () => {
    const up = arrowUp(32, GREY);
    const dots = moreDots(18, GREY);
    const name = iconClass(up);
    expect(iconClass(up)).toBe(name);
    expect(iconClass(dots)).not.toBe(name);
    // The style sheet is shared by all tests of this file and keeps growing, so rules are found by
    // selector and not by position.
    const rules = [...document.querySelectorAll<HTMLStyleElement>('style[data-machine-icons]')].flatMap((s) => [...s.sheet!.cssRules]) as CSSStyleRule[];
    const rule = rules.find((r) => r.selectorText === `.${name}`)!;
    expect([rule.style.width, rule.style.height, rule.style.backgroundImage]).toEqual(['32px', '32px', `url("${iconPicture(up)}")`]);
    expect(rules.find((r) => r.selectorText === `.${iconClass(dots)}`)!.style.width).toBe('18px');
  });
});

describe('pictureClass', () => {
  it('gives one class for each picture and size', () => {
    // A colour no other test here uses gives a new address, so its classes are created in this
    // test.
    const url = iconPicture(arrowUp(24, '#123456'));
    const small = pictureClass(url, 16, 20);
    expect(pictureClass(url, 16, 20)).toBe(small);
    // Swapped sides and a one-pixel difference must not share a class. The size key is width *
    // 65536 + height: 16 by 20 gives 1048596, 20 by 16 gives 1310736 and 16 by 21 gives 1048597.
    const [wide, tall] = [pictureClass(url, 20, 16), pictureClass(url, 16, 21)];
    expect(new Set([small, wide, tall]).size).toBe(3);
    const rules = [...document.querySelectorAll<HTMLStyleElement>('style[data-machine-icons]')].flatMap((s) => [...s.sheet!.cssRules]) as CSSStyleRule[];
    const size = (name: string) => { const r = rules.find((x) => x.selectorText === `.${name}`)!; return [r.style.width, r.style.height]; };
    expect([size(small), size(wide), size(tall)]).toEqual([['16px', '20px'], ['20px', '16px'], ['16px', '21px']]);
  });
});
