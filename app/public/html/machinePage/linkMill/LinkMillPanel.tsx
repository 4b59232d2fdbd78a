// The scan-and-link panel of the empty machine page.
import { Button } from 'antd';
import { useTranslation } from 'react-i18next';
import { eventBus } from '../../src/eventBus';
import { ScanResults } from './ScanResults';
import { RESCAN_AFTER_LINK_MS, useLinkScan } from './useLinkScan';

/**
 * The panel has its own Recheck button, so it passes no `recheck` to the results and the empty
 * view shows no second one.
 */
export function LinkMillPanel() {
  const { t } = useTranslation();
  // The event goes out at once, and just the rescan waits. The timer is not cleared on unmount: a
  // rescan that comes due after that returns before it sends a request.
  const { view, scan, select, link, linking } = useLinkScan((_linked, rescan) => {
    eventBus.emit('equipmentAdd', true);
    setTimeout(() => void rescan(), RESCAN_AFTER_LINK_MS);
  });
  return (
    <div data-testid="link-mill-panel" style={{ width: 480, margin: '40px auto' }}>
      <ScanResults view={view} titlePrefix="cnc" select={select} />
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center', marginTop: 16 }}>
        <Button data-testid="link-panel-recheck" onClick={() => void scan('panelRecheck')}>{t('process.recheck')}</Button>
        <Button data-testid="link-panel-connect" type="primary" loading={linking} onClick={link}>{t('process.linkDevice')}</Button>
      </div>
    </div>
  );
}
