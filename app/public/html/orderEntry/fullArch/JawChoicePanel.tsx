// The jaw of a full-arch order: upper, both or lower.
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Typography } from 'antd';
import { defaultFullArchJaw, fullArchJawChoices } from '../fullArchConstants';

/**
 * A parent reads the jaw through this handle when it needs it; onEdit says only that a choice was
 * clicked, not which one.
 */
export interface JawChoicePanelHandle {
  getOrthoJaw(): number;
  setOrthoJaw(jaw: number): void;
}

export interface JawChoicePanelProps {
  currentRowInfo?: { fullMouthOrder?: { orthoItem?: number } | null } | null;
  orderDetailInfo?: unknown;
  id?: number | string | null;
  showDetail?: boolean;
  onEdit?(): void;
}

export const JawChoicePanel = forwardRef<JawChoicePanelHandle, JawChoicePanelProps>(function JawChoicePanel({ currentRowInfo, orderDetailInfo, id, showDetail = false, onEdit }, ref) {
  const { t } = useTranslation();
  const [jaw, setJaw] = useState<number>(defaultFullArchJaw);

  // the stored jaw by its value: a new row object holding the same jaw leaves the user's choice alone
  const stored = currentRowInfo?.fullMouthOrder?.orthoItem;
  // Without an id or a stored jaw the default or clicked choice stays; the check is against null,
  // so a stored 0 would still be applied. A new orderDetailInfo or id also runs this again and
  // puts the stored jaw back over a click.
  useEffect(() => {
    if (id != null && stored != null) setJaw(stored);
  }, [stored, orderDetailInfo, id]);

  // The handle is rebuilt with each jaw because getOrthoJaw closes over it; without the dependency
  // it would keep answering the first value. setOrthoJaw changes the choice without calling
  // onEdit.
  useImperativeHandle(ref, () => ({ getOrthoJaw: () => jaw, setOrthoJaw: setJaw }), [jaw]);

  return (
    <div data-testid="jaw-choice-panel">
      <Typography.Title level={5}>{t(showDetail ? 'toothModule.jawPannelTitle' : 'toothModule.jawChoosePlease')}</Typography.Title>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {fullArchJawChoices.map((c) => (
          <button
            key={c.value}
            type="button"
            data-testid={`jaw-${c.value}`}
            aria-pressed={jaw === c.value}
            disabled={showDetail}
            onClick={() => {
              // The state changes with the next render, so getOrthoJaw still answers the previous
              // jaw while onEdit runs.
              setJaw(c.value);
              onEdit?.();
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8, borderRadius: 8, background: '#fff', border: jaw === c.value ? '2px solid #EF8037' : '1px solid #d9d9d9', cursor: showDetail ? 'default' : 'pointer' }}
          >
            <img src={c.picture} width={48} height={48} alt="" />
            <span style={{ color: jaw === c.value ? '#EF8037' : undefined }}>{t(c.textKey)}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
