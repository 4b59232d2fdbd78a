// The devices logged in with the station's cloud account; any but this one
// can be removed.
import { useCallback, useEffect, useState } from 'react';
import { App as UiKitApp, Button, Card, Col, Empty, Row, Spin, Tag } from 'antd';
import { DesktopOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { getLoginDevices, removeLoginDevice } from '../../src/api/raro';
import { acceptedReply } from '../../src/http';
import { formatUnixSeconds } from '../../src/utils/time';

export interface LoginDevice {
  id: string | number;
  deviceName: string;
  isLocal: boolean;
  /**
   * Unix time in seconds, not milliseconds.
   */
  lastOnlineTime: number;
}

/**
 * Only shown in the heading, for example 2/3; nothing in this component enforces it.
 */
export const MAX_DEVICES = 3;

/** The confirmation text with the device name put in as plain text (markup characters shown as they are). */
export function removalText(template: string, name: string): string {
  // One pass over the name, so the ampersands it puts in are not escaped again: `A&B` becomes
  // `A&amp;B`. The pattern matches only characters the table has, which is why the lookup needs no
  // fallback.
  const escaped = name.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
  // Splitting and joining fills every placeholder and takes the name literally, whereas a string
  // replace would give a dollar sign in it a special meaning.
  return template.split('{{name}}').join(escaped);
}

export function LoggedInDeviceList() {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const [devices, setDevices] = useState<LoginDevice[]>([]);
  const [busy, setBusy] = useState(false);

  // Stable across renders, so the effect below loads once per mounting. A refused or failed read
  // leaves the former list on screen.
  const load = useCallback(async () => {
    setBusy(true);
    try {
      const reply = await getLoginDevices<LoginDevice[]>();
      if (reply.data?.code === 200) setDevices(reply.data.data ?? []);
    } catch (e) {
      console.warn('the logged-in devices could not be loaded:', (e as Error)?.message ?? e);
    } finally {
      setBusy(false);
    }
  }, []);

  useEffect(() => void load(), [load]);

  const remove = (device: LoginDevice) => {
    // The placeholder is passed as its own value, so it survives the translation and `removalText`
    // can fill it afterwards. The text is set as HTML for the sake of the template's markup, so
    // the name must go in escaped.
    const template = t('common.deleteDeviceConfirm', { name: '{{name}}', interpolation: { escapeValue: false } });
    modal.confirm({
      centered: true,
      title: t('common.tip'),
      content: <span data-testid="device-remove-text" dangerouslySetInnerHTML={{ __html: removalText(template, device.deviceName) }} />,
      // Returns a promise, so the confirmation stays open with its button busy until the removal
      // and the reload are done.
      onOk: async () => {
        setBusy(true);
        try {
          // a refusal the shared client has shown is not told a second time
          if (!(await acceptedReply(removeLoginDevice(device.id), t('optHandle.operatorFail'), message.error))) return;
          message.success(t('optHandle.operatorSuccess'));
          // The list is read again rather than cut locally, so it shows what the server now holds.
          await load();
        } finally {
          // Needed for the early return after a refusal, where `load` does not run to clear the
          // busy state.
          setBusy(false);
        }
      },
    });
  };

  // The empty picture also stands while the first read is under way, under the spinner. The local
  // device gets a tag in place of the remove button.
  return (
    <Spin spinning={busy}>
      <h4 data-testid="device-heading">
        {t('loginModule.accountManage')} ({devices.length}/{MAX_DEVICES})
      </h4>
      {devices.length === 0 ? (
        <Empty />
      ) : (
        <Row gutter={[16, 16]}>
          {devices.map((d) => (
            <Col span={12} key={d.id}>
              <Card size="small" data-testid="device-card" data-local={d.isLocal}>
                <DesktopOutlined style={{ fontSize: 24, marginRight: 8 }} />
                <span data-testid="device-name">{d.deviceName}</span>
                {d.isLocal && <Tag color="green" style={{ marginLeft: 8 }}>{t('loginModule.lh')}</Tag>}
                <div>
                  {formatUnixSeconds(d.lastOnlineTime, 'YYYY/MM/DD HH:mm')}({t('loginModule.lastLoginTime')})
                </div>
                {!d.isLocal && (
                  <Button size="small" danger onClick={() => remove(d)} data-testid="device-remove">
                    {t('loginModule.deleteDevice')}
                  </Button>
                )}
              </Card>
            </Col>
          ))}
        </Row>
      )}
    </Spin>
  );
}
