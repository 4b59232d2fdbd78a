// The account data tab of the cloud service window: read-only, with the
// change links of the company, telephone, e-mail and password.
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { Col, Form, Input, Row } from 'antd';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../src/store';
import { accountLoginFields, companyFields, contactChangeFields } from '../../src/utils/accountForms';
import { AccountFieldModal } from './AccountFieldModal';
import type { UpdateKey } from './accountFieldRules';
import type { CloudLoginInfo } from './cloudLoginInfo';

/**
 * The form fields handed to the dialog for each changeable value. Telephone and e-mail share one
 * set. The password takes the entry at index 3 of the login fields, so reordering that list would
 * give its dialog another field.
 */
const FIELD_SETS = { companyName: companyFields, phone: contactChangeFields, email: contactChangeFields, password: accountLoginFields[3] };

export function CloudUserInfoForm() {
  const { t } = useTranslation();
  // Without an account the empty object stands in, so the form is drawn with blank fields instead
  // of failing.
  const info = useSelector((s: RootState) => s.userSlice.raroLoginInfo as CloudLoginInfo | null) ?? {};
  // Names the value being changed and also decides whether the dialog is mounted: null means none.
  // Closing unmounts it, so each change starts with a fresh dialog.
  const [changing, setChanging] = useState<UpdateKey | null>(null);
  // The change link appears only when an update key is given. The nickname passes none and so
  // cannot be changed here.
  const label = (key: string, change?: UpdateKey) => (
    <span>
      {t(key)}
      {change && (
        <a style={{ marginLeft: 8 }} data-testid={`user-info-change-${change}`} onClick={() => setChanging(change)}>
          {t('common.change1')}
        </a>
      )}
    </span>
  );
  // Numbers become text and missing values an empty field, so the input has a defined value in
  // either case.
  const field = (name: keyof CloudLoginInfo) => <Input disabled value={String(info[name] ?? '')} data-testid={`user-info-${String(name)}`} />;
  // The password itself is not put into the page: a stored one appears as eight asterisks whatever
  // its length, and a missing one as an empty field.
  return (
    <Form layout="vertical" data-testid="cloud-user-info">
      <Row gutter={16}>
        <Col span={12}><Form.Item label={label('common.nickName')}>{field('nickName')}</Form.Item></Col>
        <Col span={12}><Form.Item label={label('loginModule.companyName', 'companyName')}>{field('companyName')}</Form.Item></Col>
        <Col span={12}><Form.Item label={label('tooltip.telnumber', 'phone')}>{field('phone')}</Form.Item></Col>
        <Col span={12}><Form.Item label={label('user.email', 'email')}>{field('email')}</Form.Item></Col>
        <Col span={12}>
          <Form.Item label={label('user.loginPassword', 'password')}>
            <Input.Password disabled visibilityToggle={false} value={info.password ? '********' : ''} />
          </Form.Item>
        </Col>
      </Row>
      {changing && <AccountFieldModal updateKey={changing} formItems={FIELD_SETS[changing]} close={() => setChanging(null)} />}
    </Form>
  );
}
