// The notice that the application server has no internet connection, shown
// before a design assignment is sent; `close` after its closing animation.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal } from 'antd';
import { CloseOutlined } from '@ant-design/icons';
import { noNetworkPicture } from './pictures';

/**
 * Opens on its first render and keeps its own visibility: the cross, the footer button and the
 * modal's cancel only set `open` to false. The parent's `close` runs later, from afterOpenChange,
 * once the modal reports that it has closed, so a parent that unmounts the notice on `close` does
 * not cut the animation short.
 */
export function NoNetworkNotice({ close }: { close(): void }) {
  const { t } = useTranslation();
  // Starts true, so mounting is what shows the notice; nothing here sets it back to true.
  const [open, setOpen] = useState(true);
  return (
    <Modal
      open={open}
      centered
      width={600}
      closable={false}
      title={
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{t('common.tip')}</span>
          <CloseOutlined data-testid="no-network-cross" onClick={() => setOpen(false)} />
        </div>
      }
      footer={
        <Button type="primary" data-testid="no-network-close" onClick={() => setOpen(false)}>
          {t('common.close')}
        </Button>
      }
      afterOpenChange={(o) => !o && close()}
      onCancel={() => setOpen(false)}
      data-testid="no-network-notice"
    >
      <div style={{ textAlign: 'center' }}>
        <img src={noNetworkPicture} alt="" />
        <div data-testid="no-network-text">
          {t('tooltip.nonetwork')}
          {localStorage.getItem('lanAddress') ?? ''}
          {t('tooltip.nonetwork2')}
        </div>
      </div>
    </Modal>
  );
}
