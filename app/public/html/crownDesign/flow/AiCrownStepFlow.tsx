// The AI crown work on the order selected on a page, one step at a time in a
// drawer over the whole page: design parameters, margin lines, shaping, and
// the progress of the AI design. Steps, the order details and the start-CAD
// dialog reach it only through the event bus.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Drawer } from 'antd';
import { eventBus } from '../../src/eventBus';
import { electronApi } from '../../src/bridge';
import { orderDetail } from '../../src/orderApi/orders';
import { orderModelList } from '../../src/orderApi/orderModels';
import { appStore } from '../../src/store';
import { setAiCrownInfo } from '../../src/store/slices/aiCrownSlice';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { settleReply, tellOnce } from '../../src/http/acceptedReply';
import { startScanWorker, type ScanWorkerHandle } from '../../modelViewer/workers/startScanWorker';
import { AiCrownStep, marginLineOrderInfo, modelListEntries, shapingOrderInfo, stepReducer, withRequirement, type ModelGroup } from './stepFlowRules';
import { createModelLoads, isWorkerError } from './modelLoads';
import { finishAiCrownDesign, type AiCrownResult } from './finishAiDesign';
import { AiCrownModelsContext } from './aiCrownModelsContext';

type AnyRecord = Record<string, unknown>;
/**
 * Follows withRequirement's return type, so the record state changes with that helper and needs no
 * second declaration.
 */
type FetchedRecord = ReturnType<typeof withRequirement>;

/**
 * The optional calls make this do nothing where the bridge or its method is absent, and a throw is
 * only logged, so mounting or closing the drawer goes on.
 */
const removeTempResult = () => {
  try {
    electronApi()?.removeMarginResultTempFile?.();
  } catch (e) {
    console.warn('[AiCrownStepFlow] the margin-line temporary result file could not be removed:', e);
  }
};

