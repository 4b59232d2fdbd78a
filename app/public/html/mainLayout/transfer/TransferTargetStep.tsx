// The transfer's first step: the target station, found on the LAN or typed,
// checked from the page and then from this station's server.
import { useEffect, useMemo, useRef, useState } from 'react';
import { AutoComplete, Button, Form, Space, Spin, Typography } from 'antd';
import { CheckCircleFilled, WarningFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { electronApi } from '../../src/bridge';
import { checkServerConnect, getCheckedLanAddressList } from '../../src/lan';
import { connectCheckA } from '../../src/api';
import { chooseTarget, isIPv4Address, ownAddresses, targetErrorKey } from './transferRules';
import { servicePorts } from '../../src/http/servicePorts';

/**
 * Gives undefined if the bridge or its method is absent or throws, so the page also works without
 * it.
 */
const machineAddress = (): string | undefined => {
  try {
    return electronApi()?.getIPAdress?.();
  } catch {
    return undefined;
  }
};

/**
 * Both the status, a string, and the code in the body must say 200. A rejected request is passed
 * on to the caller; `check` turns it into false.
 */
const reachable = async (address: string, port: string | number = servicePorts().appServer) => {
  const r = await checkServerConnect(address, port);
  return r.status === '200' && r.body.code === 200;
};

export interface TargetStepProps {
  cancel: () => void;
  /** The server accepted the target: its address and the stations' port. */
  accepted: (ip: string, port: string | number) => void;
  /**
   * Called for a refused target and also when the server gives no reply.
   */
  refused: () => void;
}

/**
 * The first effect searches for stations and may fill the field; after that, selecting or leaving
 * the field runs `check`, and `start` hands an accepted address to the dialog. Start is barred
 * while a check runs or an error stands.
 */
export function TransferTargetStep({ cancel, accepted, refused }: TargetStepProps) {
  const { t } = useTranslation();
  // This station's own addresses, worked out once per mount. They are refused as a target.
  const own = useMemo(() => ownAddresses(window.localStorage.getItem('lanAddress'), machineAddress()), []);
  const lastExportIp = window.localStorage.getItem('lastExportIp');
  const [choices, setChoices] = useState<string[]>([]);
  const [value, setValue] = useState('');
  const [port, setPort] = useState<string | number>(servicePorts().appServer);
  // Null means no error, a non-empty string is a translation key, and an empty string marks the
  // field wrong without a text. Compare with null, not by truthiness.
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(true);
  const [reach, setReach] = useState<boolean | null>(null);
  const [starting, setStarting] = useState(false);
  const onEnter = useRef('');
  const valueRef = useRef(value);
  valueRef.current = value;
  // a check answers for the value it was asked about only
  const asked = useRef('');

  // The search can outlast the component, so `gone` stops its result from being applied after
  // unmounting. A failed search counts as no stations found.
  useEffect(() => {
    let gone = false;
    void (async () => {
      const stations = await getCheckedLanAddressList().catch(() => []);
      const found = await chooseTarget(stations, own, lastExportIp, reachable);
      if (gone) return;
      setChoices(found.choices);
      setPort(found.port);
      // Without a preselected station the field starts in its error state. A found one is filled
      // in only if the field is still empty, so it does not overwrite what was typed during the
      // search.
      if (!found.preselected) setError('loginModule.rightIpWrong');
      else if (valueRef.current === '') {
        // a value set while the field has the focus counts as the one it was entered with
        onEnter.current = found.preselected;
        setValue(found.preselected);
        setReach(true);
      }
      setChecking(false);
    })();
    return () => {
      gone = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns null for a usable address, otherwise the value for `error`. The own addresses are
  // tested before the format: an empty field and an own address get a text, while 'abc' gives the
  // empty string.
  const validate = (text: string): string | null => {
    if (text.trim() === '') return 'loginModule.inputserverIp';
    if (own.includes(text.trim())) return 'tooltip.serverIpUse';
    return isIPv4Address(text) ? null : '';
  };

  // Checks one value and sets the checking, reach and error states together. An invalid text is
  // settled at once without a request.
  const check = async (text: string) => {
    // a check still under way answers for an earlier value: its answer is dropped
    asked.current = text;
    const invalid = validate(text);
    if (invalid !== null) {
      setChecking(false);
      setError(invalid);
      setReach(false);
      return;
    }
    setChecking(true);
    const ok = await reachable(text.trim()).catch(() => false);
    // If A is asked and then B, A's answer finds B in `asked` and changes nothing; the spinner is
    // left for B's answer to end.
    if (asked.current !== text) return;
    setChecking(false);
    setReach(ok);
    setError(ok ? null : targetErrorKey(text, own));
  };

  // Asks this station's server to reach the target, the second check after the one from the page.
  // The guard repeats the button's condition and adds the error and the empty field, for which the
  // button stays enabled.
  const start = async () => {
    if (error !== null || value.trim() === '' || checking) return;
    setStarting(true);
    const reply = await connectCheckA({ ip: value.trim() }).catch(() => undefined);
    setStarting(false);
    // The port is the one that came with the station search, or the default until then.
    if (reply?.data?.code === 200) accepted(value.trim(), port);
    else refused();
  };

  // An empty error string gives no help text, yet the form item still turns red because it
  // compares with null.
  const errorText = error ? t(error) : undefined;

  return (
    <div data-testid="transfer-target-step">
      <Typography.Paragraph>
        {t('tooltip.localRransfer')} <b>{t('tooltip.ordermodelInfo')}</b> {t('tooltip.toIp')} <span style={{ color: 'red' }}>({t('tooltip.orderTransferTip1')})</span>
      </Typography.Paragraph>
      <Form layout="vertical">
        <Form.Item label={t('tooltip.targetIp')} validateStatus={error !== null ? 'error' : undefined} help={errorText}>
          <Space.Compact style={{ width: '100%' }}>
            <AutoComplete
              value={value}
              placeholder={t('tooltip.targetIpInput')}
              style={{ width: '100%' }}
              options={choices.map((c) => ({ value: c, label: <span>{c}{c === lastExportIp && <span style={{ marginLeft: 8, color: '#1677ff' }}>{t('loginModule.last')}</span>}</span> }))}
              onChange={(v) => setValue(v)}
              onSelect={(v: string) => {
                setValue(v);
                // The chosen value becomes the entered one, so leaving the field afterwards does
                // not check it a second time.
                onEnter.current = v;
                void check(v);
              }}
              onFocus={() => (onEnter.current = value)}
              onBlur={() => {
                // A changed value gets a full check. An unchanged one is only validated again,
                // which brings back its error text without another request.
                if (value !== onEnter.current) void check(value);
                else {
                  const invalid = validate(value);
                  if (invalid !== null || own.includes(value.trim())) setError(invalid ?? 'tooltip.serverIpUse');
                }
              }}
              data-testid="transfer-target"
            />
            <span style={{ padding: '4px 8px' }} data-testid="transfer-target-state" data-state={checking ? 'checking' : reach ? 'reachable' : 'unreachable'}>
              {checking ? <Spin size="small" /> : reach ? <CheckCircleFilled style={{ color: '#52c41a' }} /> : <WarningFilled style={{ color: '#faad14' }} />}
            </span>
          </Space.Compact>
        </Form.Item>
      </Form>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={cancel}>{t('common.cancel')}</Button>
        <Button type="primary" disabled={checking} loading={starting} onClick={() => void start()} data-testid="transfer-start-sync">{t('tooltip.startSync')}</Button>
      </div>
    </div>
  );
}
