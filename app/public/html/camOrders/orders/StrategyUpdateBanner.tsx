// The line above the job list while re-encrypted strategy files are fetched
// again: the warning, "updating" and a spinner. The refresh takes it down at
// its end, also when it failed (`strategyRefresh.ts`).
import { Alert, Spin } from 'antd';
import { useTranslation } from 'react-i18next';

export function StrategyUpdateBanner({ open }: { open: boolean }) {
  const { t } = useTranslation();
  if (!open) return null;
  return (
    <Alert
      type="warning"
      showIcon
      data-testid="strategy-update-banner"
      message={
        <span>
          {t('trayNest.strategyWarntip')} {t('trayNest.strategyUpdating')} <Spin size="small" />
        </span>
      }
    />
  );
}
