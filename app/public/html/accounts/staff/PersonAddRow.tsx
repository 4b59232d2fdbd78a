// The highlighted row above the staff or customer table that adds one record.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Button, Input, Select, Space, Tooltip } from 'antd';
import { CloseCircleFilled, StarFilled, StarOutlined, UploadOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp } from 'antd';
import { minioUploadTold } from '../../src/transfer/minioUploads';
import { objectStamp } from '../../src/transfer/objectNames';
import { countriesFor } from '../../src/country/countryList';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { countryMatches, customerError, staffError, stripNameCharacters } from './staffRules';

export const AVATAR_TYPES = 'image/png, image/jpeg, image/webp, image/jpg';

export interface PersonAddRowHandle {
  clearFn(): void;
}

export interface PersonAddRowProps {
  /** 1 staff, 2 customer. */
  type: 1 | 2;
  /** Adds the record; the row takes no further Save until the promise it gives has ended. */
  onSaveClick(record: Record<string, unknown>): unknown;
}

const required = (text: string) => (
  <span>
    <span style={{ color: 'red' }}>*</span>
    {text}
  </span>
);

const extensionOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.')) : '');

/**
 * Stores the chosen picture as an avatar; the object name, or the empty text
 * when the upload failed, which is then told once (the account goes on
 * without its avatar).
 */
export async function uploadAvatar(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return minioUploadTold(bytes, true, 'tooltip.uploadfail', `assets/${objectStamp()}${extensionOf(file.name)}`);
}

export const PersonAddRow = forwardRef<PersonAddRowHandle, PersonAddRowProps>(function PersonAddRow({ type, onSaveClick }, ref) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const [fields, setFields] = useState<Record<string, string>>({});
  const [country, setCountry] = useState<string | null>(null);
  const [admin, setAdmin] = useState(false);
  const [avatar, setAvatar] = useState<{ file: File; preview: string } | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const language = window.localStorage.getItem('fw_language') || 'zh-cn';
  const countries = countriesFor(language);

  const clearFn = () => {
    setFields({});
    setCountry(null);
    setAdmin(false);
    setAvatar(null);
  };
  useImperativeHandle(ref, () => ({ clearFn }));

  const set = (name: string, value: string) => setFields((f) => ({ ...f, [name]: value }));
  const input = (name: string, props: Record<string, unknown> = {}) => (
    <Input data-testid={`add-${name}`} value={fields[name] ?? ''} placeholder={t('loginModule.inputdtr')} onChange={(e) => set(name, e.target.value)} {...props} />
  );

  // one add at a time: a second press while the first is on its way would add the same person twice
  const [saveOnce, saving] = useOneAtATime();
  const save = async () => {
    if (type === 1) {
      const error = staffError(fields, 'add');
      if (error) return void message.error(t(error));
      const logo = avatar ? await uploadAvatar(avatar.file) : '';
      await onSaveClick({ staffName: fields.staffName, jobNumber: fields.jobNumber, password: fields.password, logo, role: admin ? 'admin' : null });
    } else {
      const error = customerError(fields, 'add');
      if (error) return void message.error(t(error));
      await onSaveClick({ contacts: fields.contacts ?? '', country, customerName: fields.customerName, email: fields.email ?? '', telephone: fields.telephone ?? '' });
    }
  };

  const actions = (
    <Space>
      {type === 1 && (
        <span data-testid="add-admin-star" style={{ cursor: 'pointer' }} onClick={() => setAdmin((a) => !a)}>
          {admin ? <StarFilled style={{ color: '#faad14' }} /> : <StarOutlined />}
        </span>
      )}
      <Button type="link" loading={saving} onClick={() => void saveOnce(save)} data-testid="add-save">{t('common.save')}</Button>
      <Button type="link" onClick={clearFn} data-testid="add-clear">{t('filter.deleteAll')}</Button>
    </Space>
  );

  const cells =
    type === 1
      ? [
          <span key="avatar">
            <input ref={fileInput} type="file" accept={AVATAR_TYPES} hidden data-testid="add-avatar-file"
              onChange={(e) => {
                const file = e.target.files?.[0];
                if (file) setAvatar({ file, preview: URL.createObjectURL(file) });
                e.target.value = '';
              }}
            />
            {avatar ? (
              <span style={{ position: 'relative' }}>
                <img src={avatar.preview} alt="" width={32} height={32} style={{ borderRadius: '50%' }} data-testid="add-avatar-preview" />
                <CloseCircleFilled style={{ position: 'absolute', top: -8, right: -8, fontSize: 12 }} onClick={() => setAvatar(null)} data-testid="add-avatar-remove" />
              </span>
            ) : (
              <Tooltip title={t('user.avatarUplaod')}>
                <UploadOutlined style={{ cursor: 'pointer' }} onClick={() => fileInput.current?.click()} />
              </Tooltip>
            )}
          </span>,
          <span key="name" title="">{required(t('user.username'))}{input('staffName')}</span>,
          <span key="job">{required(t('user.workNumber'))}{input('jobNumber')}</span>,
          <span key="pwd">{required(t('loginModule.pwd'))}<Input.Password data-testid="add-password" value={fields.password ?? ''} placeholder={t('loginModule.inputdtr')} onChange={(e) => set('password', e.target.value)} /></span>,
          <span key="time">/</span>,
        ]
      : [
          <Input key="name" data-testid="add-customerName" value={fields.customerName ?? ''} placeholder={t('user.require')}
            onChange={(e) => set('customerName', stripNameCharacters(e.target.value))} />,
          <Select key="country" data-testid="add-country" showSearch allowClear value={country ?? undefined} placeholder={t('software.choosePlease')} style={{ width: '100%' }}
            options={countries.map((c) => ({ value: c.code, label: c.value }))}
            filterOption={(text, option) => countryMatches(text, { code: String(option?.value ?? ''), value: String(option?.label ?? '') })}
            onChange={(v) => setCountry(v ?? null)} />,
          <span key="email">{input('email')}</span>,
          <span key="contacts">{input('contacts')}</span>,
          <span key="tel">{input('telephone')}</span>,
        ];

  return (
    <Tooltip title={t(type === 1 ? 'tooltip.savetip1' : 'tooltip.savetip2')} placement="topLeft">
      <div data-testid="person-add-row" style={{ display: 'grid', gridTemplateColumns: `48px repeat(${cells.length}, 1fr) 220px`, gap: 8, alignItems: 'end', background: '#fff7e6', padding: 8 }}>
        <span />
        {cells}
        {actions}
      </div>
    </Tooltip>
  );
});
