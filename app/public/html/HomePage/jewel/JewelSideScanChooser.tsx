// The choice between a scan of one side of the piece and a scan of both.
import { forwardRef, useImperativeHandle, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { jewelSidePictures, jewelTipPicture } from './jewelPictures';
import type { SideScan } from './jewelOrder';

export interface JewelSideScanChooserHandle {
  /**
   * Gives the parent the side on show at the moment it saves; null means that neither the value
   * passed in nor a click has named one yet.
   */
  getSaveInfo(): { jewelrySideScan: SideScan | null };
}

/**
 * Without `onClick` the tile is display only: no button role and a default cursor.
 */
export function SideTile({ side, chosen, onClick }: { side: SideScan; chosen: boolean; onClick?: () => void }) {
  const { t } = useTranslation();
  const { picture, textKey } = jewelSidePictures[side];
  return (
    <div
      role={onClick ? 'button' : undefined}
      data-testid={`jewel-side-${side}`}
      data-chosen={String(chosen)}
      onClick={onClick}
      style={{
        width: 180, padding: 12, borderRadius: 8, cursor: onClick ? 'pointer' : 'default', textAlign: 'center',
        border: `2px solid ${chosen ? '#165DFF' : '#E5E6EB'}`, background: chosen ? '#E8F3FF' : '#fff',
      }}
    >
      <img src={picture} alt="" height={64} />
      <div style={{ marginTop: 8 }}>{t(textKey)}</div>
    </div>
  );
}

export const JewelSideScanChooser = forwardRef<JewelSideScanChooserHandle, { value: SideScan | null; onChange(side: SideScan): void }>(function JewelSideScanChooser({ value, onChange }, ref) {
  const { t } = useTranslation();
  const [side, setSide] = useState<SideScan | null>(value);
  // The parent's value wins over the local choice, which counts only while that value is null.
  // `??` matters because side 0 is a real choice: value 0 with local side 1 gives 0, where `||`
  // would give 1.
  const current = value ?? side;
  // The handle is rebuilt whenever `current` changes; without that dependency `getSaveInfo` would
  // go on returning the side of the first render.
  useImperativeHandle(ref, () => ({ getSaveInfo: () => ({ jewelrySideScan: current }) }), [current]);
  const choose = (s: SideScan) => {
    // Kept locally as well, so a parent that leaves `value` null still sees the clicked tile
    // marked and saved.
    setSide(s);
    onChange(s);
  };
  return (
    <div style={{ display: 'flex', gap: 32, alignItems: 'center', padding: 16, border: '1px solid #E5E6EB', borderRadius: 8 }} data-testid="jewel-side-chooser">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SideTile side={0} chosen={current === 0} onClick={() => choose(0)} />
        <SideTile side={1} chosen={current === 1} onClick={() => choose(1)} />
      </div>
      <div style={{ textAlign: 'center' }}>
        <img src={jewelTipPicture} alt="" height={120} />
        <div style={{ marginTop: 8, color: '#86909C' }}>{t('trayNest.jewelOrderTip')}</div>
      </div>
    </div>
  );
});
