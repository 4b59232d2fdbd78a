// The arch panel of the orthodontic order box: the upper and the lower arch,
// either or both; it reports edits through the box's edited flag.
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { archesOf } from './orthoSave';

/**
 * The parent pulls the choice through this handle when it saves; the panel itself only reports
 * that something was edited.
 */
export interface OrthoArchPanelHandle {
  /** The chosen arches (1 upper, 2 lower). */
  getSaveInfo(): { orthoJaw: number[] };
}

export interface OrthoArchPanelProps {
  id?: number | string | null;
  currentRowInfo?: unknown;
  orderDetailInfo?: { orthoOrder?: { orthoJaw?: unknown } | null } | null;
  /**
   * Called with true on each click, even one that brings back the loaded choice; the panel does
   * not reset the flag.
   */
  setDataEdit?(edited: boolean): void;
  ref?: Ref<OrthoArchPanelHandle>;
}

/**
 * The upper arch opens downwards and the lower one is its mirror image. `currentColor` takes the
 * colour of the surrounding box, so the drawing follows the chosen state.
 */
const arch = (up: boolean) => (
  <svg width="96" height="48" viewBox="0 0 96 48" fill="none" aria-hidden>
    <path d={up ? 'M8 44C8 18 26 4 48 4s40 14 40 40' : 'M8 4c0 26 18 40 40 40s40-14 40-40'} stroke="currentColor" strokeWidth="6" strokeLinecap="round" />
  </svg>
);

export function OrthoArchPanel({ orderDetailInfo, setDataEdit, ref }: OrthoArchPanelProps) {
  const { t } = useTranslation();
  const [chosen, setChosen] = useState<number[]>([]);

  // Runs for each new `orderDetailInfo` object, even one with equal content, and replaces the
  // clicks made so far. Pass the same object while the user edits. With no details the choice
  // stays as it is.
  useEffect(() => {
    if (orderDetailInfo) setChosen(archesOf(orderDetailInfo.orthoOrder?.orthoJaw));
  }, [orderDetailInfo]);

  // Sorts a copy, since sorting the state array in place would change it outside React. Choosing
  // lower and then upper holds [2, 1] and returns [1, 2]. The `chosen` dependency renews the
  // handle; without it the parent would read an old choice.
  useImperativeHandle(ref, () => ({ getSaveInfo: () => ({ orthoJaw: [...chosen].sort() }) }), [chosen]);

  const toggle = (value: number) => {
    // Works from the latest state, so two clicks before a render both count. Clicking off the last
    // arch leaves an empty list.
    setChosen((c) => (c.includes(value) ? c.filter((v) => v !== value) : [...c, value]));
    setDataEdit?.(true);
  };

  return (
    <div data-testid="ortho-arch-panel" style={{ display: 'flex', gap: 16, padding: '12px 0' }}>
      {[
        { value: 1, key: 'public.upjaw' },
        { value: 2, key: 'public.lowjaw' },
      ].map((a) => {
        const on = chosen.includes(a.value);
        return (
          <div
            key={a.value}
            role="checkbox"
            aria-checked={on}
            data-testid={`ortho-arch-${a.value}`}
            onClick={() => toggle(a.value)}
            style={{ width: 140, padding: 12, borderRadius: 6, cursor: 'pointer', textAlign: 'center', border: `2px solid ${on ? '#1677FF' : '#E5E6EB'}`, color: on ? '#1677FF' : '#86909C' }}
          >
            {arch(a.value === 1)}
            <div>{t(a.key)}</div>
          </div>
        );
      })}
    </div>
  );
}
