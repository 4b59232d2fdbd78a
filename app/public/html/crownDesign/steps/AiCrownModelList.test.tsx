// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The real module is spread first, so its other exports stay in place and just useTranslation is
// replaced. Its t hands back the key, which lets the list render without any text tables.
vi.mock(import('react-i18next'), async (original) => ({
  ...((await original()) as object),
  useTranslation: () => ({ t: (k: string) => k }),
}) as never);
const { AiCrownModelList } = await import('./AiCrownModelList');

afterEach(cleanup);

/**
 * Both models hold this one buffer. The checks below compare by identity, so a copy with equal
 * bytes would fail them.
 */
const crownPackage = new ArrayBuffer(64);
const crownBytes = new Uint8Array(32);
/**
 * A function, so the test gets group and model objects of its own, while the buffers inside stay
 * the shared ones.
 */
const groups = () => [
  { groupType: 1, isPreview: true as const, foldAble: true as const, models: [{ fileId: 'u', type: 1, name: 'upper.ply', isPreview: true, opacityNum: 100, zipArraybuffer: crownPackage }] },
  { groupType: 2, isPreview: true as const, foldAble: true as const, models: [{ fileId: 'c', type: 27, name: 'crown_36.ply', isPreview: false, opacityNum: 40, zipArraybuffer: crownPackage, fileContent: crownBytes }] },
];

describe('the model list of the shaping page', () => {
  it("hands back the models with their own bytes, and folds without touching the groups it was given", () => {
    const given = groups();
    const eyes: Array<Record<string, unknown>> = [];
    render(<AiCrownModelList modelList={given} clickEyes={(m) => void eyes.push(m)} />);
    // The first eye belongs to upper.ply, so it is skipped and the crown's is taken.
    const [, crownEye] = document.body.querySelectorAll('[data-testid="model-eye"]');
    fireEvent.click(crownEye);
    // the packages are shared, not copied: a list redrawn at every slider move copied every package's bytes
    expect(eyes[0]).toMatchObject({ fileId: 'c', notUpdataSliderValue: false });
    expect(eyes[0].zipArraybuffer).toBe(crownPackage);
    expect(eyes[0].fileContent).toBe(crownBytes);
    fireEvent.click(document.body.querySelector('[data-testid="model-group-fold-2"]')!);
    expect(document.body.querySelectorAll('[data-testid="model-entry"]')).toHaveLength(1);
    // The click folded group 2, leaving one entry on the page, yet both given groups still say
    // true because the list flips its own copies.
    expect(given.map((g) => g.foldAble)).toEqual([true, true]);
  });
});
