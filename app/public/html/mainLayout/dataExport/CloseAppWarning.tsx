// The warning line of the running export or import: four pieces of one
// sentence, the first and the third emphasised, joined with the blanks the
// sentence needs (a JSX line break between the pieces would leave none).
import { useTranslation } from 'react-i18next';

export function CloseAppWarning() {
  const { t } = useTranslation();
  return (
    <span data-testid="data-ie-warning">
      <b>{t('tooltip.closeAppWarn1')}</b>
      {' '}
      {t('tooltip.closeAppWarn2')}
      <b>{t('tooltip.closeAppWarn3')}</b>
      {' '}
      {t('tooltip.closeAppWarn4')}
    </span>
  );
}
