// The strip above the work area: the window's drag area, the quick tools of
// the current screen and the window buttons. Closing is refused while CAM or
// NC jobs are queued and warned about while this user's AI design runs.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router';
import { App as UiKitApp, Button, Modal, Tooltip, Typography } from 'antd';
import {
  AppstoreOutlined, BgColorsOutlined, BlockOutlined, BorderOutlined, CloseOutlined, ControlOutlined, MinusOutlined,
  SettingOutlined, ToolOutlined, ExperimentOutlined, SlidersOutlined, DeploymentUnitOutlined,
} from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { useDispatch } from 'react-redux';
import type { RootState } from '../../src/store';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { aiCadPendingRecord, judgeIsUpdateStrategyConfig } from '../../src/api';
import { currentEdition, editionTable } from '../../src/edition';
import { createNewestAnswers } from '../../src/utils/latestReplies';
import { CadPathPicker, DesignParamTemplateManager, storeCadPath, type CadPathChoice } from '../settings';
import { closeDecision, QUICK_TOOLS, quickToolGroup } from './headerRules';
import { startCalibration, startCamConfiguration, startToolCheck } from './quickToolActions';
import styles from './headerBar.module.css';

const MAIN_WINDOW = 2;
const POLL_MS = 500;

/**
 * Looked up by the ids in QUICK_TOOLS; an id missing here still gives a button, only without an
 * icon.
 */
const TOOL_ICONS: Record<string, React.ReactNode> = {
  scanner_1: <SlidersOutlined />,
  scanner_2: <ExperimentOutlined />,
  scanner_3: <ToolOutlined />,
  design_1: <ControlOutlined />,
  design_2: <SettingOutlined />,
  cam_trayManage_1: <DeploymentUnitOutlined />,
  cam_trayManage_2: <AppstoreOutlined />,
  cam_trayManage_3: <BgColorsOutlined />,
  cam_trayManage_4: <SettingOutlined />,
};

/**
 * Edits the CAD path. The picker writes its choice into a ref, so choosing does not render the
 * dialog again, and nothing is stored until Save.
 */
