// The CAM orders page's start flow: a model list's "start CAM" with the
// question for mixed materials or shades, the start handler the drawer and
// the lists call with a prepared start, the launch and what follows it.
import { useCallback, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { App } from 'antd';
import { eventBus } from '../../src/eventBus';
import { acceptedReply, tellUntold } from '../../src/http';
import { orderDetail } from '../../src/orderApi';
import { appStore } from '../../src/store';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { mixQuestionKey } from '../../camStart';
import { launchCamForOrder, runFailureTold } from '../engine/launchCamForOrder';
import { launchHistoryTray, serverHost } from '../engine/launchHistoryTray';
import { materialNamesValue, startBranch } from './startRules';
import type { LaunchNotice } from './useLaunchNotice';
import { askMixedNest, askTakeOver } from './startQuestions';

type AnyRecord = Record<string, any>;

export interface StartFlowPage {
  notice: LaunchNotice;
  /** Opens the start drawer on these models. */
  openDrawer(ids: unknown[]): void;
  closeDrawer(): void;
  clearSelection(): void;
  /** The tray list's details (`setShowDetails` false). */
  closeTrayDetails(): void;
  /** The view-1 model list from its first page. */
  reloadModels(): void;
  /** The refresh of the current view. */
  refreshCurrent(): void;
  openDetails(row: AnyRecord): void;
  drawer: RefObject<{ closeLoading?: () => void } | null>;
}

export function useCamStartFlow(page: StartFlowPage) {
  const { t } = useTranslation();
  const { modal, message } = App.useApp();
  const p = useRef(page);
  p.current = page;
  // the details open for the model asked for last: an earlier model's order answering later opens nothing, and one
  // still on its way when the page goes tells nothing on the page the technician went to
  const detailAsks = useLatestReplies();

  // a failed run says so once: a refusal the shared client toasted, one this station's checks showed, or a store that refused the connection, is told already
  const tellFailure = useCallback(
    (e: unknown) => {
      console.error('the CAM run failed:', e);
      if (!runFailureTold(e)) tellUntold(e, t('optHandle.operatorFail'), message.error);
    },
    [message, t],
  );

  const outcome = useCallback(
    (ok: boolean, failure?: unknown) => {
      const pg = p.current;
      pg.notice.hide();
      pg.clearSelection();
      pg.reloadModels();
      if (ok) {
        void message.success(t('optHandle.operatorSuccess'));
        eventBus.emit('refreshcamOrder');
      } else {
        // a launch that failed before the program started left the drawer open, its start still busy
        pg.drawer.current?.closeLoading?.();
        tellFailure(failure);
      }
      pg.refreshCurrent();
    },
    [message, t, tellFailure],
  );

  const beforeLaunch = useCallback(() => {
    p.current.closeDrawer();
    p.current.closeTrayDetails();
  }, []);

  const confirmTakeOver = useCallback((name: string) => askTakeOver(modal, t, name), [modal, t]);

  const startCam = useCallback(
    async (action?: string, request?: AnyRecord | null, confirmed = false) => {
      if (action === 'camClose') sessionStorage.removeItem('materialNames');
      const branch = startBranch(action, request);
      const pg = p.current;
      if (branch.kind === 'none') return;
      if (branch.kind === 'clear') {
        pg.clearSelection();
        if (branch.closeDrawer) pg.closeDrawer();
        return;
      }
      if (branch.kind === 'newTray') {
        pg.notice.show();
        let failure: unknown;
        const ok = await launchCamForOrder(branch.record, beforeLaunch).then(
          () => true,
          (e: unknown) => ((failure = e), false),
        );
        outcome(ok, failure);
        return;
      }
      const result = await launchHistoryTray(
        request!,
        {
          workspace: String(appStore.getState().userSlice.workPath ?? ''),
          confirmTakeOver,
          launch: (record) => launchCamForOrder(record, beforeLaunch, () => p.current.notice.startHideTimer()),
          showNotice: () => p.current.notice.show(),
          hideNotice: () => p.current.notice.hide(),
          endBusy: () => p.current.drawer.current?.closeLoading?.(),
        },
        { confirmed, tempVar: action },
      );
      if (result.kind === 'declined') return;
      if (result.kind === 'checkFailed') return tellFailure(result.error);
      outcome(result.kind === 'launched', result.kind === 'launchFailed' ? result.error : undefined);
    },
    [beforeLaunch, confirmTakeOver, outcome, tellFailure],
  );

  const handleClick = useCallback(
    async (action: string, ids: unknown, models?: AnyRecord[], confirmed = false) => {
      if (action === 'lookDetail') {
        const model = ids as AnyRecord;
        const latest = detailAsks.begin();
        // a failed request says so once, only while it is the latest asked for: the client has toasted a refusal with a
        // code of its own, the page tells the rest
        const r = await acceptedReply(orderDetail(model.orderId), t('optHandle.operatorFail'), (text) => latest() && message.error(text));
        if (r && latest()) p.current.openDetails({ id: model.orderId, tech: 'processing', labOrderNum: model.labOrderNum, modelId: model.id });
        return;
      }
      if (action !== 'startCam') return;
      const list = models ?? [];
      sessionStorage.setItem('materialNames', materialNamesValue(list, confirmed));
      const question = confirmed ? null : mixQuestionKey(list as never);
      if (question) {
        askMixedNest(modal, t, question, () => void handleClick(action, ids, models, true));
        return;
      }
      p.current.openDrawer(ids as unknown[]);
    },
    [detailAsks, message, modal, t],
  );

  /** The launch operation the page hands out with `startTzcamNest`. */
  const launchFromEvent = useCallback(
    async (request?: AnyRecord | null) => {
      if (!request) return;
      p.current.notice.show();
      try {
        await launchCamForOrder({ ...request, ip: serverHost() }, () => {});
      } catch (e) {
        tellFailure(e);
      } finally {
        p.current.notice.hide();
      }
      p.current.refreshCurrent();
    },
    [tellFailure],
  );

  return { startCam, handleClick, launchFromEvent };
}
