// Where each design parameter sits in the CAD programs, with pictures.
import { useState } from 'react';
import { Modal, Typography } from 'antd';
import { useTranslation } from 'react-i18next';
import { designParamGuide } from '../../accounts/designParameters';

/**
 * The caller mounts this to show it and should unmount it when close is called. Dismissing the
 * modal just turns open off; close follows from afterOpenChange once the fade-out has ended.
 */
export function DesignParamGuideModal({ close }: { close: () => void }) {
  const { t } = useTranslation();
  // Kept here and not by the caller, since unmounting at the click would cut the closing animation
  // short. It never turns true again, so showing the guide again takes a new mount.
  const [open, setOpen] = useState(true);
  return (
    <Modal open={open} centered width={960} footer={null} title={t('tooltip.designParamterTitle')} onCancel={() => setOpen(false)} afterOpenChange={(v) => !v && close()} destroyOnHidden>
      <div data-testid="design-param-guide">
        {designParamGuide.map((group) => (
          <div key={group.id}>
            <Typography.Title level={5}>{group.title}</Typography.Title>
            {group.children.map((step) => (
              <div key={step.id} style={{ marginBottom: 12 }}>
                <Typography.Text strong>● {step.txt}</Typography.Text>
                <img src={step.img} alt="" style={{ width: '100%', display: 'block' }} />
              </div>
            ))}
          </div>
        ))}
      </div>
    </Modal>
  );
}
