// The general configuration dialog: a modal around the tabbed panel.
import { useEffect, useRef, useState } from 'react';
import { Modal } from 'antd';
import { useTranslation } from 'react-i18next';
import { keepStored } from '../../../src/store/storage';
import { ConfigurationPanel, type ConfigurationPanelHandle } from './ConfigurationPanel';

export interface ConfigurationFrameProps {
  showModal: boolean;
  close: () => void;
}

export function ConfigurationFrame({ showModal, close }: ConfigurationFrameProps) {
  const { t } = useTranslation();
  // Takes its first value from `showModal` and doesn't follow later changes of it, so a parent
  // shows the dialog again by mounting it anew.
  const [open, setOpen] = useState(showModal);
  const panel = useRef<ConfigurationPanelHandle>(null);

  useEffect(() => {
    // a refused write must not take the dialog down with it
    keepStored('rootPath', 'D:\\');
  }, []);

  const hide = () => {
    // Only begins the closing. The parent's `close` is called from `afterOpenChange` once the
    // modal has gone, so the parent doesn't unmount it mid-animation.
    setOpen(false);
    window.localStorage.removeItem('configType');
  };
  const cross = async () => {
    // Mode '4' keeps the panel from calling its own `close`. The returned boolean is not looked
    // at: a save reported as false has already been told by the panel, and the dialog hides after
    // it.
    await panel.current?.handleOk(null, null, '4');
    hide();
  };

  return (
    <Modal
      open={open}
      centered
      width={800}
      title={t('modalModule.configurationManage')}
      footer={null}
      onCancel={() => void cross()}
      afterOpenChange={(visible) => !visible && close()}
      destroyOnHidden
    >
      <ConfigurationPanel ref={panel} close={hide} />
    </Modal>
  );
}
