// The strip of tool buttons beside an order's model preview: base
// generation with the model editor, the local viewer, the smart base
// generation screen and the margin-line tool; it hosts the dialogs the
// launcher asks for and the Generate Base screen.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { App, Button, Modal, Radio, Space, Spin, Tooltip } from 'antd';
import { BuildOutlined, EyeOutlined, ExperimentOutlined, LineChartOutlined, UpOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { allModelDownload, orderModelList } from '../../src/orderApi/orderModels';
import { orderFolder } from '../../src/orderApi/orders';
import { showErrorToast, showInfoToast } from '../../src/feedback/toast';
import { acceptedReply } from '../../src/http';
import { appStore } from '../../src/store';
import { minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';
import { ensureFolderExists, SoftwareInstallDialog } from '../neighbours';
import { DEFAULT_DRAWER_KIND, launcherHost, openBriskenFromPanel, openMarginLineFromPanel, openTzViewerFromPanel, startBriskenWithScanChoice, type DrawerKind } from '../launcher/launcher';
import { downloadsInside, outsideReason, pathOutside, refuseToolStart, toolFolders } from '../launcher/launchChecks';
import { buttonTip, TOOL_BUTTONS, toolButtons, toolsOfDrawer, type UnitFields } from './buttonRules';

type AnyRecord = Record<string, any>;

export interface ModelToolsPanelProps {
  orderId: number;
  orderInfo?: AnyRecord | null;
  orderModels?: AnyRecord[];
  toothInfo?: UnitFields[] | null;
  scannerInfo?: { isPurePreScan?: unknown } | null;
  setClassName?: (expanded: boolean) => void;
  /** The type codes of the tools this host offers (the jewellery drawer: 999, 103, 1030); by the drawer kind when absent. */
  tools?: number[];
  /** The order drawer the panel is shown in: the orthodontic and full-denture drawers offer three tools; each kind keeps its own choice dialog. */
  drawerKind?: DrawerKind;
}

const icons: Record<number, ReactElement> = {
  999: <BuildOutlined />,
  103: <EyeOutlined />,
  1030: <ExperimentOutlined />,
  65: <LineChartOutlined />,
};

/** The choices of the scan choice dialog per mode: [value, text key] in the order shown. */
const SCAN_CHOICES: Record<number, Array<[number, string]>> = {
  0: [[2, 'tooltip.latestModelUseMe0'], [1, 'tooltip.ModelUseLastCreate']],
  [-1]: [[1, 'tooltip.ModelUseLastCreate'], [2, 'tooltip.latestModelUseMe1']],
};

export const GENERATE_BASE_DELAY_MS = 500;

/** Per drawer kind: the panel that shows its scan choice, and the choice dialog open now with its values. */
const choiceOpeners = new Map<DrawerKind, (mode: number) => void>();
const openChoices = new Map<DrawerKind, { update(): void }>();
const choiceValues = new Map<DrawerKind, Record<number, number>>();
launcherHost.openScanChoice = (mode, kind) => {
  const open = choiceOpeners.get(kind);
  if (open) open(mode);
  else console.warn('no panel of the drawer kind', kind, 'shows the scan choice for mode', mode);
};
/** What the launcher asks when no panel is the companion-software dialog's host. */
const noInstallHost = launcherHost.openInstallDialog;
const valuesOf = (kind: DrawerKind) => {
  let found = choiceValues.get(kind);
  if (!found) choiceValues.set(kind, (found = { 0: 1, [-1]: 1 }));
  return found;
};

export function ModelToolsPanel({ orderId, orderInfo, orderModels = [], toothInfo, scannerInfo, setClassName, tools, drawerKind = DEFAULT_DRAWER_KIND }: ModelToolsPanelProps) {
  const { t } = useTranslation();
  const { modal } = App.useApp();
  const offered = (tools ?? toolsOfDrawer(drawerKind))?.join(',');
  const buttons = useMemo(() => toolButtons(toothInfo, offered ? TOOL_BUTTONS.filter((b) => offered.split(',').includes(String(b.type))) : TOOL_BUTTONS), [toothInfo, offered]);
  const [expanded, setExpanded] = useState(true);
  const [dialog, setDialog] = useState<{ type: number | null; dialogShow: boolean }>({ type: null, dialogShow: false });
  const lastType = useRef<number | null>(null);
  const [loading, setLoading] = useState(false);
  // the order the screen stores its base with is the one whose models it was opened on, not the order the panel shows
  // by then (the drawer may have moved to another order while the models downloaded)
  const [base, setBase] = useState<{ open: boolean; orderId: unknown; orderPath: string; modelList: AnyRecord[] }>({ open: false, orderId: null, orderPath: '', modelList: [] });
  const burst = useRef<ReturnType<typeof setTimeout> | null>(null);
  const modelIds = orderModels.map((m) => Number(m.id)).filter((n) => Number.isFinite(n));

  // the companion-software dialog opens in the panel whose press started the entry operation, so that its
  // repeat runs that panel's tool for that panel's order; a panel that goes stops being the host
  const [showInstallDialog] = useState(() => (type: number) => setDialog({ type, dialogShow: true }));
  useEffect(
    () => () => {
      if (launcherHost.openInstallDialog === showInstallDialog) launcherHost.openInstallDialog = noInstallHost;
    },
    [showInstallDialog],
  );
  // the scan choice of a drawer kind shows in the panel of that kind drawn or pressed last; a panel
  // that goes stops showing it
  const scanChoiceNow = useRef(openScanChoice);
  scanChoiceNow.current = openScanChoice;
  const [scanChoiceHost] = useState(() => (mode: number) => scanChoiceNow.current(mode));
  useEffect(() => {
    choiceOpeners.set(drawerKind, scanChoiceHost);
    return () => {
      if (choiceOpeners.get(drawerKind) === scanChoiceHost) choiceOpeners.delete(drawerKind);
    };
  });
  // a burst of smart base presses waits across re-renders of the host; only leaving the page drops it
  useEffect(
    () => () => {
      if (burst.current) clearTimeout(burst.current);
    },
    [],
  );

  /** The scan choice of this drawer kind: at most one dialog a kind, updated in place while it is open. */
  function openScanChoice(mode: number) {
    const kind = drawerKind;
    const choices = valuesOf(kind);
    const already = openChoices.get(kind);
    if (already) return already.update();
    const content = () => (
      <div data-testid="scan-choice" data-kind={kind}>
        <p>{t('tooltip.mechooseQuery')}</p>
        <Radio.Group
          value={choices[mode]}
          onChange={(e) => {
            choices[mode] = Number(e.target.value);
            instance.update({ content: content(), onOk: () => startBriskenWithScanChoice(choices[mode], kind) });
          }}
        >
          <Space direction="vertical">
            {SCAN_CHOICES[mode].map(([value, key]) => (
              <Radio key={value} value={value} data-testid={`scan-choice-${value}`}>
                {t(key)}
              </Radio>
            ))}
          </Space>
        </Radio.Group>
      </div>
    );
    const instance = modal.confirm({
      title: `${t('common.tip')}：`,
      content: content(),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      centered: true,
      destroyOnHidden: true,
      onOk: () => startBriskenWithScanChoice(choices[mode], kind),
      afterClose: () => openChoices.delete(kind),
    });
    openChoices.set(kind, { update: () => instance.update({ content: content(), onOk: () => startBriskenWithScanChoice(choices[mode], kind) }) });
  }

  async function openGenerateBaseFromPanel(): Promise<void> {
    setLoading(true);
    try {
      const { workPath, userPathsConfig } = appStore.getState().userSlice;
      const body = { orderId: orderInfo?.id ?? orderId, workspace: workPath, list: userPathsConfig };
      // a refusal the shared client leaves to the page, or no reply, is told here once
      const failText = t('optHandle.operatorFail');
      const list = await acceptedReply(allModelDownload(body), failText);
      const files = (list?.data?.data ?? []) as FileTask[];
      if (!list || files.length === 0) return setLoading(false);
      const folder = await acceptedReply(orderFolder(body), failText);
      if (!folder?.data?.data) return setLoading(false);
      // the server names the folder and every download: nothing is made or written outside the work folders
      const stray = pathOutside([folder.data.data], toolFolders());
      if (stray !== null) {
        refuseToolStart(outsideReason(stray));
        return setLoading(false);
      }
      if (!downloadsInside(files, toolFolders())) return setLoading(false);
      // a folder the station cannot make (a file in the way, no access, no such drive) is said, not only logged
      if (!ensureFolderExists(String(folder.data.data))) {
        showErrorToast(t('details.folderNotMade'));
        return setLoading(false);
      }
      await minioDownloadTasks(files);
      showInfoToast(t('optHandle.downloadok'));
      const models = await acceptedReply(orderModelList(body.orderId), failText);
      if (!models?.data) return setLoading(false);
      const modelList = ((models.data.data ?? []) as AnyRecord[]).map((m) => ({ ...m, localPath: files[0]?.zipTarget }));
      setBase({ open: true, orderId: body.orderId, orderPath: String(folder.data.data), modelList });
    } catch (e) {
      console.error('the smart base generation could not open:', e);
      // a store that refused the connection has had its own toast from the download
      if (!storeFailureTold(e)) showErrorToast(t('optHandle.operatorFail'));
      setLoading(false);
    }
  }

  function dispatch(type: number, relaunch = false) {
    launcherHost.openInstallDialog = showInstallDialog;
    choiceOpeners.set(drawerKind, scanChoiceHost);
    if (type === 1030) {
      if (burst.current) clearTimeout(burst.current);
      burst.current = setTimeout(() => void openGenerateBaseFromPanel(), GENERATE_BASE_DELAY_MS);
    } else if (type === 103) void openTzViewerFromPanel(orderId, modelIds, relaunch);
    else if (type === 104) void openBriskenFromPanel(orderId, -1, relaunch, drawerKind);
    else if (type === 999) void openBriskenFromPanel(orderId, 0, relaunch, drawerKind);
    else if (type === 65) void openMarginLineFromPanel(orderId, relaunch);
  }

  const repeatLast = () => {
    const type = lastType.current;
    dispatch(type === 103 || type === 104 || type === 65 ? type : 999, true);
  };

  return (
    <div data-testid="model-tools-panel" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <Button
        type="text"
        aria-label="fold"
        data-testid="model-tools-fold"
        icon={<UpOutlined style={{ transform: expanded ? 'rotate(180deg)' : undefined }} />}
        onClick={() => {
          setExpanded(!expanded);
          setClassName?.(!expanded);
        }}
      />
      {expanded &&
        buttons.map((b) => {
          const tip = t(buttonTip(b, !!scannerInfo?.isPurePreScan));
          return (
          <Tooltip key={b.type} title={<span style={{ color: '#fff' }}>{tip}</span>} color="rgba(0,0,0,0.85)">
            <Button
              aria-label={tip}
              data-testid={`model-tool-${b.type}`}
              icon={icons[b.type]}
              disabled={b.disabled}
              aria-disabled={b.disabled}
              style={b.disabled ? { cursor: 'not-allowed' } : undefined}
              onClick={() => {
                if (b.disabled) return;
                lastType.current = b.type;
                dispatch(b.type);
              }}
            />
          </Tooltip>
          );
        })}
      {dialog.dialogShow && (
        <SoftwareInstallDialog
          softwareConfirmoption={dialog}
          setDialogShow={(_show, variant) => {
            setDialog({ type: null, dialogShow: false });
            if (variant === 1) repeatLast();
          }}
          appFinishInstall={() => {
            setDialog({ type: null, dialogShow: false });
            repeatLast();
          }}
        />
      )}
      <Modal open={loading && !base.open} footer={null} closable={false} title={null} centered maskClosable={false} data-testid="model-tools-loading">
        <Space>
          <Spin />
          {t('tooltip.loadingTip')}
        </Space>
      </Modal>
      <Modal open={base.open} footer={null} closable={false} title={null} width="100%" styles={{ body: { padding: 0, height: 800 } }} destroyOnHidden>
        <NeighbourSlot
          name="GenerateBase"
          orderId={base.orderId}
          rootPath={appStore.getState().userSlice.workPath}
          modelList={base.modelList}
          orderPath={base.orderPath}
          loaded={() => setLoading(false)}
          close={() => {
            setLoading(false);
            setBase({ open: false, orderId: null, orderPath: '', modelList: [] });
          }}
        />
      </Modal>
    </div>
  );
}

export default ModelToolsPanel;
