// Working through another station's hot spot: the station in use, the hot
// spots found on the LAN, and a join with a work number and password on one
// of them or on a typed address.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import { App as UiKitApp, Button, Card, Empty, Input, Modal, Progress, Skeleton, Space, Typography } from 'antd';
import { useTranslation } from 'react-i18next';
import { eventBus } from '../../src/eventBus';
import { getLanAddressList } from '../../src/lan';
import { loginToken } from '../../src/api/staff';
import { LOGIN_REFUSED } from '../../src/http/serverErrorCodes';
import { appPersistor } from '../../src/store';
import { writeStoreNow } from '../../src/store/writeStoreNow';
import { reloadPage } from '../../src/root/reloadPage';
import { completeJoin, joinedServerUrl } from './joinHotSpot';
import { isLocalCard, joinRefusal, splitStations, terminalOf, type JoinForm, type StationEntry } from './hotSpotRules';
import { tellHotSpotFailure } from './tellHotSpotFailure';

/**
 * The owner drives loading through this ref. Both arguments are passed on to split the found
 * stations into the one in use and the rest.
 */
export interface ConnectOthersHandle {
  getConnectableList(isConnectOther: boolean, lanAddress: string): Promise<void>;
}

const LINK_GRADIENT = { from: '#00EEFF', to: '#FFA322' };

