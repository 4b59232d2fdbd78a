// The login form the screen falls back to when the automatic login ends
// without a session: the work number (prefilled "001") and the password.
import { useState } from 'react';
import { Alert, Button, Form, Input, Typography } from 'antd';
import { useTranslation } from 'react-i18next';
import { currentEdition } from '../../src/edition';

export interface LoginFormProps {
  error: string;
  busy: boolean;
  onSubmit(jobNumber: string, password: string): void;
}

export function LoginForm({ error, busy, onSubmit }: LoginFormProps) {
  const { t } = useTranslation();
  const [jobNumber, setJobNumber] = useState('001');
  const [password, setPassword] = useState('');
  const ready = jobNumber.trim() !== '' && password !== '';
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100vh' }} data-testid="login-form">
      <Form layout="vertical" style={{ width: 320 }} onFinish={() => ready && onSubmit(jobNumber.trim(), password)}>
        <Typography.Title level={4}>{currentEdition().loginTitle}</Typography.Title>
        <Form.Item label={t('user.workNumber')}>
          <Input data-testid="login-job-number" value={jobNumber} onChange={(e) => setJobNumber(e.target.value)} placeholder={t('loginModule.inputWorkNumber')} />
        </Form.Item>
        <Form.Item label={t('loginModule.pwd')}>
          <Input.Password data-testid="login-password" value={password} onChange={(e) => setPassword(e.target.value)} placeholder={t('loginModule.inputPwd')} />
        </Form.Item>
        {error && <Alert type="error" showIcon message={error} style={{ marginBottom: 16 }} data-testid="login-error" />}
        <Button type="primary" htmlType="submit" block loading={busy} disabled={!ready} data-testid="login-submit">
          {t('loginModule.login')}
        </Button>
      </Form>
    </div>
  );
}
