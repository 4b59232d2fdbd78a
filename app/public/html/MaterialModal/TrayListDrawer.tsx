// The blank list in drawer form, opened over other screens (the side bar's
// settings entry "112", the order form's custom-material item): 85 per cent
// of the window wide from the right, closed by its mark or a click beside it;
// `close` follows once it has closed. With `showCommMaterialDrawer` the
// material manager opens on top of it at once.
import { Drawer, Tooltip } from 'antd';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TrayList } from './TrayList';
import { useTrayListHost } from './TrayListDialogs';

export interface TrayListDrawerProps {
  close: () => void;
  showModal?: boolean;
  showCommMaterialDrawer?: boolean;
}

export function TrayListDrawer({ close, showModal = true, showCommMaterialDrawer = false }: TrayListDrawerProps) {
  const { t } = useTranslation();
  const host = useTrayListHost(false, showCommMaterialDrawer ? { kind: 'materialManager' } : null);
  const [open, setOpen] = useState(showModal);
  return host.wrap(
    <Drawer
      open={open}
      placement="right"
      width="85%"
      title={t('trayManage.menuTitle')}
      closeIcon={<Tooltip title={t('common.close')}><span data-testid="tray-drawer-close">×</span></Tooltip>}
      maskClosable
      onClose={() => setOpen(false)}
      afterOpenChange={(isOpen) => !isOpen && close()}
      destroyOnHidden
    >
      <div data-testid="tray-drawer" style={{ height: '100%' }}>
        <TrayList ref={host.list} openDialog={host.open} />
      </div>
    </Drawer>,
  );
}
