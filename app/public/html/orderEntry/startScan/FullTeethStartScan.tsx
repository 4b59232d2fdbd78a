// The start-scan dialog of a full-arch order: how the scans come in (the
// intraoral scanner, the model scanner with its parameters, or local files),
// checked before a scanner may start. It closes with a result record that
// its host turns into a launch or a local upload.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Button, Drawer, Space, Typography } from 'antd';
import { orderModelList } from '../../src/orderApi/orderModels';
import { editionTable } from '../../src/edition';
import { keepStored } from '../../src/store/storage';
import { debounce } from '../../src/utilities/timeAndText';
import { readProgramRegistry } from '../../scanResult/programRegistry';
import { PreScanOptionContext } from '../../orderTable/PreScanOptionContext';
import { SoftwareNoticeDialog } from '../softwareNotice/SoftwareNoticeDialog';
import { initialPreScanOption, type PreScanOption } from './IntraoralLinkStatus';
import { ScanTypeChoice, type ScanType, type ScanTypeChoiceHandle, type StartScanOrder } from './ScanTypeChoice';
import { FULL_ARCH_START_RULES, checkScannerForStart, installedAtNewest } from './startCheck';

/**
 * What the dialog hands its host when it ends. The three scan results carry what the chosen source
 * needs in params, previousStep gives the order back unchanged, and the plain string stands for a
 * close without a start.
 */
export type StartScanResult =
  | { type: 'oralScan'; params: unknown; id: StartScanOrder['id']; preScanItem: number[]; orderType: 'fullToothOrder' }
  | { type: 'modelScan'; params: unknown; id: StartScanOrder['id']; orderType: 'fullToothOrder' }
  | { type: 'localScan'; params: unknown; id: StartScanOrder['id']; orderType: 'fullToothOrder'; openCAD: true }
  | { type: 'previousStep'; data: StartScanOrder }
  | 'closeScan';

export interface FullTeethStartScanProps {
  dataInfo: StartScanOrder;
  type: 'scan' | 'cad';
  close: (result: StartScanResult) => void;
}

/**
 * Holds the drawer, the start button and the software notice, while ScanTypeChoice holds the
 * user's choices and is asked for them through its ref at the start. Every end goes through
 * finish(), which stores the result and closes the drawer; the host's close is called once the
 * closing animation is over.
 */
