// Stands in for a dialog whose module comes later, naming it, so that the
// entry that opens it already works.
import { Modal, Typography } from 'antd';
import { useTranslation } from 'react-i18next';

export function NotBuiltDialog({ name, close }: { name: string; close: () => void }) {
  const { t } = useTranslation();
  return (
    <Modal open title={name} onCancel={close} onOk={close} cancelButtonProps={{ style: { display: 'none' } }} okText={t('common.close')} destroyOnHidden>
      <div data-testid="not-built-dialog" data-dialog={name}>
        <Typography.Paragraph>not built yet</Typography.Paragraph>
      </div>
    </Modal>
  );
}
