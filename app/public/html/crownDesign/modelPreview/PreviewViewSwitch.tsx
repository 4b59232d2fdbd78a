// The preview's view switch: lower jaw only, both jaws, upper jaw only.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Tooltip } from 'antd';

/**
 * 1 is the upper jaw only, 4 both jaws, 7 the lower jaw only; the numbers also end up in the
 * buttons' test ids.
 */
export type PreviewView = 1 | 4 | 7;

/**
 * Array order is the order on screen, left to right. `as const` keeps each id a literal, so that
 * it fits PreviewView when handed to onPick; with a plain number type that call would not compile.
 * The tips are translation keys, resolved at drawing time.
 */
const VIEW_BUTTONS = [
  { id: 7 as const, tip: 'tooltip.onlyLowerjaw', label: '▽' },
  { id: 4 as const, tip: 'tooltip.involution', label: '◇' },
  { id: 1 as const, tip: 'tooltip.onlyUpperjaw', label: '△' },
];

/** Drawn again only when the active view or the callback changes. */
export const PreviewViewSwitch = memo(function PreviewViewSwitch({ active, onPick }: { active: PreviewView; onPick: (view: PreviewView) => void }) {
  const { t } = useTranslation();
  return (
    <div data-testid="view-switch" style={{ position: 'absolute', bottom: 12, left: '50%', transform: 'translateX(-50%)', display: 'flex', gap: 8, zIndex: 4 }}>
      {VIEW_BUTTONS.map((b) => (
        <Tooltip key={b.id} title={t(b.tip)} placement="top">
          <span
            role="button"
            data-testid={`view-switch-${b.id}`}
            data-active={active === b.id}
            onClick={() => onPick(b.id)}
            style={{ width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', borderRadius: 6, background: active === b.id ? '#E8F3FF' : '#fff', cursor: 'pointer' }}
          >
            {b.label}
          </span>
        </Tooltip>
      ))}
    </div>
  );
});