export function AiCrownStepFlow({ currentOrderData }: { currentOrderData?: AnyRecord | null }) {
  const [step, stepAction] = useReducer(stepReducer, AiCrownStep.PAGE2);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mounted and visible are kept apart so the shaping page can be built off screen (left 3000,
  // zIndex -1) before it is moved into view.
  const [shapeMounted, setShapeMounted] = useState(false);
  const [shapeVisible, setShapeVisible] = useState(false);
  const [toothModel, setToothModel] = useState<ModelGroup[]>([]);
  // counts the loads whose groups were shown: a step made from earlier groups makes itself anew
  const [modelsLoaded, setModelsLoaded] = useState(0);
  const [progressShown, setProgressShown] = useState(false);
  // Stays null until a first order detail is accepted. The margin-line page waits for it, while
  // the parameter page falls back to currentOrderData.
  const [record, setRecord] = useState<FetchedRecord | null>(null);
  const missingMarginLine = useRef(false);
  // Mirrors the state on every render, because the bus handlers are registered once and would
  // otherwise see the value of the render that registered them. orderRef below serves the same
  // need.
  const progressShownNow = useRef(false);
  progressShownNow.current = progressShown;
  const orderRef = useRef(currentOrderData);
  orderRef.current = currentOrderData;
  // Null before the mount effect has run and after its cleanup, hence the optional calls on it.
  const worker = useRef<ScanWorkerHandle | null>(null);
  // the worker itself failed (it may be gone): the next load asks a fresh one
  const workerFailed = useRef(false);
  // the addresses of the models an order's load made go with the groups a later load replaces
  const loads = useRef(createModelLoads((urls) => worker.current?.releaseUrls(urls))).current;
  // a step asked for one order and then for another: only the detail asked last opens the drawer,
  // and one still on its way when the flow goes is told nowhere
  const details = useLatestReplies();

  // Depends only on loads, which a ref keeps the same for the component's life. A changing
  // identity would make the mount effect release the worker and start another.
  const startFileWorker = useCallback(
    () =>
      startScanWorker('fileWorker', (message, urls) => {
        if (isWorkerError(message as never)) workerFailed.current = true;
        // Null covers outdated answers, errors and groups held by the shaping step. The groups
        // shown and their count then stay as they are.
        const groups = loads.groupsOf(message as never, urls);
        if (!groups) return;
        setToothModel(groups);
        setModelsLoaded((n) => n + 1);
      }),
    [loads],
  );

  // Runs number, list, requested files, then worker post; the answer comes back through
  // startFileWorker's callback. If order A takes number 1 and B takes 2 before A's list arrives, A
  // stops at the isLatest check and the worker is never asked for it.
  const loadModelGroups = useCallback(async (order: AnyRecord | null | undefined) => {
    // Returns before a number is taken, so a load already running stays the latest.
    if (!order?.id) return;
    // another order's models go at once: its shaping would otherwise start from them
    if (loads.leavesOtherOrder(order.id)) setToothModel([]);
    // Taken before the await, so overlapping loads are ranked by when they started, not by when
    // their lists arrive.
    const requestId = loads.begin(order.id);
    try {
      const reply = await orderModelList(order.id as string | number);
      // Needs no isLatest check first, since fail ignores the number of a load that has been
      // overtaken.
      if (reply.data?.code !== 200) return loads.fail(requestId);
      if (!loads.isLatest(requestId)) return;
      const files = Array.isArray(reply.data.data) ? (reply.data.data as AnyRecord[]) : [];
      if (workerFailed.current && worker.current) {
        workerFailed.current = false;
        // the addresses it made stay: those shown go with their groups
        worker.current.terminate();
        worker.current = startFileWorker();
      }
      const params = modelListEntries(files);
      // Recorded before the post, because groupsOf compares these files with those of the groups
      // shown to decide whether a held set may stay.
      loads.asks(requestId, params);
      worker.current?.post({ type: 'modelList', params, requestId });
    } catch (e) {
      console.error('[AiCrownStepFlow] the model list could not be read:', e);
      loads.fail(requestId);
    }
  }, [loads, startFileWorker]);

  // Leaves step, record and shapeMounted alone, unlike closeShaping. It must keep one identity, as
  // the bus effect lists it as a dependency.
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    setShapeVisible(false);
  }, []);

  useEffect(() => {
    worker.current = startFileWorker();
    removeTempResult();
    return () => {
      // Must come before the worker is cleared: the addresses are released through worker.current,
      // and with null there the call would be skipped silently.
      loads.end();
      worker.current?.release();
      worker.current = null;
    };
  }, [loads, startFileWorker]);

  // Reruns for a new record object even when the id is the same, so one order can be loaded
  // several times.
  useEffect(() => {
    if (!currentOrderData?.id) return;
    appStore.dispatch(setAiCrownInfo({ orderId: currentOrderData.id as string | number }));
    void loadModelGroups(currentOrderData);
  }, [currentOrderData, loadModelGroups]);

  // Skips the run at mount, where the worker effect has already removed the file; after that each
  // opening and each closing removes it.
  const firstDrawerState = useRef(true);
  useEffect(() => {
    if (firstDrawerState.current) {
      firstDrawerState.current = false;
      return;
    }
    removeTempResult();
  }, [drawerOpen]);

  useEffect(() => {
    let shapeTimer: ReturnType<typeof setTimeout> | undefined;
    const onNext = async (payload: unknown) => {
      const { state, orderId, missingMarginLine: missing } = (payload ?? {}) as { state?: string; orderId?: string | number; missingMarginLine?: boolean };
      if (state === 'AiCrown3') {
        // the order's models could not be had: the shaping page opens empty, and says why
        if (loads.latestFailed()) showErrorToast(translate('newAiCrown.shapingLoadFailed'));
        stepAction({ type: 'AiCrown3' });
        setDrawerOpen(true);
        setShapeMounted(true);
        // A repeated request restarts the wait: with events at 0 and 300 ms, a hidden page appears
        // at 800 ms, not 500.
        clearTimeout(shapeTimer);
        shapeTimer = setTimeout(() => setShapeVisible(true), 500);
        return;
      }
      // Overwritten by each step event other than shaping, so a flag from an earlier request
      // cannot linger. leaveParameters reads it later.
      missingMarginLine.current = missing === true;
      stepAction({ type: String(state) });
      // Without an order the event only changes the step and leaves the drawer as it is. The
      // explicit test lets an id of 0 through.
      if (orderId === undefined || orderId === null) return;
      // Must be taken before the await; a later request then makes latest() false, and this one's
      // record or failure is dropped.
      const latest = details.begin();
      const outcome = await settleReply(orderDetail(orderId));
      if (!latest()) return;
      if (!outcome.accepted) {
        // the drawer stays shut: the technician is told why, unless the shared client has told it
        console.error('[AiCrownStepFlow] the order detail could not be read:', outcome.failure);
        tellOnce([outcome.failure], translate('newAiCrown.stepOrderNotRead'));
        return;
      }
      setRecord(withRequirement((outcome.reply.data?.data ?? {}) as AnyRecord));
      setDrawerOpen(true);
    };
    const onAnimation = (flag: unknown) => {
      stepAction({ type: 'AiCrown4' });
      setProgressShown(flag === true);
    };
    const onDesigning = () => setProgressShown(true);
    // Reads the order from the ref, so the reload concerns the order selected when the event
    // arrives.
    const onZipFiles = () => void loadModelGroups(orderRef.current);
    const onResult = async (payload: unknown) => {
      // The dialog state is read here, before the detail is fetched, so closing the dialog during
      // that wait does not suppress the success message.
      const { hideDialog } = await finishAiCrownDesign(payload as AiCrownResult, progressShownNow.current, {
        fetchDetail: (id) => orderDetail(id),
        emit: (event, value) => eventBus.emit(event, value),
        dispatch: (action) => appStore.dispatch(action as never),
        success: (key) => showSuccessToast(translate(key)),
        error: (key) => showErrorToast(translate(key)),
      });
      if (hideDialog) setProgressShown(false);
    };
    // One list serves both on and off, since removal needs the very same function objects,
    // including the inline wrappers.
    const handlers: Array<[string, (payload: unknown) => void]> = [
      ['AicrownNextOpt', (p) => void onNext(p)],
      ['CloseDrawer', closeDrawer],
      ['startOrCloseAiCrownAnimation', onAnimation],
      ['openIsDesigning', onDesigning],
      ['modelListZipFiles', onZipFiles],
      ['dealWithAiCrownResult', (p) => void onResult(p)],
    ];
    for (const [name, handler] of handlers) eventBus.on(name, handler);
    return () => {
      // Keeps a pending reveal from firing after the handlers are gone.
      clearTimeout(shapeTimer);
      for (const [name, handler] of handlers) eventBus.off(name, handler);
    };
  }, [closeDrawer, loadModelGroups, details, loads]);

  // The warning appears on the margin-line step, and clearing the flag limits it to once per
  // request.
  const leaveParameters = () => {
    stepAction({ type: 'AiCrown2' });
    if (missingMarginLine.current) {
      showErrorToast(translate('newAiCrown.noneMarginLine'));
      missingMarginLine.current = false;
    }
  };

  const closeShaping = () => {
    setShapeVisible(false);
    // Unmounts the shaping page, so the next AiCrown3 event builds it afresh.
    setShapeMounted(false);
    setDrawerOpen(false);
  };

  return (
    <AiCrownModelsContext.Provider value={{ toothModel, setToothModel, cuts: loads, modelsLoaded }}>
      <Drawer
        open={drawerOpen}
        placement="bottom"
        size="100%"
        title={null}
        closable={false}
        destroyOnHidden
        getContainer={() => document.body}
        onClose={closeDrawer}
      >
        <div data-ai-crown-step={step.value} style={{ height: '100%' }}>
          {step === AiCrownStep.PAGE1 && (
            <NeighbourSlot name="AiDesignParameterPage" currentOrderData={record ?? currentOrderData} onNext={leaveParameters} onClose={closeDrawer} />
          )}
          {step === AiCrownStep.PAGE2 && record && (
            <NeighbourSlot name="MarginLineStepPage" orderInfo={marginLineOrderInfo(record)} refreshNavigation={() => undefined} clickClose={closeDrawer} />
          )}
          {step === AiCrownStep.PAGE3 && shapeMounted && (
            <div
              style={
                shapeVisible
                  ? { position: 'fixed', left: 0, top: 0, width: '100vw', height: '100vh', zIndex: 1001 }
                  : { position: 'fixed', left: 3000, top: 0, width: '100vw', height: '100vh', zIndex: -1 }
              }
            >
              <NeighbourSlot name="AiPlasticity" showShape={shapeVisible} clickClose={closeShaping} orderInfo={shapingOrderInfo(currentOrderData)} />
            </div>
          )}
        </div>
      </Drawer>
      {progressShown && <NeighbourSlot name="AiDesignProgressDialog" currentOrderData={currentOrderData} isShow close={() => setProgressShown(false)} />}
    </AiCrownModelsContext.Provider>
  );
}