export const ConnectOthersPanel = forwardRef<ConnectOthersHandle, { close?: () => void }>(function ConnectOthersPanel(_props, ref) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const navigate = useNavigate();
  // Starts true because nothing has been fetched yet; the first getConnectableList call clears it,
  // and without such a call the skeleton stays.
  const [loading, setLoading] = useState(true);
  const [others, setOthers] = useState<StationEntry[]>([]);
  const [current, setCurrent] = useState<StationEntry | null>(null);
  // Both values are read from localStorage once, on the first render. Later changes come through
  // the setters in finish, not from storage.
  const [joined, setJoined] = useState(() => window.localStorage.getItem('schema') === 'true');
  const [lanAddress, setLanAddress] = useState(() => window.localStorage.getItem('lanAddress') ?? '127.0.0.1');
  // Holds the address of the one opened row, so opening a row closes the one before it.
  const [openRow, setOpenRow] = useState<string | null>(null);
  // One form serves whichever row is open: moving to another row keeps what was typed, while
  // Cancel and a completed join clear it.
  const [form, setForm] = useState<JoinForm>({ jobNumber: null, password: null });
  // Null marks a field never touched; the inputs show it as an empty string. Only this form has
  // serverIP, because a row already knows its address.
  const [other, setOther] = useState<JoinForm>({ serverIP: null, jobNumber: null, password: null });
  // Drives the bar and the disabled buttons. A state change reaches the handlers only with the
  // next render, too late to stop a second key press, hence the ref beside it.
  const [linking, setLinking] = useState(false);
  // a join runs at most once at a time, whichever control asked for it
  const linkingNow = useRef(false);

  // A failed LAN search counts as an empty list, so the skeleton gives way to the empty notice and
  // the form for a typed address stays usable.
  const getConnectableList = async (isConnectOther: boolean, address: string) => {
    setLoading(true);
    const list = (await getLanAddressList().catch(() => [])) as StationEntry[];
    const split = splitStations(list, isConnectOther, address, t('loginModule.lh'));
    setOthers(split.others);
    setCurrent(split.current);
    setLoading(false);
  };
  // Without a dependency list the handle is renewed on each render, so the owner calls the
  // function that holds the current translations.
  useImperativeHandle(ref, () => ({ getConnectableList }));

  // Second half of a join, run with the token the login returned. State changes only after
  // completeJoin succeeds, so a failure leaves the open row and the typed values in place for
  // another try. The toast flag is false when the user has already confirmed in a dialog.
  const finish = async (token: string, address: string, toast: boolean) => {
    const outcome = await completeJoin(token, address, dispatch);
    if (!outcome.ok) {
      void message.error(outcome.message);
      return;
    }
    setJoined(true);
    setLanAddress(address);
    setForm({ jobNumber: null, password: null });
    setOpenRow(null);
    if (toast) void message.success(t('process.linkSuccess'));
    // The address is passed along because the new lanAddress state is not visible in this closure.
    // The refresh is not awaited, so it does not hold up the store write and reload.
    void getConnectableList(true, address);
    eventBus.emit('refreshPage', outcome.staff);
    Modal.destroyAll();
    // the joined station's work folder and cloud addresses are what the reloaded page starts from
    await writeStoreNow(appPersistor);
    reloadPage();
  };

  // Checks the form before it marks the join as running, so a refusal has nothing to undo and
  // sends no request. After that there are four ways on: finish, the refused login text, a
  // confirmation, or a general failure message.
  const join = async (address: string, fields: JoinForm) => {
    if (linkingNow.current) return;
    const refusal = joinRefusal(fields);
    // A refusal brings either a ready text or a translation key; the key is read only when there
    // is no literal, which is what the non-null assertion counts on.
    if (refusal) return void message.error(refusal.literal ?? t(refusal.key!));
    // Set before the first await, so a second Enter handled right after the first already finds it
    // true.
    linkingNow.current = true;
    setLinking(true);
    try {
      const body = { ...fields, jobNumber: String(fields.jobNumber), password: String(fields.password) };
      const reply = await loginToken(joinedServerUrl(address), body);
      const code = reply.data?.code;
      // The await matters: it keeps finish inside the try, so the panel stays linking until the
      // store is written and an error thrown there reaches the catch. Returning the bare promise
      // would run the finally at once.
      if (code === 200) return await finish(String(reply.data.data), address, true);
      // a refused login is this panel's to tell: the shared client leaves it to the screen that asked
      if (code === LOGIN_REFUSED) void message.error(t('loginModule.errorNt'));
      else if (code === 1016) {
        // The dialog does not block: join goes on to its finally and the linking bar disappears
        // while the question is still open. Cancelling drops the token and leaves the station in
        // use as it was.
        modal.confirm({
          centered: true,
          title: t('tooltip.loginWarn'),
          content: t('tooltip.loginWarnOther'),
          okText: t('tooltip.loginConfirm'),
          cancelText: t('common.cancel'),
          // Returning the promise lets the dialog keep its confirm button busy until finish has
          // ended.
          onOk: () => finish(String(reply.data.data), address, false),
        });
      } else tellHotSpotFailure(reply, t('optHandle.operatorFail'), message.error);
    } catch (e) {
      // the chosen station does not answer
      console.error('the join got no reply:', e);
      tellHotSpotFailure(e, t('loginModule.hotSpotError'), message.error);
    } finally {
      // Runs on each way out of the try, the early return included. If the ref stayed true,
      // further joins would be ignored without a message until the panel is mounted again.
      linkingNow.current = false;
      setLinking(false);
    }
  };

  // The event goes out before the navigation, while this screen is still mounted.
  const leave = () => {
    eventBus.emit('closeWebsocket');
    void navigate('/login');
  };

  // One element used in two places, the open row and the form for a typed address, so with a row
  // open a running join shows it in both.
  const linkingBar = linking && (
    <div data-testid="hot-spot-linking">
      <Typography.Text>{t('connect.linking')}</Typography.Text>
      <Progress percent={100} showInfo={false} size="small" strokeColor={LINK_GRADIENT} />
    </div>
  );

  // The form inside a row stops its clicks from bubbling, since the card's own handler opens the
  // row: without that, Cancel would close the row and the same click would open it again. Connect
  // is disabled while linking and for the address already in use. The Enter handlers do not pass
  // through that button, so during a running join they rely on the guard in join.
  return (
    <div data-testid="connect-others">
      <Card size="small" style={{ marginBottom: 12 }} data-testid="hot-spot-current">
        {current ? (
          <Space style={{ width: '100%', justifyContent: 'space-between' }}>
            <div>
              <div data-testid="hot-spot-current-name">{terminalOf(current)}</div>
              <Typography.Text type="secondary">{joined ? t('connect.linked') : t('connect.unlink')}</Typography.Text>
            </div>
            {joined && !isLocalCard(current) && <Button onClick={leave} data-testid="hot-spot-disconnect">{t('connect.disconnect')}</Button>}
          </Space>
        ) : (
          <Skeleton active paragraph={false} />
        )}
      </Card>
      <div style={{ marginBottom: 8 }}>{t('connect.spotEffective')}「{others.length}」</div>
      {loading ? (
        <Skeleton active paragraph={{ rows: 2 }} />
      ) : (
        <>
          {others.length === 0 && <Empty description={t('oralResult.emptyHotList')} />}
          {others.map((station) => (
            <Card key={station.address} size="small" style={{ marginBottom: 8 }} onClick={() => setOpenRow(station.address)} data-testid={`hot-spot-row-${station.address}`}>
              <div>{terminalOf(station)}</div>
              {openRow === station.address && (
                <div onClick={(e) => e.stopPropagation()} style={{ marginTop: 8 }}>
                  <Space direction="vertical" style={{ width: '100%' }}>
                    <Input placeholder={t('user.workNumber')} value={form.jobNumber ?? ''} onChange={(e) => setForm((f) => ({ ...f, jobNumber: e.target.value }))} data-testid="hot-spot-job-number" />
                    <Input.Password
                      placeholder={t('loginModule.inputPwd')}
                      value={form.password ?? ''}
                      onChange={(e) => setForm((f) => ({ ...f, password: e.target.value }))}
                      onPressEnter={() => void join(station.address, form)}
                      data-testid="hot-spot-password"
                    />
                    {linkingBar}
                    <Space>
                      <Button onClick={() => (setForm({ jobNumber: null, password: null }), setOpenRow(null))}>{t('common.cancel')}</Button>
                      <Button type="primary" disabled={linking || station.address === lanAddress} onClick={() => void join(station.address, form)} data-testid="hot-spot-connect">{t('connect.connect')}</Button>
                    </Space>
                  </Space>
                </div>
              )}
            </Card>
          ))}
          <Card size="small" title={t('public.others')} data-testid="hot-spot-others">
            <Space direction="vertical" style={{ width: '100%' }}>
              <Input placeholder={t('loginModule.inputserverIp')} value={other.serverIP ?? ''} onChange={(e) => setOther((f) => ({ ...f, serverIP: e.target.value }))} data-testid="hot-spot-other-ip" />
              <Input placeholder={t('user.workNumber')} value={other.jobNumber ?? ''} onChange={(e) => setOther((f) => ({ ...f, jobNumber: e.target.value }))} data-testid="hot-spot-other-job-number" />
              <Input.Password
                placeholder={t('loginModule.inputPwd')}
                value={other.password ?? ''}
                onChange={(e) => setOther((f) => ({ ...f, password: e.target.value }))}
                onPressEnter={() => void join(String(other.serverIP ?? ''), other)}
                data-testid="hot-spot-other-password"
              />
              {linkingBar}
              <Button type="primary" disabled={linking || other.serverIP === lanAddress} onClick={() => void join(String(other.serverIP ?? ''), other)} data-testid="hot-spot-other-connect">{t('connect.connect')}</Button>
            </Space>
          </Card>
        </>
      )}
    </div>
  );
});
