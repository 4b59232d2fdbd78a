// Shows whether the station works against a main server on the LAN or
// alone, and checks that a typed main-server address answers.
import { useEffect, useRef, useState } from 'react';
import { Button, Card, Input, Modal, Space, Typography } from 'antd';
import { CheckCircleFilled, CloseCircleFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { plainHttpClient } from '../../../src/http';
import { appServerOrigin } from '../../../src/http/servicePorts';

/**
 * The parent gives the opening state and gets close called once the modal has finished closing,
 * not at the click.
 */
export interface NetworkSwitchDialogProps {
  showModal: boolean;
  close: () => void;
}

/**
 * Wait after the last change of the address before it is pinged, so that typing does not send a
 * request for every key.
 */
export const PING_DELAY_MS = 300;

export function NetworkSwitchDialog({ showModal, close }: NetworkSwitchDialogProps) {
  const { t } = useTranslation();
  // The prop only seeds this state at mount; from then on the dialog closes itself by setting it
  // to false.
  const [open, setOpen] = useState(showModal);
  // Only the presence of the isLAN key counts, whatever its value: present gives 1, the LAN card,
  // absent gives 2, the offline card.
  const [mode, setMode] = useState<1 | 2>(window.sessionStorage.getItem('isLAN') !== null ? 1 : 2);
  const [address, setAddress] = useState(window.localStorage.getItem('lanAddress') ?? '');
  // Three states: null until a first ping has settled, then false for an answer and true for a
  // failure. The input shows no colour or icon while it is null.
  const [failed, setFailed] = useState<boolean | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Runs at mount and after every change of the address, in either mode, so a verdict may already
  // be there when the LAN card is chosen.
  useEffect(() => {
    clearTimeout(timer.current);
    // Belongs to this run of the effect alone. A ping already sent cannot be stopped by clearing
    // the timer, so its late answer is dropped through this flag; otherwise the result for an old
    // address could overwrite the one for the new.
    let current = true;
    timer.current = setTimeout(() => {
      // Both outcomes are handled in one then call, so a refused or timed-out request becomes
      // failed = true and not an unhandled rejection.
      plainHttpClient
        .get(`${appServerOrigin(address)}/login/ping`, { timeout: 1000 })
        .then(() => current && setFailed(false), () => current && setFailed(true));
    }, PING_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer.current);
    };
  }, [address]);

  // Closing has two steps: this sets open to false, and afterOpenChange then calls the parent's
  // close when the modal is hidden. Calling close here could unmount the dialog before its closing
  // animation ends.
  const hide = () => {
    window.localStorage.removeItem('configType');
    setOpen(false);
  };

  return (
    <Modal
      open={open}
      width={800}
      title={t('public.networkSwitching')}
      onCancel={hide}
      afterOpenChange={(visible) => !visible && close()}
      destroyOnHidden
      footer={[
        <Button key="close" onClick={hide}>{t('common.close')}</Button>,
        // what a saved choice should change is not settled; the button stores nothing
        <Button key="save" type="primary" data-testid="network-save">{t('modalModule.savesetting')}</Button>,
      ]}
    >
      <Space style={{ width: '100%' }} data-testid="network-dialog" data-mode={mode}>
        <Card hoverable onClick={() => setMode(1)} style={{ borderColor: mode === 1 ? '#1677ff' : undefined }} data-testid="network-lan">
          {t('modalModule.lansearching')}...
        </Card>
        <Card hoverable onClick={() => setMode(2)} style={{ borderColor: mode === 2 ? '#1677ff' : undefined }} data-testid="network-local">
          {t('modalModule.offlineMode')}
        </Card>
      </Space>
      {mode === 1 && (
        <div style={{ marginTop: 16 }}>
          <Typography.Text strong>{t('modalModule.mainserverIp')}</Typography.Text>
          <Input
            value={address}
            placeholder={t('modalModule.mainserverIpEnter')}
            onChange={(e) => setAddress(e.target.value)}
            style={{ borderColor: failed === true ? '#EB1616' : failed === false ? '#9bd921' : undefined }}
            data-testid="network-address"
            data-failed={failed === null ? '' : String(failed)}
            suffix={
              failed === true ? (
                <span style={{ color: '#EB1616' }}>
                  {t('modalModule.errorIp')} <CloseCircleFilled />
                </span>
              ) : failed === false ? (
                <CheckCircleFilled style={{ color: '#9bd921' }} />
              ) : undefined
            }
          />
        </div>
      )}
    </Modal>
  );
}
