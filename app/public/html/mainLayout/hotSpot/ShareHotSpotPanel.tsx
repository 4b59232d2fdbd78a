// This station's own hot spot: its name, whether others may join, and the
// users connected to it, each of whom can be disconnected.
import { useEffect, useState } from 'react';
import { App as UiKitApp, Button, Card, Input, Modal, Space, Switch, Typography } from 'antd';
import { useTranslation } from 'react-i18next';
import { httpClient, getLocalServerUrl, settleReply, tellOnce } from '../../src/http';
import { hotSpotName } from './hotSpotRules';
import { tellHotSpotFailure } from './tellHotSpotFailure';

/**
 * The index signature lets the server's other fields ride along: both savers post the whole record
 * back, and toggle's spread copies those fields too.
 */
interface MyHotSpot {
  name: string;
  isConnectable: boolean;
  [field: string]: unknown;
}

interface ConnectedUser {
  clientIp: string;
  staffName: string;
  staffId: number;
}

/**
 * The server's origin is looked up on every call, not once when the module loads.
 */
const local = (path: string) => getLocalServerUrl() + path;

export function ShareHotSpotPanel(_props: { close?: () => void }) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  // Null until the server has answered with code 200. Heading, switch and name field all read this
  // one record, and toggle and saveName return at once while it is null.
  const [record, setRecord] = useState<MyHotSpot | null>(null);
  const [users, setUsers] = useState<ConnectedUser[]>([]);
  const [naming, setNaming] = useState(false);

  const loadUsers = async () => {
    // A rejected request becomes undefined here, so the code test below fails and the list is
    // emptied, just as for a reply with another code.
    const reply = await httpClient.get(local('/hotSpot/getConnectedList')).catch(() => undefined);
    setUsers(reply?.data?.code === 200 ? ((reply.data.data ?? []) as ConnectedUser[]).filter((u) => u.clientIp !== '127.0.0.1') : []);
  };

  useEffect(() => {
    // Both requests start together and neither waits for the other, so users can appear before the
    // name does. A failure here leaves the record null without a message.
    void httpClient.get(local('/hotSpot/getMyHotSpot')).then((r) => r?.data?.code === 200 && setRecord(r.data.data), () => {});
    void loadUsers();
  }, []);

  // Tells the failure itself, so callers only look at the boolean and add their success text.
  const save = async (next: MyHotSpot): Promise<boolean> => {
    const outcome = await settleReply(httpClient.post(local('/hotSpot/updateMyHotSpot'), next));
    if (!outcome.accepted) tellHotSpotFailure(outcome.failure, t('optHandle.operatorFail'), message.error);
    return outcome.accepted;
  };

  const toggle = async (on: boolean) => {
    if (!record) return;
    const next = { ...record, isConnectable: on };
    // The state changes before the request, so the switch moves at once. The new record is handed
    // to save directly, because `record` in this closure still holds the old value.
    setRecord(next);
    if (await save(next)) void message.success(t(on ? 'automaticLayout.opened' : 'automaticLayout.closed'));
  };

  const saveName = async () => {
    if (!record) return;
    // The field passes typed text through hotSpotName, so typing "***" arrives here as '' and is
    // stopped before any request.
    if (!record.name) return void message.warning(t('connect.hotNameIsNotNull'));
    // On a refusal save has already shown why; the dialog stays open with the typed name in it.
    if (!(await save(record))) return;
    void message.success(t('connect.updateSuccess'));
    setNaming(false);
  };

  const disconnect = async (u: ConnectedUser) => {
    const outcome = await settleReply(httpClient.post(local(`/hotSpot/activeDisConnect?staffId=${encodeURIComponent(String(u.staffId))}`)));
    if (!outcome.accepted) return void tellOnce([outcome.failure], t('optHandle.operatorFail'), message.error);
    // The users are read again from the server instead of dropping the row here, and the success
    // text waits for that read.
    await loadUsers();
    void message.success(t('highspeed.hanline25'));
  };

  return (
    <div data-testid="share-hot-spot">
      <Space style={{ marginBottom: 12 }}>
        <Typography.Title level={5} style={{ margin: 0 }} data-testid="hot-spot-name">{record?.name}</Typography.Title>
        <a onClick={() => setNaming(true)} data-testid="hot-spot-edit">{t('tableColumn.edit')}</a>
      </Space>
      <Card size="small" style={{ marginBottom: 12 }}>
        <Space style={{ width: '100%', justifyContent: 'space-between' }}>
          <span>{t('connect.spotAllowjoin')}</span>
          <Space>
            <span>{t(record?.isConnectable ? 'automaticLayout.opened' : 'automaticLayout.closed')}</span>
            <Switch checked={!!record?.isConnectable} onChange={(on) => void toggle(on)} data-testid="hot-spot-connectable" />
          </Space>
        </Space>
      </Card>
      <div>{t('connect.userLinked')}「{users.length}」</div>
      {users.map((u) => (
        <Space key={`${u.staffId}-${u.clientIp}`} style={{ width: '100%', justifyContent: 'space-between', marginTop: 8 }} data-testid={`hot-spot-user-${u.staffId}`}>
          <span>{u.staffName}</span>
          <Button onClick={() => void disconnect(u)}>{t('connect.disconnect')}</Button>
        </Space>
      ))}
      <Modal
        open={naming}
        title={t('connect.spotSet')}
        onCancel={() => setNaming(false)}
        onOk={() => void saveName()}
        okText={t('common.save')}
        cancelText={t('common.cancel')}
        destroyOnHidden
      >
        <div>{t('loginModule.hotSpotName')}</div>
        <Input placeholder={t('connect.spotName')} value={record?.name ?? ''} onChange={(e) => record && setRecord({ ...record, name: hotSpotName(e.target.value) })} data-testid="hot-spot-name-field" />
      </Modal>
    </div>
  );
}
