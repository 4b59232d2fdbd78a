// The start-scan drawer of an order: model scanner, intraoral scanner or
// local files. It starts nothing itself: it checks the chosen program, stores
// the choice and hands a `ScanStartResult` to its page (`close`). `ortho`
// gives the variant of orthodontic orders.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Button, Drawer, Space, Typography } from 'antd';
import { scanIntraoralInit, scannerInit } from '../src/api/scanner';
import { acceptedReply, settleReply } from '../src/http';
import { orderModelList } from '../src/orderApi/orderModels';
import { currentEdition, editionTable } from '../src/edition';
import { appStore } from '../src/store';
import { keepStored } from '../src/store/storage';
import { debounce } from '../src/utilities/timeAndText';
import { splitTeethByJaw } from '../orderEntry/bridgeRules';
import { LocalUploadNoTab, type LocalUploadNoTabHandle } from '../orderEntry/localScan/LocalUploadNoTab';
import type { ScanUploadTask } from '../orderEntry/localScan/localScanUpload';
import { IntraoralLinkStatus, initialPreScanOption, type PreScanOption } from '../orderEntry/startScan/IntraoralLinkStatus';
import { Tiles } from '../orderEntry/startScan/ScanTypeChoice';
import { scanSourceOptions } from '../orderEntry/startScan/scanChoice';
import { checkScannerForStart, installedAtNewest, type StartCheckRules } from '../orderEntry/startScan/startCheck';
import { SoftwareNoticeDialog } from '../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { PreScanOptionContext } from '../orderTable/PreScanOptionContext';
import { readProgramRegistry } from '../scanResult/programRegistry';
import { ModelScanForm } from './ModelScanForm';
import {
  applyScanChange, derivePreScanSwitches, getOrthoScanParams, getScanParams, mainScanStartParams, modelScanStartRequest, orthoScanStartParams, scanToothTable, setPreScanSwitch,
  type MarkedTooth, type PreScanSwitchId, type ScanField, type ScanFormInfo, type ScanParams,
} from './scanForm';

export type ScanKind = 1 | 2 | 3;

export type ScanStartResult =
  | 'closeScan'
  | { type: 'oralScan'; params: unknown; id: number | string; preScanItem: number[] }
  | { type: 'modelScan'; params: ScanParams; id: number | string }
  | { type: 'localScan'; params: ScanUploadTask; id: number | string };

export interface StartScanOrder {
  id: number | string;
  orderType?: number;
  toothList?: Array<{ tooth: string; styleType?: number }>;
  scanStatus?: number;
  scannerInfo?: { isPurePreScan?: boolean } | null;
  orthoOrder?: { orthoJaw?: number } | null;
}

export interface StartScanDialogProps {
  dataInfo: StartScanOrder;
  showStartScan?: boolean;
  close: (result: ScanStartResult) => void;
  type?: 'scan' | 'cad';
  ortho?: boolean;
}

interface ScannerData extends ScanFormInfo {
  toothList?: MarkedTooth[];
  orderScanner?: Record<string, unknown> | null;
  [flag: string]: unknown;
}

const storedKind = (): ScanKind => {
  const n = Number(localStorage.getItem('scanType'));
  return n === 1 || n === 2 || n === 3 ? n : 2;
};

