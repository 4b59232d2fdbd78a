// The kinds of the chosen material, one icon each; a click gives the
// selected list entries that kind.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Popover } from 'antd';
import { camRestorationPicture, type CamRestorationType } from '../../src/restorationKinds';

/**
 * Draws one button per entry of `kinds`, in the order given, and hands the whole entry, not just
 * its value, to `onKind`. It keeps no selection of its own. An entry without a picture shows its
 * label as text instead. `memo` skips a parent's render only while `kinds` and `onKind` keep their
 * identity.
 */
export const KindPanel = memo(function KindPanel({ kinds, onKind }: { kinds: readonly CamRestorationType[]; onKind(kind: CamRestorationType): void }) {
  const { t } = useTranslation();
  return (
    <div className="cam-wizard-kinds" data-testid="cam-wizard-kinds">
      <div className="cam-wizard-panel-head">{t('public.repairType')}</div>
      {kinds.map((k) => (
        <Popover key={k.value} content={<span style={{ color: '#fff' }}>{k.label}</span>} color="#333">
          <button type="button" className="cam-wizard-kind" data-testid="cam-wizard-kind" data-kind={k.value} aria-label={k.label} onClick={() => onKind(k)}>
            {camRestorationPicture(k.value) ? <img src={camRestorationPicture(k.value)} alt="" /> : <span>{k.label}</span>}
          </button>
        </Popover>
      ))}
    </div>
  );
});
