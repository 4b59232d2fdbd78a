// The maker's web site and forum, as two rows.
import { useState } from 'react';
import { Modal } from 'antd';
import { RightOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';

/**
 * The panel keeps its own open state, which takes `showModal` only as its starting value. Closing
 * sets that state first, and `close` runs once the modal has finished hiding, so the owner can
 * unmount it without cutting the animation short.
 */
export function WebSitePanel({ showModal = false, close }: { showModal?: boolean; close: () => void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(showModal);
  // Takes a text key, not a text; the grey box shrinks with a narrow window.
  const row = (title: string) => (
    <div style={{ marginBottom: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <b>{t(title)}</b>
        <span>{t('modalModule.goon')} <RightOutlined /></span>
      </div>
      <div style={{ width: 568, maxWidth: '100%', height: 163, background: '#f2f2f2', borderRadius: 8, marginTop: 8 }} />
    </div>
  );
  return (
    <Modal open={open} footer={null} closable={false} maskClosable onCancel={() => setOpen(false)} afterClose={close} width={620} destroyOnHidden>
      <div data-testid="web-site-panel">
        {row('modalModule.raroWeb')}
        {row('modalModule.bbs')}
      </div>
    </Modal>
  );
}
