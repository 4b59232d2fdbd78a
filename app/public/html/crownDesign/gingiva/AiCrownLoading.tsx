// A layer over the page while a long step runs: a spinner, a text and,
// unless turned off, a cancel button (which only hides the layer here).
import { Button, Spin } from 'antd';
import { useTranslation } from 'react-i18next';

export function AiCrownLoading({ loadingText, isShowCancel = true, cancel }: { loadingText?: string; isShowCancel?: boolean; cancel?: () => void }) {
  const { t } = useTranslation();
  return (
    <div data-testid="ai-crown-loading" style={{ position: 'fixed', inset: 0, zIndex: 2000, background: 'rgba(0, 0, 0, 0.45)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Spin size="large" />
      <div style={{ color: '#fff' }}>{loadingText ?? t('tooltip.givinFileCreate')}</div>
      {isShowCancel && <Button onClick={cancel}>{t('common.cancel')}</Button>}
    </div>
  );
}
