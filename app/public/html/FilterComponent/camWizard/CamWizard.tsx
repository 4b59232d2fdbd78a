// The CAM wizard: the drawer in which a technician prepares a new tray by
// hand. It loads its lists, opens on the first page, moves through the pages
// with the checks of each, and tells the host through `close` once its
// drawer has closed. The pages after the first are mounted by name until
// their screens come.
import { Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App, Drawer } from 'antd';
import { eventBus } from '../../src/eventBus';
import { useLocalStorageState } from '../../src/queue';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';
import { translateOrKey } from '../../src/utils/text';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { MachineJigMaterialStep } from './MachineJigMaterialStep';
import { WizardFooter } from './WizardFooter';
import HistoryBlankPicker from './history/HistoryBlankPicker';
import { WizardContext, type WizardContextValue, type WizardOptions } from './wizardContext';
import { camInstallPath, loadWizardLists, machineStepHost } from './wizardHost';
import { leaveMachineStep, type KnownAxis } from './leaveMachineStep';
import { backFrom, checkMachineChoice, nextFromImport, nextFromSlots, type Move, type Refusal } from './wizardRules';
import { actionOfPage, buildWizardPages, wizardDrawerLook, wizardPageReducer, type WizardPageValue } from './wizardTables';
import { modelFolderInput, useWizardStart } from './start/useWizardStart';
import type { SaveInfo, StartInput, StartModel } from './start/startInput';
import {
  initialChoice, JIG_FAVOURITES_KEY, MACHINE_FAVOURITES_KEY, type JigFavourites, type MachineFavourites, type WizardChoice, type WizardModel,
} from './wizardState';
import './camWizard.css';

/** The screens of the later pages, mounted by name. */
export const wizardSlots = {
  modelImport: 'CamWizardModelImport',
  siloLayout: 'CamWizardSiloLayout',
  edgeLayout: 'CamWizardEdgeLayout',
  blank: 'CamWizardBlankChoice',
} as const;

/** The handle the blank page gives the wizard. */
interface BlankHandle {
  getSaveInfo?: SaveInfo;
}

/** The handle the model import page gives the wizard. */
interface ImportHandle {
  currentModels?: WizardModel[];
  calcModelIsUploadIng?: () => boolean;
}

export interface CamWizardProps {
  close(): void;
  showNotice?(text?: string): void;
  hideNotice?(): void;
  refresh?(): void;
  startHideTimer?(processId?: unknown): void;
}

const asMap = <T,>(v: unknown): Map<string, T> => (v instanceof Map ? (v as Map<string, T>) : new Map());

