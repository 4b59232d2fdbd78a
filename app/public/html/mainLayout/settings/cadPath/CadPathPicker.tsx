// The outside dental CAD's program file: picked among the registered
// installations or from a file, started for a test, and its settings
// repaired so that designed crowns fit their abutments.
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, Button, Form, Select, Typography } from 'antd';
import { InfoCircleOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../../src/store';
import { designApi, electronApi } from '../../../src/bridge';
import { setExoPath as storeExoPath } from '../../../src/store/slices/userSlice';
import { configuredDentalCadPath } from '../../../src/utils/dentalCad';
import { cadSettingsFile, repairCadSettings } from './settingsRepair';

/**
 * Holds the path of the outside CAD's program and tells the parent about each change to it. The
 * list starts with the installations found at mount and grows by files picked by hand; this
 * constant is the value of the extra entry that opens the file chooser and is never reported as a
 * path. Testing and repairing both work on the current choice and do nothing without one.
 */
const PICK_FILE = '__pick_file__';

export interface CadPathPickerProps {
  setExoPath: (path: string | undefined) => void;
}

export function CadPathPicker({ setExoPath }: CadPathPickerProps) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  const [options, setOptions] = useState<string[]>([]);
  const [choice, setChoice] = useState<string | undefined>(undefined);
  // A ref and not state, because a second click must see the new value at once, before any render.
  const repairing = useRef(false);

  // Keeps the shown choice and the parent's copy in step; clearing the select passes undefined
  // through here.
  const report = (path: string | undefined) => {
    setChoice(path);
    setExoPath(path);
  };

  useEffect(() => {
    void (async () => {
      // The store receives the path found here, with an empty string for none; later picks go to
      // the parent alone.
      const { path, installs } = await configuredDentalCadPath(workPath);
      setOptions(installs);
      report(path);
      dispatch(storeExoPath(path ?? ''));
    })();
    // read once, when the picker opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The choice changes only in the last step, so every earlier return leaves the shown path as it
  // was.
  const pickFile = async () => {
    let chosen: unknown;
    try {
      chosen = await electronApi()?.selectFilePath([{ name: t('modalModule.exeFile'), extensions: ['exe'] }]);
    } catch (e) {
      // the host refuses when its dialog fails: said once, the choice shown stays
      console.error('the program file chooser failed:', e);
      return void message.error(t('optHandle.operatorFail'));
    }
    // Anything but a list starting with a string counts as no choice, including the undefined that
    // results when the host bridge is absent.
    if (!Array.isArray(chosen) || typeof chosen[0] !== 'string') return;
    const file = chosen[0];
    // A file already listed is not added twice, since the path also serves as the option's value.
    setOptions((o) => (o.includes(file) ? o : [...o, file]));
    report(file);
  };

  const test = () => {
    if (!choice) return;
    // Promise.resolve lets a plain value, a promise or a missing bridge end in the same two
    // handlers, which only log.
    Promise.resolve(electronApi()?.startingMouthScan(choice)).then(
      (outcome: unknown) => console.log('the outside CAD test start ended:', outcome),
      (e: unknown) => console.warn('the outside CAD could not be started:', e),
    );
  };

  // Reads the settings file belonging to the choice, repairs the text in memory and writes it back
  // to the same file.
  const repair = async () => {
    if (repairing.current) return void message.warning(t('optHandle.reclick'));
    if (!choice) return;
    repairing.current = true;
    try {
      const file = cadSettingsFile(choice);
      const api = electronApi()!;
      // A settings file that does not exist is passed on as empty text, leaving it to
      // repairCadSettings to accept or refuse it.
      const text = api.judgeFile(file) ? String((await api.readFileToString(file)) ?? '') : '';
      const repaired = repairCadSettings(text);
      // Returns before the write, so a text that cannot be repaired leaves the file untouched.
      if (!repaired.ok) return void message.error(t('optHandle.exocadHandleFail'));
      // Awaited so that the success dialog appears only after the write; a failed write goes to
      // the catch instead.
      await designApi()!.writeFilePromise(file, repaired.text);
      modal.info({
        centered: true,
        title: t('common.tip'),
        content: t('modalModule.exocadOktip'),
        okText: t('common.theconfirm'),
        okButtonProps: { 'data-testid': 'cad-repair-ok' } as Record<string, string>,
      });
    } catch (e) {
      console.warn('the outside CAD settings could not be repaired:', e);
      void message.error(t('optHandle.operatorFail'));
    } finally {
      // Also runs after the early return above, otherwise one refused repair would block all later
      // ones.
      repairing.current = false;
    }
  };

  return (
    <div data-testid="cad-path-picker" data-choice={choice ?? ''}>
      <Form.Item label={t('modalModule.softwareLaunch')} style={{ marginBottom: 8 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <Select
            size="large"
            allowClear
            style={{ flex: 1 }}
            placeholder={t('common.localFileChoose')}
            value={choice}
            onChange={(v) => (v === PICK_FILE ? void pickFile() : report(v ?? undefined))}
            options={[{ value: PICK_FILE, label: t('common.localFileChoose1') }, ...options.map((p) => ({ value: p, label: p }))]}
            data-testid="cad-path-select"
          />
          <Button size="large" disabled={!choice} onClick={test} data-testid="cad-path-test">
            {t('modalModule.test')}
          </Button>
        </div>
      </Form.Item>
      <Typography.Text type="secondary">
        <InfoCircleOutlined />{' '}
        {choice ? (
          <>
            {t('modalModule.exocadResultTip')}
            {'\u00a0'}
            <Typography.Link onClick={() => void repair()} data-testid="cad-repair">
              {t('modalModule.clickrecover')}
            </Typography.Link>
          </>
        ) : (
          t('tooltip.softwareStartPathChoose')
        )}
      </Typography.Text>
    </div>
  );
}