export function FullTeethStartScan({ dataInfo, type, close }: FullTeethStartScanProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  // A copy for the button's text and loading state, reported by ScanTypeChoice through setTab.
  // start() asks the handle instead.
  const [scanType, setScanType] = useState<ScanType>(3);
  const [hasModels, setHasModels] = useState(false);
  // The type whose notice is shown, or null for none. Setting it opens the notice and starts the
  // polling below.
  const [notice, setNotice] = useState<number | null>(null);
  const [preScanOption, setPreScanOption] = useState<PreScanOption>(initialPreScanOption);
  const choice = useRef<ScanTypeChoiceHandle>(null);
  // Starts as the plain close and is a ref, since the drawer's after-close callback reads it later
  // and no render depends on it.
  const result = useRef<StartScanResult>('closeScan');
  // Memoised so that the context's consumers re-render for a changed option and not for each
  // render of this dialog.
  const preScan = useMemo(() => ({ preScanOption, setPreScanOption: (o: unknown) => setPreScanOption(o as PreScanOption) }), [preScanOption]);
  const editionKey = String(editionTable.currentKey);

  useEffect(() => {
    // Decides whether the rescan warning shows. A failed request, another code or a pure pre-scan
    // order leaves it off, and the start is not held up by it.
    void orderModelList<Array<{ type: number }>>(dataInfo.id).then(
      (r) => r.data.code === 200 && !dataInfo.scannerInfo?.isPurePreScan && setHasModels((r.data.data ?? []).some((m) => [1, 2, 5].includes(Number(m.type)))),
      () => {},
    );
  }, [dataInfo.id, dataInfo.scannerInfo?.isPurePreScan]);

  // while the notice is shown: has the program been installed in the newest version?
  useEffect(() => {
    if (notice === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const check = async () => {
      // A check that throws counts as not yet installed and is tried again. Just true closes the
      // notice and just false schedules another round; any other answer ends the polling and
      // leaves the notice open.
      const done = await installedAtNewest(notice, FULL_ARCH_START_RULES).catch(() => false);
      // The notice may have been closed during the check; without this test a late answer would
      // show the success message or start a new timer.
      if (!live) return;
      if (done === true) {
        void message.success(t('modalModule.updateok'));
        setNotice(null);
      } else if (done === false) timer = setTimeout(() => void check(), 2000);
    };
    void check();
    // Clearing the timer stops a waiting round, and the flag stops one whose check is still
    // running. The next round is scheduled after the previous answer, so rounds of one notice do
    // not overlap.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [notice, message, t]);

  // the first end stands: a start that ends while the drawer closes (the cross, or back a step, pressed
  // while the local files were copied) hands nothing on, so the host neither uploads nor starts the CAD
  const ended = useRef(false);
  // Example: the cross is pressed while local files are copied, so closeScan is stored; when the
  // copy ends, the localScan result finds ended set and is only logged.
  const finish = (r: StartScanResult) => {
    if (ended.current) {
      console.info('the start-scan dialog had already ended; this end is dropped:', r);
      return;
    }
    ended.current = true;
    // Stored before the drawer is told to close, because afterOpenChange passes on whatever this
    // ref holds.
    result.current = r;
    setOpen(false);
  };

  // Runs the scanner check for types 1 and 2, or collects the local files for type 3, and calls
  // finish() only when that succeeded. In the other cases the dialog stays open for another try.
  const start = async () => {
    const handle = choice.current;
    if (!handle) return;
    setBusy(true);
    try {
      const st = handle.getScanType();
      if (st === 1 || st === 2) {
        const check = await checkScannerForStart(st, FULL_ARCH_START_RULES);
        if (!check.ok) {
          // A failed check brings either a notice type, which opens the software notice, or a
          // message to show. Both leave through the finally block, so the button is released.
          if ('notice' in check) setNotice(check.notice);
          else void message.error(t(check.message.key, check.message.params), check.message.seconds);
          return;
        }
        // Written only after the check has passed, so a scanner that could not start does not
        // become the preselected tile of the next dialog.
        keepStored('scanType', String(st));
        if (st === 1) {
          finish({ type: 'oralScan', params: check.registry, id: dataInfo.id, preScanItem: preScanOption.preScanItem ?? [], orderType: 'fullToothOrder' });
          return;
        }
        // For these two editions the registry entries from the check are used again; the others
        // need those of program 7, read here.
        const registryList = ['Marisca', 'Veltraxa'].includes(editionKey) ? check.registry : await readProgramRegistry(7);
        // The fields after the spread win over fields of the same name from the choice.
        const params = { ...handle.getScanParams(), orderId: dataInfo.id, startVersion: 1, startType: 4, registryList };
        finish({ type: 'modelScan', params, id: dataInfo.id, orderType: 'fullToothOrder' });
        return;
      }
      const task = await handle.getLocalUploadParam().catch(() => null);
      // No task, whether from an error or because the panel returned nothing, means no end: the
      // drawer stays open and the stored scan type is unchanged.
      if (!task) return;
      keepStored('scanType', '3');
      finish({ type: 'localScan', params: task, id: dataInfo.id, orderType: 'fullToothOrder', openCAD: true });
    } finally {
      setBusy(false);
    }
  };
  const startRef = useRef(start);
  startRef.current = start;
  // Created once, because a new debounced function in each render would lose track of the pending
  // click. It calls through startRef, so the start that finally runs is the one of the latest
  // render, with its current preScanOption.
  const debouncedStart = useMemo(() => debounce(() => void startRef.current(), 500), []);

  const startText = scanType === 3 ? t('modalModule.saveDesign') : t('public.startScan');
  return (
    <PreScanOptionContext.Provider value={preScan}>
      <Drawer
        open={open}
        width="93%"
        title={t(type === 'cad' ? 'public.newOrder' : 'public.startScan')}
        onClose={() => finish('closeScan')}
        afterOpenChange={(o) => !o && close(result.current)}
        data-testid="full-teeth-start-scan"
        footer={
          <Space style={{ float: 'right' }}>
            <Button data-testid="start-scan-back" onClick={() => finish({ type: 'previousStep', data: dataInfo })}>{t('common.backStep')}</Button>
            <Button type="primary" data-testid="start-scan-start" loading={busy && scanType !== 1} disabled={editionKey === 'Brevolt'} onClick={debouncedStart}>
              {startText}
            </Button>
          </Space>
        }
      >
        <Space>
          <Typography.Title level={5} style={{ margin: 0 }}>{t('public.sourceType')}</Typography.Title>
          {hasModels && <Typography.Text type="warning" data-testid="rescan-warning">{t('modalModule.scanFilereDesign')}</Typography.Text>}
        </Space>
        <ScanTypeChoice ref={choice} dataInfo={dataInfo} type={type} setTab={setScanType} />
      </Drawer>
      {notice !== null && <SoftwareNoticeDialog softwareConfirmoption={{ type: notice, dialogShow: true }} setDialogShow={() => setNotice(null)} />}
    </PreScanOptionContext.Provider>
  );
}
