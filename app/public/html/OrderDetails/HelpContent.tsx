// The mouse and touch tips of the model views, and the misalignment link.
import { useTranslation } from 'react-i18next';

/**
 * The misalignment link is drawn only when withMisalignment is set, and a click does nothing
 * beyond calling onAdjust; closing the popover is left to the caller's handler.
 */
export function HelpContent({ withMisalignment, onAdjust }: { withMisalignment: boolean; onAdjust?: () => void }) {
  const { t } = useTranslation();
  // Builds four consecutive translation keys from the given start: tips(1) reads
  // software.modelpreviewOptTip1 to 4 for the mouse, tips(5) reads 5 to 8 for touch, so
  // renumbering the keys shifts tips between the groups.
  const tips = (from: number) => [0, 1, 2, 3].map((i) => <div key={i}>{t(`software.modelpreviewOptTip${from + i}`)}</div>);
  return (
    <div style={{ maxWidth: 320 }} data-testid="model-help">
      <div style={{ fontWeight: 600 }}>{t('software.mouseHandle')}</div>
      {tips(1)}
      <div style={{ fontWeight: 600, marginTop: 8 }}>{t('software.touchHandle')}</div>
      {tips(5)}
      {withMisalignment && (
        <>
          <div>{'-'.repeat(28)}</div>
          <div>
            {t('software.exocadWrongposition')}{' '}
            <a onClick={onAdjust} data-testid="model-help-adjust">
              {t('software.recoverClick')}
            </a>
          </div>
        </>
      )}
    </div>
  );
}
