// The link drawer the header's new-device link opens on top of the page.
import { Button, Drawer } from 'antd';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { eventBus } from '../../src/eventBus';
import type { EquipmentAddEvent } from '../cncMessage';
import { ScanResults } from './ScanResults';
import { RESCAN_AFTER_LINK_MS, useLinkScan } from './useLinkScan';

/**
 * Each way out (cancel, the close icon, the callback of a finished link) just sets `open` to
 * false. The parent's `close` runs from `afterOpenChange` once the drawer has finished hiding;
 * calling it sooner would let the parent remove the drawer in the middle of its closing animation.
 */
export function LinkMillDrawer({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  // After a link both steps wait out the delay: the rescan is started without being awaited, then
  // the event is emitted.
  const { view, scan, select, link, linking } = useLinkScan((linked, rescan) => {
    setTimeout(() => {
      void rescan();
      // The drawer does not close itself after a link. It stays open until a listener of
      // `equipmentAdd` runs this callback, so a listener has to call it when it is done with
      // `linked`.
      const event: EquipmentAddEvent = { select: true, findLinked: true, linked, callback: () => setOpen(false) };
      eventBus.emit('equipmentAdd', event);
    }, RESCAN_AFTER_LINK_MS);
  });
  return (
    <Drawer
      open={open}
      title={t('process.linkDevice')}
      closable={{ 'aria-label': t('common.close') }}
      onClose={() => setOpen(false)}
      afterOpenChange={(visible) => !visible && close()}
      destroyOnHidden
      footer={
        <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
          <Button onClick={() => setOpen(false)}>{t('common.cancel')}</Button>
          <Button data-testid="link-drawer-recheck" onClick={() => void scan('drawerFooterRecheck')}>{t('process.recheck')}</Button>
          <Button data-testid="link-drawer-confirm" type="primary" loading={linking} onClick={link}>{t('common.confirm')}</Button>
        </div>
      }
    >
      <div data-testid="link-mill-drawer">
        <ScanResults view={view} titlePrefix="CNC" select={select} recheck={() => void scan('drawerEmptyRecheck')} />
      </div>
    </Drawer>
  );
}
