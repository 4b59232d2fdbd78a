// The cloud account login form in a window of its own, for screens that ask
// for a login before they go on (the design assignment, the order table's
// re-assignment).
import { useTranslation } from 'react-i18next';
import { Modal } from 'antd';
import { CloseOutlined } from '@ant-design/icons';
import { CloudLoginForm } from './CloudLoginForm';

export function CloudLoginDialog({ type, close, testId = 'cloud-login-dialog' }: { type: number; close(): void; testId?: string }) {
  const { t } = useTranslation();
  return (
    <Modal open centered footer={null} closable={false} width={480} data-testid={testId}
      title={
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{t('loginModule.rightsOpen')}</span>
          <CloseOutlined onClick={close} />
        </div>
      }
    >
      {/* the form is done either way: closed, logged in with a company, or bound to one */}
      <CloudLoginForm cType={type} setShowTable={() => close()} />
    </Modal>
  );
}
