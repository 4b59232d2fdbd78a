// The shared question before a form with edits is left: its edits are lost.
import { Button, Modal, Space } from 'antd';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';

export interface QuitEditConfirmProps {
  confirmQuit(): void;
  cancleQuit(): void;
}

/**
 * Mounted means shown: the modal has no open state of its own, so the parent decides by mounting
 * or removing it. The modal's own close control and the cancel button both call cancleQuit; the
 * primary button alone calls confirmQuit, so dismissing the question counts as staying in the
 * form.
 */
export function QuitEditConfirm({ confirmQuit, cancleQuit }: QuitEditConfirmProps) {
  const { t } = useTranslation();
  return (
    <Modal
      open
      centered
      title={t('common.tip')}
      onCancel={cancleQuit}
      footer={
        <Space>
          <Button onClick={cancleQuit} data-testid="quit-edit-cancel">{t('common.cancel')}</Button>
          <Button type="primary" style={{ background: '#222', borderColor: '#222' }} onClick={confirmQuit} data-testid="quit-edit-confirm">
            {t('common.theconfirm')}
          </Button>
        </Space>
      }
    >
      <Space align="start">
        <ExclamationCircleFilled style={{ color: '#faad14', fontSize: 22 }} />
        <span>{t('public.close_build_tip')}</span>
      </Space>
    </Modal>
  );
}