function storedPreferences(): Record<string, unknown> | null {
  try {
    const v = JSON.parse(localStorage.getItem('userScanpreferences') ?? 'null');
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const copyFields = (from: Record<string, unknown>, fields: string[]) => Object.fromEntries(fields.filter((f) => f in from).map((f) => [f, from[f] ?? '']));

/** The form's start values from the order's last scan, else the stored preferences. */
function initialForm(base: ScanParams, data: ScannerData, ortho: boolean, scanConfig: boolean): ScanParams {
  const last = data.orderScanner;
  if (last) {
    const fields = ortho
      ? ['adjacentTeeth', 'jaw', 'jewelrySideScan', 'denture', 'plate', 'dentalArch', 'portscan']
      : ['adjacentTeeth', 'jaw', 'jewelrySideScan', 'denture', 'dentalArch', 'scanWaxBottom', 'plate', 'scanDowelBody', 'scanDowel', 'portscan'];
    return { ...base, ...copyFields(last, fields), source: (Number(last.source) || 2) as 2 | 3 };
  }
  const prefs = storedPreferences();
  if (prefs && scanConfig) {
    return { ...base, ...copyFields(prefs, ['adjacentTeeth', 'jaw', 'jewelrySideScan', 'denture', 'plate', 'dentalArch', 'portscan']), source: (Number(prefs.source) || 2) as 2 | 3 };
  }
  return base;
}

/** How the scanner is checked: the start and the check while the install notice is shown ask for the release of one product. */
const scannerCheckRules = (ortho: boolean): StartCheckRules => ({ scannerLatest: !!currentEdition().ScannerLatest, ortho });

export function StartScanDialog({ dataInfo, close, type = 'scan', ortho = false }: StartScanDialogProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const [kind, setKind] = useState<ScanKind>(storedKind);
  const [form, setForm] = useState<ScanParams>(() => ({ ...(ortho ? orthoScanStartParams() : mainScanStartParams()), orderId: dataInfo.id }));
  const [info, setInfo] = useState<ScannerData | null>(null);
  const [preScan, setPreScan] = useState<Record<PreScanSwitchId, boolean>>({ 1: false, 2: false, 3: false, 4: false });
  const [occlusionMode, setOcclusionMode] = useState<1 | 2>(2);
  const [scanned, setScanned] = useState(false);
  const [notice, setNotice] = useState<number | null>(null);
  const [preScanOption, setPreScanOption] = useState<PreScanOption>(initialPreScanOption);
  // a new round reads the order's scanner data again, after a load that brought none
  const [loadRound, setLoadRound] = useState(0);
  const loadFailed = useRef(false);
  const userChanged = useRef(false);
  const result = useRef<ScanStartResult>('closeScan');
  const upload = useRef<LocalUploadNoTabHandle>(null);
  const latest = useRef(form);
  latest.current = form;
  const teeth = useMemo(() => (dataInfo.toothList ?? []).map((e) => String(e.tooth)), [dataInfo.toothList]);
  const jaws = useMemo(() => splitTeethByJaw(teeth), [teeth]);
  const orthoJaw = ortho ? Number(dataInfo.orthoOrder?.orthoJaw ?? 3) : undefined;
  const edition = currentEdition();
  const editionKey = String(editionTable.currentKey);
  const kinds = scanSourceOptions.filter((o) => (edition.menulistHidden.scanTabsSupport as readonly number[]).includes(o.key));
  // set by the intraoral pane (its own read of the record, or the user's ticks): a later read of the record keeps its choice
  const paneChosePreScan = useRef(false);
  const context = useMemo(
    () => ({
      preScanOption,
      setPreScanOption: (o: unknown) => {
        paneChosePreScan.current = true;
        setPreScanOption(o as PreScanOption);
      },
    }),
    [preScanOption],
  );

  // the order's scanner data, once per opening, when the model or local kind is shown
  useEffect(() => {
    if ((kind !== 2 && kind !== 3) || info) return;
    let live = true;
    loadFailed.current = false;
    void (async () => {
      // without them the local files cannot be taken and the model scan has no tooth table: a load without
      // an answer, or refused with a code the shared client leaves to its caller, is told; one it has shown is not
      const r = await acceptedReply(scannerInit<ScannerData>(dataInfo.id), t('optHandle.operatorFail'), (text) => live && message.error(text));
      if (!live) return;
      if (!r?.data.data) {
        loadFailed.current = true;
        return;
      }
      const data = { ...r.data.data, isUp: jaws.isUp, isDown: jaws.isDown };
      const mapList = scanToothTable(data.toothList ?? []);
      setInfo(data);
      // the form shows while the data are on their way: a choice made meanwhile stays, over the stored settings
      setForm((f) => ({ ...(userChanged.current ? f : initialForm(f, data, ortho, appStore.getState().userSlice.scanConfig)), mapList }));
      if (!userChanged.current) setPreScan(derivePreScanSwitches(mapList, jaws));
    })();
    return () => {
      live = false;
    };
  }, [kind, info, loadRound, dataInfo.id, jaws, ortho, message, t]);

  // the order's pre-scan record, once its scanner data are there: asked for apart from their load,
  // whose guard ends as soon as the data are shown (an orthodontic order's pane, with no teeth, never asks)
  const scannerDataShown = info !== null;
  const { isUp, isDown } = jaws;
  useEffect(() => {
    if (!scannerDataShown) return;
    let live = true;
    void settleReply(scanIntraoralInit<Record<string, unknown>>(dataInfo.id)).then((pre) => {
      if (!pre.accepted) {
        if (!pre.replied) console.warn('the pre-scan record of the order got no reply:', pre.failure);
        return;
      }
      if (!live) return;
      setPreScanOption((o) => ({ ...o, ...(pre.reply.data.data ?? {}), isUp, isDown, ...(paneChosePreScan.current && { preScanItem: o.preScanItem, preScan: o.preScan }) }));
    });
    return () => {
      live = false;
    };
  }, [scannerDataShown, dataInfo.id, isUp, isDown]);

  useEffect(() => {
    void orderModelList<Array<{ type: number }>>(dataInfo.id).then(
      (r) => {
        const stale = (ortho || Number(dataInfo.scanStatus)) && !dataInfo.scannerInfo?.isPurePreScan;
        if (r.data.code === 200 && stale) setScanned((r.data.data ?? []).some((m) => [1, 2, 5].includes(Number(m.type))));
      },
      () => {},
    );
  }, [dataInfo.id, dataInfo.scanStatus, dataInfo.scannerInfo?.isPurePreScan, ortho]);

  // while the install notice is open: is the program there now, in the newest version?
  useEffect(() => {
    if (notice === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const check = async () => {
      const done = await installedAtNewest(notice, scannerCheckRules(ortho)).catch(() => null);
      if (!live) return;
      if (done === true) {
        void message.success(t('modalModule.updateok'));
        setNotice(null);
      } else if (done === false) timer = setTimeout(() => void check(), 2000);
    };
    void check();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [notice, ortho, message, t]);

  const change = (field: ScanField, value: unknown) => {
    userChanged.current = true;
    setForm((f) => applyScanChange(f, field, value, jaws, ortho));
  };
  const turnPreScan = (id: PreScanSwitchId, on: boolean) => {
    userChanged.current = true;
    setPreScan((p) => ({ ...p, [id]: on }));
    setForm((f) => ({ ...f, mapList: setPreScanSwitch((f.mapList as MarkedTooth[]) ?? [], id, on, jaws) }));
  };

  // the first way out holds: a start that answers after Cancel (or a start still waiting for its 500 ms) hands nothing
  const closing = useRef(false);
  const finish = (r: ScanStartResult) => {
    if (closing.current) return;
    closing.current = true;
    debouncedStart.cancel();
    result.current = r;
    setOpen(false);
  };

  const start = async () => {
    setBusy(true);
    try {
      if (kind === 2 && !ortho && !info) {
        // the model scan takes the order's tooth table from the scanner data: a press before they came starts
        // no scan without it; after a load that brought none it reads them again, which tells its failure once
        // more or shows the table
        if (loadFailed.current) setLoadRound((n) => n + 1);
        return;
      }
      if (kind === 1 || kind === 2) {
        const check = await checkScannerForStart(kind, scannerCheckRules(ortho));
        if (closing.current) return;
        if (!check.ok) {
          if ('notice' in check) setNotice(check.notice);
          else void message.error(t(check.message.key, check.message.params), check.message.seconds);
          return;
        }
        keepStored('scanType', String(kind));
        if (kind === 1) {
          finish({ type: 'oralScan', params: check.registry, id: dataInfo.id, preScanItem: (preScanOption.preScanItem ?? []).map(Number) });
          return;
        }
        const cleaned = ortho ? getOrthoScanParams(latest.current, orthoJaw!) : getScanParams(latest.current);
        setForm(cleaned);
        keepStored('userScanpreferences', JSON.stringify(cleaned));
        const rereads = ortho || !['Marisca', 'Veltraxa'].includes(editionKey);
        const registryList = rereads ? await readProgramRegistry(7) : check.registry;
        if (closing.current) return;
        const typed = check.registry.some((e) => e.Key === 'Type' && String(e.Value ?? '') !== '');
        const request = modelScanStartRequest(cleaned, dataInfo.id, Array.isArray(registryList) ? registryList : [], ortho && !typed ? 3 : 4);
        if (ortho) request.source = Number(cleaned.source) === 3 || Number(cleaned.lowersource) === 3 ? 3 : 2;
        finish({ type: 'modelScan', params: request, id: dataInfo.id });
        return;
      }
      if (!upload.current) {
        // the local files are taken by the pane the scanner data bring: a press after their load brought none
        // reads them again, which tells its failure once more or shows the pane; one still on its way is waited for
        if (loadFailed.current) setLoadRound((n) => n + 1);
        return;
      }
      const task = await upload.current.getUploadScanParams().catch(() => null);
      if (!task || closing.current) return;
      keepStored('scanType', '3');
      finish({ type: 'localScan', params: task, id: dataInfo.id });
    } finally {
      setBusy(false);
    }
  };
  const startRef = useRef(start);
  startRef.current = start;
  const debouncedStart = useMemo(() => debounce(() => void startRef.current(), 500), []);

  const jawKey = ortho ? 3 : jaws.isUp && jaws.isDown ? 1 : jaws.isDown ? 2 : 3;
  return (
    <PreScanOptionContext.Provider value={context}>
      <Drawer
        open={open}
        width="93%"
        title={t('public.startScan')}
        onClose={() => finish('closeScan')}
        afterOpenChange={(o) => !o && close(result.current)}
        data-testid={ortho ? 'ortho-start-scan' : 'start-scan'}
        footer={
          <Space style={{ float: 'right' }}>
            <Button data-testid="start-scan-cancel" onClick={() => finish('closeScan')}>{t('common.cancel')}</Button>
            <Button type="primary" data-testid="start-scan-start" loading={busy} disabled={editionKey === 'Brevolt' && kind !== 1} onClick={debouncedStart}>
              {kind === 3 ? t('common.save') : t('public.startScan')}
            </Button>
          </Space>
        }
      >
        <Space>
          <Typography.Title level={5} style={{ margin: 0 }}>{t('public.sourceType')}</Typography.Title>
          {scanned && <Typography.Text type="warning" data-testid="rescan-warning">{t('modalModule.scanFilereDesign')}</Typography.Text>}
        </Space>
        {!(ortho && type === 'cad') && <Tiles options={kinds} value={kind} onPick={(k) => setKind(k as ScanKind)} testId="scan-kind" />}
        {kind === 1 && <IntraoralLinkStatus orderId={dataInfo.id} teeth={teeth} />}
        <div hidden={kind !== 2}>
          <ModelScanForm params={form} info={info} orthoJaw={orthoJaw} preScan={preScan} onChange={change} onPreScan={turnPreScan} />
        </div>
        <div hidden={kind !== 3}>
          {ortho && (
            <Tiles
              options={[{ key: 1, textKey: 'public.noOcclusionModel' }, { key: 2, textKey: 'toothModule.splitPattern' }]}
              value={occlusionMode}
              disabled={jaws.isUp && jaws.isDown ? [1] : []}
              onPick={(k) => setOcclusionMode(k as 1 | 2)}
              testId="local-occlusion"
            />
          )}
          {/* one pane for the opening: a change of the occlusion mode keeps the files chosen */}
          {info && (
            <LocalUploadNoTab
              key={String(dataInfo.id)}
              ref={upload}
              scannerInitInfo={{ ...info, isUp: jaws.isUp, isDown: jaws.isDown } as never}
              activeLoaclKey={occlusionMode}
              localKey={jawKey}
              id={dataInfo.id}
              occlusals={!ortho}
            />
          )}
        </div>
      </Drawer>
      {notice !== null && (
        <SoftwareNoticeDialog
          softwareConfirmoption={{ type: notice, dialogShow: true }}
          setDialogShow={(_show, mode) => {
            setNotice(null);
            // the install dialog's choice 1: start again
            if (mode === 1) debouncedStart();
          }}
        />
      )}
    </PreScanOptionContext.Provider>
  );
}

export function OrthoStartScanDialog(props: Omit<StartScanDialogProps, 'ortho'>) {
  return <StartScanDialog {...props} ortho />;
}
