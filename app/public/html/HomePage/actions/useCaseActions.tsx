// The order pages' launches from the chosen order: scanning (intraoral,
// model, jewellery model, a local upload), design (the CAD chooser's kinds
// and the denture CAD) and CAM, with the launch overlay while the program
// runs. Every launch ends with the overlay hidden and its outcome shown.
import { useCallback, useMemo, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch } from 'react-redux';
import { App as UiKitApp, Image, Modal } from 'antd';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { appStore } from '../../src/store';
import { keepStored } from '../../src/store/storage';
import { deleteIsRunningCadOrder, setIsRunningCadOrder } from '../../src/store/slices/userSlice';
import { eventBus } from '../../src/eventBus';
import { electronApi } from '../../src/bridge';
import { getBaseOrder, getGemloraIntegratedModel, getGemloraPath } from '../../src/orderApi';
import { camStrategyDownloadFiles, lastStartCadDetail, modelDownload } from '../../src/api';
import { neighbour, notAvailableText } from '../../src/utils/neighbourServices';
import { tellUntold } from '../../src/http/tellUntold';
import { runFailureTold } from '../../camOrders/engine/launchCamForOrder';
import { assertTransfersInside } from '../../camOrders/engine/camLaunchChecks';
import { serverHost, trayFilesLaunch, TrayModelsRefused } from '../../camOrders/engine/launchHistoryTray';
import { neighbourComponent } from '../../src/utils/neighbourComponents';
import { readGemloraRegistry } from '../../src/utils/registryEntries';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import { getCloudSoftwareRelease } from '../../src/software/cloudRelease';
import { readInstalledSoftware } from '../../src/software/installedSoftware';
import { compareVersion } from '../../src/utils/versions';
import { createOnePerKey } from '../../src/utils/oneAtATime';
import { minioDownloadAllTasks, minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { currentEdition } from '../../src/edition';
import { startIntraoralScan, startModelScan } from '../../orderEntry/scanLaunch/scannerLaunch';
import { submitLocalScanUpload, type ScanUploadTask } from '../../orderEntry/localScan/localScanUpload';
import { SoftwareNoticeDialog } from '../../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { scannerPrograms } from '../../orderEntry/startScan/startCheck';
import { orderPictureBaseUrl } from '../../orderTable/orderKinds';
import type { OrderTypeName } from '../../orderTable/orderKinds';
import { sameId } from '../../orderTable/orderRow';
import type { PageKind } from '../list/listQuery';
import { useFullTeethQueue } from '../colour/useFullTeethQueue';
import type { DentureModel } from '../colour/nesting';
import {
  cadLabel, cadStartParams, isStartedCadType, jewelScanStart, programLabels, scanSourceOfTasks, softwareNoticeSilenced,
  starterToAsk, toothNotationCode, type LastCadStarter,
} from './launchRules';

type Order = Record<string, any>;

export interface PageApi {
  kind: PageKind;
  currentRef: MutableRefObject<Order | null>;
  setCurrentOrder(order: Order | null): void;
  setKind(name: OrderTypeName): void;
  refresh(keepSelection?: boolean, clearRows?: boolean): void;
  openStartScan(): void;
  closeStartScan(): void;
  openChooser(): void;
  closeChooser(): void;
  closeStartCam(): void;
  closeDetails(): void;
  openDialog(orderId: unknown): void;
  showPureNotice(): void;
}

const userState = () => appStore.getState().userSlice;
const pathList = () => [...((userState().userPathsConfig as unknown[]) ?? [])] as Array<{ isJewelry?: boolean; orderWorkspace?: string }>;

function staffAtMount(): { id?: unknown } {
  try {
    return (JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { id?: unknown } | null) ?? {};
  } catch {
    return {};
  }
}

export function useCaseActions(page: PageApi) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const [overlay, setOverlay] = useState(() => ({ shown: false, text: `tzcad${t('modalModule.launching')}` }));
  const [pictures, setPictures] = useState<string[]>([]);
  const [picturesShown, setPicturesShown] = useState(false);
  const [software, setSoftware] = useState<{ type: number | null; dialogShow: boolean }>({ type: null, dialogShow: false });
  const [lastCadOperator, setLastCadOperator] = useState<LastCadStarter | null>(null);
  const scanSource = useRef<string | null>(null);
  // a local scan upload under way: a second one waits for its end
  const scanUploading = useRef(false);
  // one jewellery model scan and one denture CAD start per order at a time, from the press on: a
  // second press before the overlay shows would start the program again (a scanner start ends the
  // scanner already running, with the scan in it)
  const [launches] = useState(createOnePerKey);
  const startCamRef = useRef<{ closeLoading?: () => void } | null>(null);
  // read once, at the first render (not parsed again on every render of the page)
  const staff = useRef<{ id?: unknown } | null>(null);
  if (staff.current === null) staff.current = staffAtMount();
  const api = useRef(page);
  api.current = page;

  const ui = useMemo(
    () => ({
      showOverlay: (label: string) => setOverlay({ shown: true, text: `${label}${t('modalModule.launching')}` }),
      /** The overlay with a text of its own, for work of this page that runs long (an upload). */
      showBusy: (text: string) => setOverlay({ shown: true, text }),
      hideOverlay: () => {
        setOverlay((o) => ({ ...o, shown: false }));
        setPicturesShown(false);
      },
      success: () => void message.success(t('optHandle.operatorSuccess')),
    }),
    [t, message],
  );

  const queue = useFullTeethQueue(page.kind, ui);

  /** The success end: overlay off, the list again, the toast. */
  const successEnd = useCallback(
    (keepRows = false) => {
      ui.hideOverlay();
      api.current.refresh(false, !keepRows);
      ui.success();
    },
    [ui],
  );

  /**
   * The failure end: overlay off and the failure told once; a service not on
   * the page yet says so. A refusal the shared client toasted, or a CAM run
   * this station's launch checks refused (they showed why), is not told again.
   */
  const failureEnd = useCallback(
    (error: unknown, refreshAfter = false) => {
      console.log('Error:', error);
      ui.hideOverlay();
      const text = error instanceof Error && error.message.startsWith(notAvailableText('')) ? error.message : t('optHandle.operatorFail');
      if (!runFailureTold(error)) tellUntold(error, text, message.error);
      if (refreshAfter) api.current.refresh(false, false);
    },
    [ui, t, message],
  );

  /**
   * After a scan of a denture order: removes its denture CAD folder the server names, when it lies in
   * the work area. A refused lookup ends the start as a failure, told once; false then.
   */
  const clearDentureFolder = useCallback(
    async (orderId: unknown): Promise<boolean> => {
      const { workPath, userPathsConfig } = userState();
      const reply = await getGemloraPath<string>({ orderId, workspace: workPath });
      // a refusal the shared client toasted is told by it alone
      if (reply.data.code !== 200) {
        failureEnd(reply);
        return false;
      }
      await removeInsideWorkArea(reply.data.data, workPath, userPathsConfig as never);
      return true;
    },
    [failureEnd],
  );

  const cadStart = useCallback(
    async (action?: string, cadType?: number, registryList?: unknown, scanSourcePath?: string | null, processFile?: unknown, designParamId?: unknown, orderId?: unknown) => {
      api.current.closeChooser();
      if (action !== 'startCad' || !isStartedCadType(cadType)) return;
      const { workPath, exoPath, userPathsConfig } = userState();
      const id = orderId ?? api.current.currentRef.current?.id;
      const params = cadStartParams({
        orderId: id, workPath, scanSourcePath: scanSourcePath ?? scanSource.current, registryList, cadType, processFile, designParamId,
        userPathsConfig: (userPathsConfig as unknown[]) ?? [], toothKey: localStorage.getItem('toothKey'),
      });
      void getBaseOrder<{ orderPictureList?: string[] }>(id)
        .then((reply) => {
          const list = reply.data.code === 200 ? (reply.data.data?.orderPictureList ?? []) : [];
          if (list.length) {
            setPictures(list.map((p) => `${orderPictureBaseUrl}${p}`));
            setPicturesShown(true);
          }
        })
        .catch(() => undefined);
      ui.showOverlay(cadLabel(cadType));
      dispatch(setIsRunningCadOrder(id as string | number));
      try {
        await neighbour('startCadDesign')(params, exoPath, workPath, page.kind === 'cad' ? (pid) => console.log('CAD process', pid) : undefined);
        ui.hideOverlay();
        api.current.refresh();
        eventBus.emit('modelListsUpdate');
        scanSource.current = null;
        ui.success();
        keepStored('lastCadDeisgnType', String(cadType));
        dispatch(deleteIsRunningCadOrder(id as string | number));
        if (cadType === 6) {
          const models = await getGemloraIntegratedModel<Order[]>({ orderId: id }).catch(() => null);
          if (models?.data.code === 200 && (models.data.data ?? []).length) queue.addTask(models.data.data as DentureModel[]);
        }
      } catch (e) {
        scanSource.current = null;
        dispatch(deleteIsRunningCadOrder(id as string | number));
        failureEnd(e);
      }
    },
    [ui, dispatch, failureEnd, queue, page.kind],
  );

  const dentureCadLaunchOnce = useCallback(
    async (given?: Order | null) => {
      const order = given ?? api.current.currentRef.current;
      ui.showOverlay(programLabels.denture);
      if (page.kind === 'cad' && given) api.current.setCurrentOrder(given);
      try {
        const [registry, release] = await Promise.all([readGemloraRegistry(), getCloudSoftwareRelease(151)]);
        if (!Array.isArray(registry)) {
          if (release) setSoftware({ type: 151, dialogShow: true });
          else void message.error(`gemlora ${t('modalModule.offlineInstall')}`);
          ui.hideOverlay();
          return;
        }
        const version = registry.find((e) => e.Key === 'Version');
        if (version && release?.data.code === 200 && !compareVersion(String(version.Value ?? ''), String(release.data.data.versionName ?? '')) && !softwareNoticeSilenced()) {
          setSoftware({ type: 151, dialogShow: true });
          ui.hideOverlay();
          return;
        }
        const { workPath } = userState();
        const orderId = order?.id;
        const reply = await modelDownload({ orderId, workspace: workPath, cadType: 5, list: pathList() });
        const replyFailed = !reply || reply.data.code !== 200;
        if (page.kind === 'home' && replyFailed) return ui.hideOverlay();
        let strategy: FileTask[] = [];
        let strategyFailed = false;
        if (order?.fullMouthOrder?.productionProcess === 2) {
          const files = await camStrategyDownloadFiles<FileTask[]>({ camId: null, workspace: workPath });
          strategyFailed = files.data.code !== 200;
          strategy = files.data.data ?? [];
          // the server names where the strategy files go: only inside the work folders (a refusal says so)
          assertTransfersInside(strategy);
          await minioDownloadAllTasks(strategy);
        }
        if (replyFailed) return ui.hideOverlay();
        const models = ((reply.data.data as FileTask[] | null) ?? []);
        if (strategyFailed || models.length === 0) return ui.hideOverlay();
        const source = scanSourceOfTasks(models);
        const prepared = await neighbour('downloadCadModelFiles')(models, () => {}, true);
        if (page.kind === 'home') await minioDownloadTasks(strategy);
        if (prepared === '1') {
          void message.warning(t('optHandle.fileUploading'));
          return ui.hideOverlay();
        }
        const bridge = electronApi();
        const processFile = models.some((m) => m.taskType === 35 && m.zipTarget && bridge?.judgeFile(m.zipTarget)) ? 1 : 0;
        await cadStart('startCad', 6, registry, source, processFile, undefined, orderId);
      } catch (e) {
        console.log('Error in fullTeethOrderStartCad:', e);
        failureEnd(e);
      }
    },
    [ui, t, message, cadStart, failureEnd, page.kind],
  );

  const dentureCadLaunch = useCallback(
    async (given?: Order | null) => void (await launches.run(`dentureCad:${String((given ?? api.current.currentRef.current)?.id)}`, () => dentureCadLaunchOnce(given))),
    [launches, dentureCadLaunchOnce],
  );

  const designStart = useCallback(
    async (order: Order) => {
      scanSource.current = order.scanSourcePath ?? null;
      if (order.scannerInfo?.isPurePreScan) return api.current.showPureNotice();
      const reply = await lastStartCadDetail<LastCadStarter | null>(order.id).catch(() => null);
      const last = reply?.data.code === 200 ? reply.data.data : null;
      if (reply?.data.code === 200) setLastCadOperator(last ?? null);
      const other = starterToAsk(last, staff.current?.id);
      if (other) {
        const go = await new Promise<boolean>((resolve) =>
          modal.confirm({
            title: `${t('modalModule.repeatOpt')}：`,
            icon: <ExclamationCircleFilled />,
            content: t('modalModule.optstaffTip', { name: other.staffName, staff: other.staffJobNumber }),
            okText: t('modalModule.keepDesign'),
            cancelText: t('modalModule.quip'),
            centered: true,
            onOk: () => resolve(true),
            onCancel: () => resolve(false),
          }),
        );
        if (!go) return;
      }
      // the chooser works on the chosen order: a list read again meanwhile that let this one go starts nothing
      if (!sameId(api.current.currentRef.current?.id, order.id)) return;
      if (Number(order.orderType) === 1) await dentureCadLaunch(order);
      else api.current.openChooser();
    },
    [modal, t, dentureCadLaunch],
  );

  const jewelModelScanOnce = useCallback(
    async (orderId: unknown) => {
      const [installed, release] = await Promise.all([readInstalledSoftware(1), getCloudSoftwareRelease(6)]);
      if (!Array.isArray(installed)) {
        if (release) setSoftware({ type: 1, dialogShow: true });
        else void message.error(t(scannerPrograms[2].missingKey));
        return;
      }
      const again = await readInstalledSoftware(1);
      const start = jewelScanStart(orderId, Array.isArray(again) ? again : installed);
      ui.showOverlay(programLabels.scanner);
      try {
        await startModelScan({ workspace: userState().workPath, notationType: toothNotationCode(localStorage.getItem('toothKey')), ...start, orderId: orderId as string | number, list: pathList(), orderType: 4 });
        successEnd();
      } catch (e) {
        failureEnd(e);
      }
    },
    [ui, t, message, successEnd, failureEnd],
  );

  const jewelModelScan = useCallback(
    async (orderId: unknown) => void (await launches.run(`jewelScan:${String(orderId)}`, () => jewelModelScanOnce(orderId))),
    [launches, jewelModelScanOnce],
  );

  /** The start-scan dialog's result. */
  const scanResult = useCallback(
    async (result?: unknown) => {
      api.current.closeStartScan();
      if (!result) return;
      if (result === 'closeScan') return api.current.setCurrentOrder(null);
      const r = result as { type: string; id?: unknown; params?: any; preScanItem?: unknown; orderType?: unknown; openCAD?: boolean; data?: Order };
      const { workPath, cpuData, raroLoginInfo } = userState();
      const denture = r.orderType === 'fullToothOrder';
      if (r.type === 'previousStep') {
        if (page.kind === 'cad') return; // the design-task page's back button only closes the dialog
        api.current.setKind('fullTeethOrder');
        api.current.setCurrentOrder(r.data ?? null);
        api.current.openDialog(r.data?.id ?? null);
        return;
      }
      if (r.type === 'oralScan') {
        if (!(raroLoginInfo as { userId?: unknown } | null)?.userId) {
          eventBus.emit('loginRaroGatePass');
          void message.warning(t('tooltip.placeLoginRaroToken'), 3);
          return;
        }
        ui.showOverlay(programLabels.intraoral);
        try {
          // a scan whose result comes after the launch ended moves its order on then: as after a scan in time,
          // a denture order's CAD folder goes, and the list is read again, keeping the order chosen and the rows
          // shown while it loads; a folder that could not be looked up or removed has been told and, as in time,
          // leaves the list as it is, so the order is not offered for a denture CAD start on the old design
          const processedLate = async () => {
            try {
              if (denture && !(await clearDentureFolder(r.id))) return;
            } catch (e) {
              failureEnd(e);
              return;
            }
            api.current.refresh(true, false);
          };
          const end = await startIntraoralScan(
            { orderId: r.id as string | number, registryList: r.params, startVersion: '9', workspace: workPath, startHostId: cpuData, preScanItem: r.preScanItem, list: pathList() },
            () => void processedLate(),
          );
          // a scan left without a result changed nothing, and the launch has said so
          if (!end.scanned) return ui.hideOverlay();
          if (denture && !(await clearDentureFolder(r.id))) return;
          successEnd();
        } catch (e) {
          failureEnd(e);
        }
        return;
      }
      if (r.type === 'modelScan') {
        ui.showOverlay(programLabels.scanner);
        try {
          const params = (r.params ?? {}) as Record<string, unknown>;
          await startModelScan({
            ...params, orderId: (params.orderId ?? r.id) as string | number, workspace: workPath, portscan: params.portscan ?? null,
            notationType: toothNotationCode(localStorage.getItem('toothKey')), list: pathList(), orderType: Number(api.current.currentRef.current?.orderType ?? params.orderType ?? 0),
          });
          if (denture && !(await clearDentureFolder(r.id))) return;
          successEnd();
        } catch (e) {
          failureEnd(e);
        }
        return;
      }
      if (r.type === 'localScan') {
        // the copy and upload run long: shown while they run, and one at a time
        if (scanUploading.current) return void message.warning(t('optHandle.fileUploading'));
        scanUploading.current = true;
        ui.showBusy(t('optHandle.datauploading'));
        try {
          try {
            if (denture && page.kind === 'cad') {
              // the design-task page clears the old denture CAD folder before the upload
              const reply = await getGemloraPath<string>({ orderId: r.id, workspace: workPath });
              // a refusal the shared client toasted is told by it alone
              if (reply.data.code !== 200) return failureEnd(reply);
              await removeInsideWorkArea(reply.data.data, workPath, userState().userPathsConfig as never);
            }
            await submitLocalScanUpload(r.params as ScanUploadTask);
            if (denture && page.kind === 'home' && !(await clearDentureFolder(r.id))) return;
          } finally {
            scanUploading.current = false;
          }
          ui.hideOverlay();
          api.current.refresh(false, page.kind === 'cad');
          ui.success();
          if (r.openCAD) {
            const base = await getBaseOrder<Order>(r.id as string | number);
            if (base.data.code === 200 && base.data.data) await dentureCadLaunch(base.data.data);
          }
        } catch (e) {
          failureEnd(e);
        }
      }
    },
    [page.kind, ui, t, message, successEnd, failureEnd, clearDentureFolder, dentureCadLaunch],
  );

  /** The design-task page's upload of a local scan from the two-step dialog. */
  const uploadScanFile = useCallback(
    async (task: { type: 'localScan'; params: unknown; id: number | string }) => {
      api.current.closeStartScan();
      await submitLocalScanUpload(task.params as ScanUploadTask);
      ui.success();
    },
    [ui],
  );

  const trayStart = useCallback(
    async (request: Record<string, unknown>, params: Record<string, any>, tempFile: Record<string, any>, mark: boolean) => {
      ui.showOverlay(currentEdition().camName);
      try {
        let start: Record<string, unknown>;
        try {
          // the start on the old models is a new one (start type 0); layout folders on disk do not count here
          start = await trayFilesLaunch(params, tempFile ?? {}, mark, userState().workPath, request, { layoutFolders: false, oldModelsStartupType: 0 });
        } catch (e) {
          // a refusal the shared client toasted is told by it alone
          return failureEnd(e instanceof TrayModelsRefused ? e.reply : e, true);
        }
        api.current.closeStartCam();
        await neighbour('launchCamForOrder')(start, () => api.current.closeDetails());
        successEnd(true);
      } catch (e) {
        failureEnd(e, true);
      }
    },
    [ui, successEnd, failureEnd],
  );

  const camStart = useCallback(
    async (params?: Record<string, any> | null, confirmed = false, action?: string) => {
      if (action === 'camClose' || action === 'closeNewTray') api.current.setCurrentOrder(null);
      if (action === 'newTray') return;
      if (!params) return;
      ui.showOverlay(currentEdition().camName);
      const tray = params.judgeTrayUse;
      if (tray) {
        const request = {
          id: params.id, localDisks: params.localDisks, localPath: params.localPath, registrList: params.registrList, startupType: params.startupType,
          updateCamReq: params.updateCamReq, workspace: params.workspace, ip: serverHost(),
        };
        if (!tray.typesetting) return void trayStart(request, params, tray.tempFile, false);
        ui.hideOverlay();
        if (confirmed) return void trayStart(request, params, tray.tempFile, true);
        modal.confirm({
          title: `${t('common.tip')}：`,
          icon: <ExclamationCircleFilled />,
          content: t('tooltip.trayUseConfirm1', { name: tray.staffName }),
          okText: t('common.theconfirm'),
          cancelText: t('common.cancel'),
          centered: true,
          onOk: () => {
            void trayStart(request, params, tray.tempFile, true);
            startCamRef.current?.closeLoading?.();
          },
          onCancel: () => startCamRef.current?.closeLoading?.(),
        });
        return;
      }
      try {
        api.current.closeStartCam();
        await neighbour('launchCamForOrder')({ ...params, ip: serverHost() }, () => api.current.closeDetails());
        successEnd(true);
      } catch (e) {
        failureEnd(e, true);
      }
    },
    [ui, t, modal, trayStart, successEnd, failureEnd],
  );

  const LaunchTip = neighbourComponent('AppLaunchTip');
  // made again only when what it shows changes: the page renders often (counts, rows, notes)
  const overlays: ReactNode = useMemo(
    () => (
      <>
        {overlay.shown && (
          <div data-testid="launch-overlay" data-text={overlay.text}>
            <LaunchTip
              name={overlay.text}
              ShowDesignPic={picturesShown}
              closeFn={() => {
                ui.hideOverlay();
                api.current.refresh();
              }}
            />
          </div>
        )}
        <Modal open={picturesShown} footer={null} centered maskClosable={false} width={page.kind === 'home' ? '37.5rem' : 900} onCancel={() => setPicturesShown(false)}>
          <Image.PreviewGroup>
            {pictures.map((src) => (
              <Image key={src} src={src} height="100%" data-testid="design-picture" />
            ))}
          </Image.PreviewGroup>
        </Modal>
        {queue.element}
        {software.dialogShow && <SoftwareNoticeDialog softwareConfirmoption={software} setDialogShow={() => setSoftware((s) => ({ ...s, dialogShow: false }))} />}
      </>
    ),
    [overlay, picturesShown, pictures, queue.element, software, page.kind, ui],
  );

  return {
    ui,
    overlays,
    designStart,
    cadStart,
    dentureCadLaunch,
    jewelModelScan,
    scanResult,
    uploadScanFile,
    camStart,
    startCamRef,
    lastCadOperator,
    scanSourcePath: () => scanSource.current,
  };
}