export default function CamWizard({ close, ...host }: CamWizardProps) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const pages = useMemo(() => buildWizardPages(t), [t]);
  const [page, dispatch] = useReducer(wizardPageReducer(pages), pages.PAGE1);
  const [choice, setChoice] = useState<WizardChoice>(initialChoice);
  const [options, setOptions] = useState<WizardOptions | null>(null);
  const [open, setOpen] = useState(false);
  const openRef = useRef(open);
  openRef.current = open;
  // leaving the first page brings the machine's strategy files up to date: one run at a time from the press
  const [leaveOnce, leaving] = useOneAtATime();
  const [installPath, setInstallPath] = useState('');
  const [known, setKnown] = useState<KnownAxis | null>(null);
  const axis = known?.axis ?? null;
  const [showHistoryBlank, setShowHistoryBlank] = useState(false);
  const [machineFavs, setMachineFavs] = useLocalStorageState<MachineFavourites>(MACHINE_FAVOURITES_KEY, new Map());
  const [jigFavs, setJigFavs] = useLocalStorageState<JigFavourites>(JIG_FAVOURITES_KEY, new Map());
  const importStep = useRef<ImportHandle | null>(null);
  const blankStep = useRef<BlankHandle | null>(null);
  const choiceRef = useRef(choice);
  choiceRef.current = choice;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const installRef = useRef(installPath);
  installRef.current = installPath;
  const axisRef = useRef(axis);
  axisRef.current = axis;

  useEffect(() => {
    let live = true;
    void (async () => {
      const path = await camInstallPath();
      const lists = await loadWizardLists();
      if (!live) return;
      setInstallPath(path);
      // the drawer never opens: the technician learns why (unless the shared client showed the refusal already),
      // and the host is told at once, so that it can mount the wizard again
      if (!lists.ok) {
        if (!lists.told) void message.error(t('optHandle.operatorFail'));
        return close();
      }
      setOptions(lists.options);
      setOpen(true);
    })();
    return () => {
      live = false;
    };
  }, []);

  const show = (refusal: Refusal, warning = false) => {
    const text = (refusal.values ? t(refusal.key, refusal.values) : t(refusal.key)) + (refusal.kinds ? refusal.kinds.map((k) => translateOrKey('toothModule', k)).join(', ') : '');
    if (refusal.box) {
      modal.info({ title: `${t('common.tip')}：`, content: <span data-testid="cam-wizard-refusal" data-key={refusal.key}>{text}</span>, icon: null, width: 400, centered: true, okText: t('common.confirm') });
    } else if (warning) void message.warning(text);
    else void message.error({ content: <span data-testid="cam-wizard-refusal" data-key={refusal.key}>{text}</span> });
  };
  const go = (move: Move) => {
    if (!move.ok) return show(move.refusal);
    if (move.to === 'start') return void start.newTray();
    dispatch(actionOfPage(move.to));
  };
  const models = () => importStep.current?.currentModels ?? [];
  const closeDrawer = useCallback(() => setOpen(false), []);
  const startInput = useCallback((): StartInput => {
    const c = choiceRef.current;
    return {
      wizard: c, colors: optionsRef.current?.colors ?? [], customers: optionsRef.current?.customers ?? [], installPath: installRef.current, axis: axisRef.current,
      models: (importStep.current?.currentModels ?? []) as StartModel[], folder: modelFolderInput(),
      getSaveInfo: (unchecked) => blankStep.current?.getSaveInfo?.(unchecked) ?? null,
    };
  }, []);
  const start = useWizardStart({ showNotice: host.showNotice, hideNotice: host.hideNotice, refresh: host.refresh, startHideTimer: host.startHideTimer }, closeDrawer, startInput);

  const goNext = async () => {
    const c = choiceRef.current;
    if (page.value === 1) {
      const missing = checkMachineChoice(c);
      if (missing) return show(missing);
      const machine = c.currentMachine!;
      await leaveOnce(async () => {
        const left = await leaveMachineStep(machineStepHost, machine, known);
        // the wizard closed while the files came: nothing is left to tell or to move
        if (!openRef.current) return;
        // another machine chosen while its files came: these axes are not its own, and Next is pressed again for it
        if (String(choiceRef.current.currentMachine?.id) !== String(machine.id)) return;
        if (!left.ok) return show(left.refusal);
        setKnown({ machineId: machine.id, axis: left.axis });
        dispatch(actionOfPage(2));
      });
      return;
    }
    if (page.value === 2) {
      eventBus.emit('updateLastuse');
      const failed = models().filter((m) => m.state === 'Failed');
      if (failed.length) return show({ key: 'trayNest.wizardModelsNotMeasured', values: { names: failed.map((m) => String(m.name ?? m.localPath)).join(', ') } });
      if (importStep.current?.calcModelIsUploadIng?.()) return show({ key: 'tooltip.modelCalculation' }, true);
      const list = [...models()];
      setChoice((x) => ({ ...x, modelUpload: list }));
      return go(nextFromImport(list, c));
    }
    if (page.value === 2.5 || page.value === 2.6) return go(nextFromSlots(c, models().length));
    go({ ok: true, to: 'start' });
  };
  const goBack = () => dispatch(actionOfPage(backFrom(page.value, choiceRef.current.currentJigItem)));

  const confirmCloseWizard = () => {
    if (models().length === 0) return setOpen(false);
    modal.confirm({
      title: `${t('common.tip')}：`, content: t('trayNest.confirmClose'), okText: t('common.confirm'), cancelText: t('common.cancel'), width: 400, centered: true,
      onOk: () => setOpen(false),
    });
  };

  const context: WizardContextValue | null = options && {
    currentPage: page, childValue1: choice, setChildValue1: setChoice, childOptions: options, tzcamInstallpath: installPath, setTzcamInstallPath: setInstallPath,
    modelanalysisParams: axis, uMachineCollection: asMap(machineFavs), setUMachineCollection: setMachineFavs, uJigCollection: asMap(jigFavs), setUJigCollection: setJigFavs,
    showHistoryBlank, setShowHistoryBlank, startTzcamHistoryBlank: start.historyBlank,
  };
  const pageBox = (value: WizardPageValue, body: React.ReactNode) => (
    // a page whose screen still loads suspends itself only, not the drawer around it (its opening would stall)
    <div className="cam-wizard-page" data-testid={`cam-wizard-page-${value}`} style={value === page.value ? undefined : { display: 'none' }}><Suspense fallback={null}>{body}</Suspense></div>
  );

  return (
    <Drawer
      open={open}
      {...wizardDrawerLook}
      destroyOnHidden={false}
      title={<span data-testid="cam-wizard-title">{page.title}</span>}
      onClose={confirmCloseWizard}
      afterOpenChange={(shown) => !shown && close()}
      footer={<WizardFooter page={page} jigName={choice.currentJigItem?.name} busy={leaving || start.busy} starting={start.busy} onBack={page.value === 1 ? confirmCloseWizard : goBack} onNext={() => void goNext()} />}
      rootClassName="cam-wizard"
      data-testid="cam-wizard"
    >
      {context && (
        <WizardContext.Provider value={context}>
          <div data-testid="cam-wizard-pages" data-page={page.value}>
            {pageBox(1, <MachineJigMaterialStep />)}
            {pageBox(2, <NeighbourSlot name={wizardSlots.modelImport} ref={importStep} />)}
            {pageBox(2.5, <NeighbourSlot name={wizardSlots.siloLayout} />)}
            {pageBox(2.6, <NeighbourSlot name={wizardSlots.edgeLayout} />)}
            {pageBox(3, <NeighbourSlot name={wizardSlots.blank} ref={blankStep} />)}
          </div>
          {start.installOffer}
          {showHistoryBlank && <HistoryBlankPicker />}
        </WizardContext.Provider>
      )}
    </Drawer>
  );
}
