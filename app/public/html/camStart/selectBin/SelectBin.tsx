// The working area of the start-CAM drawer: the models on the left, the tray
// choice on the right, and Start, which runs one start through the start
// flow and hands the prepared start to the opener.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { App, Button, Checkbox } from 'antd';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { getAddCamReq, getCadModel, getModel, updateCam } from '../../src/api/cam';
import { acceptedReply } from '../../src/http';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { neighbour } from '../../src/utils/neighbourServices';
import { startFailureText } from '../../src/nesting/refusal';
import { useUserFields } from '../../src/store/useUserFields';
import { SoftwareNoticeDialog } from '../../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { ModelPreviewPopup } from '../../OrderDetails/ModelPreviewPopup';
import { TrayHistoryDrawer } from '../trayHistory/TrayHistoryDrawer';
import { StartCamTray, type StartCamTrayHandle } from '../trays/StartCamTray';
import { materialText } from '../trays/trayQuery';
import { MachineModal } from './MachineModal';
import { ModelCard } from './ModelCard';
import { createStartFlow, type StartQuestion } from './startFlow';
import { initialChoice, type CamModel, type ModelGroup, type StartDrawerType, type TrayKind } from './startRules';

type AnyRecord = Record<string, any>;

export interface SelectBinProps {
  /**
   * "1" lists the models of `orderInfo` and shows group checkboxes and nesting states; another
   * type lists the models asked for with `currentModels`.
   */
  type: StartDrawerType;
  orderInfo?: AnyRecord | null;
  currentModels?: unknown[];
  /** Whether the drawer around it is shown (closing, it stays mounted until its animation ends); shown when left out. */
  open?: boolean;
  /**
   * Called with false by the Cancel button; the opener decides what closing means.
   */
  setOpen(open: boolean): void;
  /**
   * The flow keeps the function of the first render, so it has to stay valid for as long as the
   * drawer is mounted.
   */
  startCam(params: AnyRecord, trayUseConfirmed?: boolean): void;
}

export interface SelectBinHandle {
  /**
   * Only false has an effect: it ends the busy state of Start. True is ignored, since the flow
   * sets busy itself.
   */
  setIsDownload(busy: boolean): void;
}

/** Whether the route offers Start, and with which options. */
export function startOptionsOfRoute(pathname: string): { isAutocamDiff: boolean } | null {
  // Paths are compared whole, so a deeper path or a trailing slash gives null and the drawer shows
  // no Start button.
  if (pathname === '/main/cam/QUILLON') return { isAutocamDiff: true };
  if (['/main/cam/TzCAM', '/main/cad', '/main/home'].includes(pathname)) return { isAutocamDiff: false };
  return null;
}

