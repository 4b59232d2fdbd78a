// Everything the automatic CAM page does once a run is asked for: the start
// from chosen models, the start handler of the drawer and the tray list, the
// semi-automatic nesting, the CAM program launch, the page-wide launch event
// and the hand-over of models from another route.
import { useCallback, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { App } from 'antd';
import { startSemiAutoCam } from '../src/api';
import { tellUntold } from '../src/http';
import { appStore } from '../src/store';
import { autoCamprocessInit } from '../src/store/slices/autoCamProcessSlice';
import { ncQueueListInit } from '../src/store/slices/nestNcSlice';
import { neighbour } from '../src/utils/neighbourServices';
import { startFailureText } from '../src/nesting/refusal';
import { mixQuestionKey } from '../camStart';
import { askMixedNest, askTakeOver, launchHistoryTray, serverHost } from '../camOrders';
import { runFailureTold } from '../camOrders/engine/launchCamForOrder';
import { semiAutoRefused, semiAutoRequest, type QuillonTab } from './queries';

type AnyRecord = Record<string, any>;

export interface QuillonFlowPage {
  tab: () => QuillonTab;
  openDrawer(ids: unknown[]): void;
  closeDrawer(): void;
  clearChosen(): void;
  closeTrayDetails(): void;
  reloadModels(): void;
  refreshActive(): void;
  drawer: RefObject<{ closeLoading?: () => void } | null>;
}

export function useQuillonStartFlows(page: QuillonFlowPage) {
  const { t } = useTranslation();
  const { modal, message } = App.useApp();
  const p = useRef(page);
  p.current = page;

  const onStarted = useCallback(() => {
    p.current.closeDrawer();
    p.current.closeTrayDetails();
  }, []);

  // a failed run says so once: a refusal the shared client toasted, one this station's checks showed, or a store that refused the connection, is told already
  const tellFailure = useCallback(
    (e: unknown) => {
      console.error('the CAM run failed:', e);
      if (!runFailureTold(e)) tellUntold(e, t('optHandle.operatorFail'), message.error);
    },
    [message, t],
  );

  // the end of a run of the CAM program
  const launchOutcome = useCallback(
    (ok: boolean, failure?: unknown) => {
      p.current.clearChosen();
      p.current.reloadModels();
      if (ok) void message.success(t('optHandle.operatorSuccess'));
      else tellFailure(failure);
      p.current.refreshActive();
    },
    [message, t, tellFailure],
  );

  // a semi-automatic nesting onto an existing tray
  const semiAuto = useCallback(
    async (start: AnyRecord) => {
      const state = appStore.getState() as AnyRecord;
      if (semiAutoRefused(state.autoCamProcessSlice?.autoNestqueueLists ?? [], state.nestNcSlice?.ncQueueLists ?? [])) {
        void message.error(t('automaticLayout.cantAutoNestTip'));
        return;
      }
      // a request that never got an answer (the client shows none) says so in the nesting's words, the cause logged
      const r = await startSemiAutoCam<unknown[]>(semiAutoRequest(start)).catch((e: unknown) => void message.error(startFailureText(e)));
      // a refusal the shared client left to this page says so once; one it has shown stays its toast alone
      if (r && r.data.code !== 200) tellUntold(r, t('optHandle.operatorFail'), message.error);
      const items = r?.data.code === 200 ? r.data.data ?? [] : [];
      if (items.length === 0) return;
      appStore.dispatch(autoCamprocessInit([]));
      appStore.dispatch(ncQueueListInit([]));
      await neighbour('queueSemiAutoNest')(start, items, appStore.dispatch).catch((e: unknown) => console.error('the semi-automatic nesting could not be queued:', e));
    },
    [message, t],
  );

  const launch = useCallback(async (record: AnyRecord) => {
    let failure: unknown;
    const ok = await neighbour('launchCamForOrder')(record, onStarted).then(
      () => true,
      (e: unknown) => ((failure = e), false),
    );
    launchOutcome(ok, failure);
  }, [launchOutcome, onStarted]);

  const confirmTakeOver = useCallback((name: string) => askTakeOver(modal, t, name), [modal, t]);

  // a CAM start from the drawer: a new tray or a history tray
  const startCam = useCallback(
    async (action?: string, params?: AnyRecord | null, confirmed = false) => {
      const pg = p.current;
      if (!params) {
        pg.clearChosen();
        if (action === 'camClose') pg.closeDrawer();
        return;
      }
      const semi = pg.tab() === 1 && params.isAutocamDiff === true;
      // the drawer whose press this is; one opened after it closed has a start of its own
      const pressed = p.current.drawer.current;
      const endBusy = () => {
        if (pressed && p.current.drawer.current === pressed) pressed.closeLoading?.();
      };
      try {
        if (!params.judgeTrayUse) {
          if (semi) await semiAuto(params);
          else await launch({ ...params, ip: serverHost() });
          return;
        }
        const outcome = await launchHistoryTray(
          params,
          {
            workspace: String(appStore.getState().userSlice.workPath ?? params.workspace ?? ''),
            confirmTakeOver,
            // on the models tab a semi-automatic start, else the CAM program
            launch: (record) => (p.current.tab() === 1 && record.isAutocamDiff === true ? semiAuto(record) : launch(record)),
            showNotice: () => {},
            hideNotice: () => {},
            endBusy,
          },
          { confirmed },
        );
        if (outcome.kind === 'checkFailed') tellFailure(outcome.error);
      } finally {
        // a start that ended with its drawer still open (refused, answered with nothing, failed) leaves its button idle
        endBusy();
      }
    },
    [confirmTakeOver, launch, semiAuto, tellFailure],
  );

  // Start CAM pressed on the page: a question on mixed models first, then the start drawer
  const handleClick = useCallback(
    (action: string, ids: unknown, models?: AnyRecord[], confirmed = false) => {
      if (action !== 'startCam') return false;
      const question = confirmed ? null : mixQuestionKey((models ?? []) as never);
      if (question) {
        askMixedNest(modal, t, question, () => void handleClick(action, ids, models, true));
        return true;
      }
      p.current.openDrawer(ids as unknown[]);
      return true;
    },
    [modal, t],
  );

  // a run asked for by another screen; a failed run says so, as the other launches do
  const launchFromEvent = useCallback(
    async (params?: AnyRecord | null) => {
      if (!params) return;
      await neighbour('launchCamForOrder')({ ...params, ip: serverHost() }, () => {}).catch(tellFailure);
      p.current.refreshActive();
    },
    [tellFailure],
  );

  return { startCam, handleClick, launchFromEvent };
}