function CadSettingsDialog({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const { message } = UiKitApp.useApp();
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  // null until the picker has read the stored path: a Save before then keeps it
  const path = useRef<CadPathChoice>(null);
  const save = async () => {
    try {
      // The dialog closes only after the write succeeded. On failure it stays open with an error
      // message, so the choice is kept and Save can be pressed again.
      await storeCadPath(workPath, path.current, dispatch);
      close();
    } catch (e) {
      console.warn('Preferences.json could not be written:', e);
      void message.error(t('optHandle.operatorFail'));
    }
  };
  return (
    <Modal open centered width={800} transitionName="" title={t('public.allocation')} onCancel={close} destroyOnHidden
      footer={[
        <Button key="close" onClick={close}>{t('common.close')}</Button>,
        <Button key="save" type="primary" onClick={() => void save()} data-testid="cad-settings-save">{t('common.save')}</Button>,
      ]}>
      <Typography.Paragraph type="secondary">{t('modalModule.exocadPathTest', { software: currentEdition().cad })}</Typography.Paragraph>
      <CadPathPicker setExoPath={(p) => (path.current = p)} />
    </Modal>
  );
}

export function HeaderBar() {
  const { t } = useTranslation();
  const { modal, message } = UiKitApp.useApp();
  const { pathname } = useLocation();
  const raroLoginInfo = useSelector((s: RootState) => s.userSlice.raroLoginInfo);
  // Both queues count as one: two nesting tasks and one NC task give 3, and closing is refused
  // until the sum is 0.
  const queued = useSelector((s: RootState) => s.autoCamProcessSlice.autoNestqueueLists.length + s.nestNcSlice.ncQueueLists.length);
  const [isMax, setIsMax] = useState(true);
  const [camAnnounced, setCamAnnounced] = useState(false);
  const [newStrategy, setNewStrategy] = useState(false);
  const [dialog, setDialog] = useState<'templates' | 'cad' | null>(null);
  const queuedRef = useRef(queued);
  // Updated on each render, so the close handler reads the newest count.
  queuedRef.current = queued;
  // a route change and a strategy change may each read the flag, and the answers may cross: an earlier
  // read answering after a later one would put back the flag as it stood before the change
  const [strategyReads] = useState(createNewestAnswers);

  // Promise.resolve takes both a missing bridge, which gives undefined and so false, and a real
  // reply. A failed read keeps the last known value.
  const readMax = () =>
    Promise.resolve(electronApi()?.getWindowIsMax(MAIN_WINDOW))
      .then((v) => setIsMax(Boolean(v)))
      .catch(() => {});
  // Takes a number from strategyReads before asking, and applies the reply only if it is still the
  // newest. A failed request or a code other than 200 leaves the flag as it was; only a literal
  // true sets it.
  const readStrategy = () => {
    const newest = strategyReads.begin();
    return judgeIsUpdateStrategyConfig()
      .then((r) => r?.data?.code === 200 && newest() && setNewStrategy(r.data.data === true))
      .catch(() => {});
  };

  useEffect(() => {
    void readMax();
    // Polled because the window can also change size by means other than these buttons; the icon
    // then follows within about half a second.
    const poll = setInterval(() => void readMax(), POLL_MS);
    const announced = () => setCamAnnounced(true);
    const strategy = () => void readStrategy();
    eventBus.on('changeHeaderType', announced);
    eventBus.on('updateStrategyState', strategy);
    return () => {
      clearInterval(poll);
      eventBus.off('changeHeaderType', announced);
      eventBus.off('updateStrategyState', strategy);
    };
  }, []);

  // Runs on mount and on each route change. An announcement holds only for the screen that made
  // it, so it is cleared here and the next screen has to send 'changeHeaderType' again to get its
  // tools.
  useEffect(() => {
    setCamAnnounced(false);
    void readStrategy();
  }, [pathname]);

  // Gives the quick tool actions a way to show errors by translation key, so they need neither the
  // hook nor the message API.
  const feedback = { error: (key: string, params?: Record<string, string>) => void message.error(t(key, params)) };
  const quit = () => electronApi()?.changeWindowStatus(MAIN_WINDOW, 1);

  // Asks in two steps: first the local queues, which need no request, then the AI design record
  // from the server. Only when neither objects, or the user confirms the second question, does the
  // window close.
  const onClose = async () => {
    const title = t('common.tip') + '：';
    if (closeDecision(queuedRef.current, null) === 'queued') {
      // The OK button is hidden, so this is a refusal and not a question: the dialog can only be
      // dismissed.
      modal.confirm({ title, centered: true, content: t('automaticLayout.warningClose'), cancelText: t('common.cancel'), okButtonProps: { style: { display: 'none' } } });
      return;
    }
    let record: unknown = null;
    try {
      const reply = await aiCadPendingRecord();
      // Any other code leaves the record null, which is treated like a failed request: a warning
      // is logged and the close goes on.
      if (reply?.data?.code === 200) record = reply.data.data;
      else console.warn('Failed to fetch AI CAD status.');
    } catch {
      // an unreadable status must not keep the window from closing
      console.warn('Failed to fetch AI CAD status.');
    }
    // The queues were dealt with above, so 0 is passed and the record alone decides.
    if (closeDecision(0, record) === 'aiDesignRunning') {
      modal.confirm({ title, centered: true, content: t('public.aiDesignCloseTip'), cancelText: t('common.cancel'), okText: t('common.close'), onOk: quit });
      return;
    }
    quit();
  };

  // Maps a tool id to its action. The map is rebuilt on each call, so the actions see the current
  // login and edition; an id without an entry does nothing.
  const runTool = (id: string) => {
    const scannerOnly = editionTable.currentKey === 'Marisca' || editionTable.currentKey === 'Veltraxa';
    const actions: Record<string, () => unknown> = {
      scanner_1: () => startCalibration(2, feedback),
      scanner_2: () => startCalibration(1, feedback),
      scanner_3: () => startToolCheck(scannerOnly, feedback),
      design_1: () => setDialog('templates'),
      design_2: () => setDialog('cad'),
      // This tool needs raroLoginInfo; without it the user gets an error message and the screen is
      // not told. The two tray tools after it emit their number unconditionally.
      cam_trayManage_1: () => (raroLoginInfo ? eventBus.emit('headerOpenFn', 1) : feedback.error('errorMsg.1033')),
      cam_trayManage_2: () => eventBus.emit('headerOpenFn', 2),
      cam_trayManage_3: () => eventBus.emit('headerOpenFn', 3),
      cam_trayManage_4: () => startCamConfiguration(currentEdition().camName, feedback),
    };
    // Some actions return promises and some nothing; wrapping the result lets one catch log a late
    // failure.
    Promise.resolve(actions[id]?.()).catch((e) => console.warn(`quick tool ${id} failed:`, e));
  };

  // Without a group for the route the tools area stays empty, but the strip and the window buttons
  // remain.
  const group = quickToolGroup(pathname, camAnnounced);
  return (
    <header className={styles.header} data-testid="header-bar">
      <div className={styles.tools} data-testid="quick-tools" data-group={group ?? ''}>
        {group &&
          QUICK_TOOLS[group].map((tool) => {
            const button = (
              <Button key={tool.id} type="text" icon={TOOL_ICONS[tool.id]} onClick={() => runTool(tool.id)} data-testid={`tool-${tool.id}`}>
                {t(tool.title)}
              </Button>
            );
            // The tooltip is held open, not shown on hover, for as long as the flag is set. It
            // then becomes the outer element of the list and so needs the key itself; otherwise
            // the button's own key serves.
            return tool.id === 'cam_trayManage_1' && newStrategy ? (
              <Tooltip key={tool.id} open placement="left" color="#065FF9" title={t('trayNest.strategyTip')}>
                {button}
              </Tooltip>
            ) : (
              button
            );
          })}
      </div>
      <div className={styles.windowButtons}>
        <Button type="text" icon={<MinusOutlined />} onClick={() => electronApi()?.changeWindowStatus(MAIN_WINDOW, 2)} data-testid="window-minimise" />
        <Button
          type="text"
          icon={isMax ? <BlockOutlined /> : <BorderOutlined />}
          onClick={() => {
            // Sends 4 when the window is maximised and 3 when it is not, going by the last value
            // read. Reading again straight away spares the icon the wait for the next poll.
            electronApi()?.changeWindowStatus(MAIN_WINDOW, isMax ? 4 : 3);
            void readMax();
          }}
          data-testid="window-maximise"
          data-max={String(isMax)}
        />
        <Button type="text" icon={<CloseOutlined />} onClick={() => void onClose()} data-testid="window-close" />
      </div>
      {dialog === 'templates' && <DesignParamTemplateManager close={() => setDialog(null)} />}
      {dialog === 'cad' && <CadSettingsDialog close={() => setDialog(null)} />}
    </header>
  );
}