export const SelectBin = forwardRef<SelectBinHandle, SelectBinProps>(function SelectBin({ type, orderInfo, currentModels, open = true, setOpen, startCam }, ref) {
  const { t } = useTranslation();
  const { modal, message } = App.useApp();
  const { pathname } = useLocation();
  const { workPath } = useUserFields('workPath');
  const [groups, setGroups] = useState<ModelGroup[]>([]);
  const [chosen, setChosenState] = useState<CamModel[]>([]);
  // Mirrors `chosen` for the flow, which is created once and would otherwise keep seeing the empty
  // list of the first render.
  const chosenRef = useRef<CamModel[]>([]);
  // One entry per group, at the same index as in `groups`; the two have to be replaced together.
  const [checked, setChecked] = useState<boolean[]>([]);
  const [busy, setBusy] = useState(false);
  const [software, setSoftware] = useState(false);
  const [preview, setPreview] = useState<CamModel | null>(null);
  // Ids whose tray history is open; null keeps the drawer closed.
  const [history, setHistory] = useState<unknown[] | null>(null);
  const [modalOpen, setModalOpen] = useState(false);
  const [machines, setMachines] = useState<AnyRecord[]>([]);
  const [machine, setMachine] = useState<AnyRecord | null>(null);
  // The machine choice lives in the flow, outside React state; raising this counter is what makes
  // a changed jig or silo appear.
  const [, setChoiceShown] = useState(0);
  // A ref and not state: the flow reads it at the time of a start, and nothing on screen here
  // depends on it.
  const trayKind = useRef<TrayKind>('1');
  const tray = useRef<StartCamTrayHandle>(null);
  const workPathRef = useRef(workPath);
  // Refreshed on each render so that the flow's neighbour calls use the current path and not the
  // one known when the flow was created.
  workPathRef.current = workPath;
  // a model list still on its way when the drawer goes is told nowhere: the page shown by then is not the drawer's
  const loads = useLatestReplies();

  // The way to change the choice: setting the state alone would leave the flow starting the
  // previous models.
  const setChosen = (next: CamModel[]) => {
    chosenRef.current = next;
    setChosenState(next);
  };

  // Turns the dialog into a yes or no the flow can await. Cancelling resolves to false and does
  // not reject, so a refusal by the user is no error.
  const ask = (question: StartQuestion) =>
    new Promise<boolean>((resolve) => {
      // A 'mix' question brings a translation key as its text; the other kind brings a name that
      // is filled into the tray-in-use text.
      const mix = question.kind === 'mix';
      modal.confirm({
        title: mix ? t('common.tip') : `${t('common.tip')}：`,
        icon: <ExclamationCircleFilled />,
        content: mix ? t(question.key) : t('tooltip.trayUseConfirm1', { name: question.name }),
        okText: mix ? t('common.confirm') : t('common.theconfirm'),
        cancelText: t('common.cancel'),
        centered: true,
        onOk: () => resolve(true),
        onCancel: () => resolve(false),
      });
    });

  // Created once because it carries the state of a start between renders: the machine choice, busy
  // and shown. Its callbacks belong to the first render, so changing values must reach them
  // through refs, and the rest through state setters.
  const flow = useMemo(
    () =>
      createStartFlow({
        trayKind: () => trayKind.current,
        chosenModels: () => chosenRef.current,
        // A tray side that is not mounted gives null and does not throw.
        getNewTrayInfo: async () => (await tray.current?.getNewTrayInfo()) ?? null,
        machinesOfKind: () => ((tray.current?.getEmbEquipmentInfo().embEquipmentDtos?.strategyMachines ?? []) as AnyRecord[]),
        // The flow calls this with the machines to offer; they are stored before the modal opens
        // so that it never shows an earlier list.
        openMachineModal: (offered) => {
          setMachines(offered);
          setModalOpen(true);
        },
        closeMachineModal: () => closeModal(),
        ask,
        toastError: (key) => void message.error(t(key)),
        // a refused reply or the request's error is the start's to tell
        getAddCamReq: async (blankId) => {
          const reply = await getAddCamReq(blankId);
          // Without this throw a refused reply would pass as accepted, with its missing data
          // turned into {} on the next line.
          if (reply?.data?.code !== 200) throw reply;
          return (reply.data.data ?? {}) as AnyRecord;
        },
        // a look-up that failed is told once; the start then ends as without an answer
        checkTrayInUse: (record) => neighbour('checkTrayInUse')(record, workPathRef.current),
        prepare: (ids, record, mode, skip) => neighbour('prepareCamStart')(ids, record, mode, workPathRef.current, skip),
        openSoftwareDialog: () => setSoftware(true),
        // The end of a start on this side: the prepared parameters go to the opener, which can end
        // busy through `setIsDownload(false)`.
        handOver: (params, confirmed) => startCam(params, confirmed),
        setBusy,
        // the failure text logs its cause
        startFailed: (e) => void message.error(startFailureText(e)),
      }),
    // the flow lives as long as the drawer
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Used both by the modal's own closing and by the flow. The machines and the chosen machine are
  // dropped so that the next opening starts empty, and the flow is told in either case.
  function closeModal() {
    setModalOpen(false);
    setMachines([]);
    setMachine(null);
    flow.modalClosed();
  }

  useImperativeHandle(ref, () => ({ setIsDownload: (on: boolean) => !on && flow.clearBusy() }), [flow]);

  // a start on its way when the drawer closes (or its content goes) hands nothing over and asks nothing more
  useEffect(() => {
    // The cleanup runs before each rerun and on unmount, so the flow also learns of a drawer that
    // is removed without `open` turning false first.
    flow.setShown(open);
    return () => flow.setShown(false);
  }, [flow, open]);

  /**
   * The models; a list that gets no reply, or a refusal the shared client leaves to its caller, is told once and the list
   * stays as it was. Only the list asked for last is shown: one asked for before (a mark as nested since) is stale.
   */
  const load = async () => {
    // `latest` is asked twice: before a failure is told, and again before the reply is used. A
    // slower, older load thus neither shows its message nor overwrites newer groups.
    const latest = loads.begin();
    const reply = await acceptedReply(type === '1' ? getCadModel(orderInfo?.id) : getModel(currentModels ?? []), t('optHandle.operatorFail'), (text) => latest() && message.error(text));
    if (!reply || !latest()) return;
    // A group without a list gets [], because the checks and the rendering below call `every`,
    // `some` and `map` on it.
    const loaded = ((reply.data.data ?? []) as ModelGroup[]).map((g) => ({ ...g, list: g.list ?? [] }));
    // Each load starts the choice afresh from the rules; earlier picks are not carried over.
    // Groups, chosen models and group ticks are set together because the ticks go by index.
    const first = initialChoice(type, loaded, orderInfo?.orderType);
    setGroups(loaded);
    setChosen(first.chosen);
    setChecked(first.groupChecked);
  };
  useEffect(() => {
    void load();
    // loaded once, when the drawer opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chosenIds = new Set(chosen.map((m) => m.id));
  // Takes the new choice as an argument, since `chosen` still holds the old one until the next
  // render.
  const recheck = (next: CamModel[]) => {
    const ids = new Set(next.map((m) => m.id));
    // The length check is needed because `every` is true for an empty list, which would tick a
    // group without models.
    setChecked(groups.map((g) => g.list.length > 0 && g.list.every((m) => ids.has(m.id))));
  };
  const toggle = (model: CamModel) => {
    // Compared by id, not by object; an added model goes to the end, so the order of choosing is
    // kept.
    const next = chosenIds.has(model.id) ? chosen.filter((m) => m.id !== model.id) : [...chosen, model];
    setChosen(next);
    recheck(next);
  };
  const tickGroup = (index: number, on: boolean) => {
    const group = groups[index];
    const inGroup = new Set(group.list.map((m) => m.id));
    // Ticking adds only what is missing: with 1 chosen and a group of 1 and 2, the result is 1, 2
    // and not 1, 1, 2. Unticking removes this group's models and leaves those of other groups.
    const next = on ? [...chosen, ...group.list.filter((m) => !chosenIds.has(m.id))] : chosen.filter((m) => !inGroup.has(m.id));
    setChosen(next);
    recheck(next);
  };
  const markNested = (model: CamModel) =>
    modal.confirm({
      title: t('common.tip'),
      content: t('typeseting.canModelTobeSetDone'),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      centered: true,
      // The dialog waits for this promise, so it stays open until the mark and the reload that
      // follows have ended.
      onOk: async () => {
        // a refusal the shared client has shown is not told again
        const reply = await acceptedReply(updateCam({ type: '3', fileModelIds: [model.id] }), t('typeseting.camSetDoneFail'), (text) => message.error(text));
        // On a failure the list and the choice stay as they are, and the dialog closes.
        if (!reply) return;
        void message.success(t('typeseting.camSetDoneOk'));
        // Emptied before the reload, so a start pressed meanwhile does not use records from the
        // old list; the load then sets the initial choice again.
        setChosen([]);
        await load();
      },
    });

  const options = startOptionsOfRoute(pathname);
  // Read from the flow on each render, so it is only as fresh as the last render.
  const choice = flow.machineChoice;
  const chooseMachine = (m: AnyRecord) => {
    // The jig is reset with the machine because the jigs on offer come from the machine's own
    // record; a kept id could belong to the previous one.
    flow.setMachineChoice({ strategyMachineId: m.id, jigId: null });
    // This state change also renders the new choice, so no counter is raised here as it is for jig
    // and silo.
    setMachine(m);
  };

  return (
    <div data-testid="select-bin" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, display: 'flex', gap: 16, minHeight: 0 }}>
        <div data-testid="model-groups" style={{ width: '42%', overflowY: 'auto' }}>
          {groups.map((group, i) => (
            <div key={`${group.materialName}-${i}`} style={{ marginBottom: 12 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
                {type === '1' ? (
                  <Checkbox
                    data-testid="group-check"
                    checked={checked[i] ?? false}
                    indeterminate={!checked[i] && group.list.some((m) => chosenIds.has(m.id))}
                    onChange={(e) => tickGroup(i, e.target.checked)}
                  >
                    {t('tableColumn.allCheck')}
                  </Checkbox>
                ) : null}
                <b>
                  {materialText(group.brand)} / {materialText(group.category)}
                </b>
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {group.list.map((model) => (
                  <ModelCard
                    key={String(model.id)}
                    model={model}
                    chosen={chosenIds.has(model.id)}
                    showNesting={type === '1'}
                    onToggle={() => toggle(model)}
                    onPreview={() => setPreview(model)}
                    onHistory={() => setHistory((model.camIds ?? []) as unknown[])}
                    onMarkNested={() => markNested(model)}
                  />
                ))}
              </div>
            </div>
          ))}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <StartCamTray
            ref={tray}
            currentModels={chosen as AnyRecord[]}
            models={groups as AnyRecord[]}
            onTraytypeChange={(kind) => {
              // Reported by the tray side and kept for the next start, which reads it when Start
              // is pressed.
              trayKind.current = kind;
            }}
          />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'flex-end', paddingTop: 12, borderTop: '1px solid #E5E6EB' }}>
        {chosen.length ? <span data-testid="chosen-count" style={{ marginRight: 'auto' }}>{t('tooltip.fileChoose', { num: chosen.length })}</span> : null}
        <Button onClick={() => setOpen(false)}>{t('common.cancel')}</Button>
        {options ? (
          <Button type="primary" loading={busy} data-testid="start-nesting" onClick={() => void flow.press(options)}>
            {t('common.camStart')}
          </Button>
        ) : null}
      </div>
      <MachineModal
        open={modalOpen}
        machines={machines}
        jigs={(machine?.jigs ?? []) as AnyRecord[]}
        machine={machine}
        choice={choice}
        busy={busy}
        onMachine={chooseMachine}
        onJig={(jigId) => {
          flow.setMachineChoice({ jigId });
          // The flow's choice changed without React noticing; without this the selector would go
          // on showing the old jig.
          setChoiceShown((n) => n + 1);
        }}
        onSilo={(silo) => {
          flow.setMachineChoice({ silo });
          setChoiceShown((n) => n + 1);
        }}
        onStart={() => void flow.modalStart()}
        onClose={closeModal}
      />
      {software ? (
        <SoftwareNoticeDialog
          softwareConfirmoption={{ type: 3, dialogShow: true }}
          setDialogShow={(_show, mode) => {
            // Any call from the dialog closes it, whatever its first argument says; the mode then
            // goes to the flow, which takes the start up again.
            setSoftware(false);
            void flow.retry(mode);
          }}
        />
      ) : null}
      {preview ? <ModelPreviewPopup orderInfo={{ path: String(preview.ossPath ?? preview.cadModelPath ?? ''), modelName: String(preview.fileName ?? '') }} close={() => setPreview(null)} /> : null}
      {history ? <TrayHistoryDrawer ids={history} close={() => setHistory(null)} /> : null}
    </div>
  );
});

export default SelectBin;
