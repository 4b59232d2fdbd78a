// The blank list in drawer form, opened over other screens (the side bar's
// settings entry "112"): 85 per cent of the window wide from the right,
// closed by its mark or a click beside it; `close` follows once it has closed.
import { Drawer, Tooltip } from 'antd';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NotBuiltDialog } from '../mainLayout/frame/NotBuiltDialog';
import { MaterialListContext, useMaterialClassLists } from './MaterialListContext';
import { TrayList, trayListDialogNames, type TrayListDialog } from './TrayList';

export function TrayListDrawer({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const lists = useMaterialClassLists();
  const [open, setOpen] = useState(true);
  const [dialog, setDialog] = useState<TrayListDialog | null>(null);
  return (
    <MaterialListContext.Provider value={lists}>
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
          <TrayList openDialog={setDialog} />
        </div>
      </Drawer>
      {dialog && <NotBuiltDialog name={trayListDialogNames[dialog]} close={() => setDialog(null)} />}
    </MaterialListContext.Provider>
  );
}
