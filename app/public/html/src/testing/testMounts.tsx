/**
 * Test-only mount points: screens whose host pages come later are mounted here by the end-to-end
 * tests, inside the running main page. Loaded only when the host tells the page it is a test run.
 */
import { App as UiKitApp, ConfigProvider } from 'antd';
import { strFromU8, unzipSync } from 'fflate';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { appStore } from '../store';
import { AutoCleanRows, type AutoCleanRowsHandle } from '../../mainLayout/settings/diskClean/AutoCleanRows';
import { createRoot, type Root } from 'react-dom/client';
import * as modelViewer from '../../modelViewer';
import { ModelPreviewPopup } from '../../OrderDetails/ModelPreviewPopup';
import * as modelTools from '../../modelTools';
import { processIntraoralScanResult } from '../../scanResult/processIntraoralScanResult';
import { registerNeighbourServices } from '../utils/neighbourServices';
import { DesignAssignmentDetail } from '../../orderEntry/designAssignment/DesignAssignmentDetail';
import { SculptToolMount, type SculptMountHandle } from './SculptToolMount';
import * as gpuChecks from '../../geometryCore/gpu/testing/gpuChecks';
import * as gpuEdgeChecks from '../../geometryCore/gpu/testing/gpuEdgeChecks';
import { CamBatchPrintPreview, type CamBatchPrintPreviewProps } from '../../camOrders/layouts/CamBatchPrintPreview';
import { CamLaunchPanel, camQueueProbe, recordCamEvents, type CamLaunchPanelProps } from '../../camOrders/testing/CamLaunchPanel';
import { TabBar, type TabEntry } from '../../Repairtype_nor';
import { MaterialClassUsableLists, MaterialListContext, MaterialManageModal, TrayListDrawer, useMaterialClassLists } from '../../MaterialModal';
import { MaterialEditor } from '../../mainLayout/settings/materialEditor/MaterialEditor';
import type { MaterialClass } from '../../Repairtype_nor/materialRecords';
import { NeighbourSlot } from '../utils/neighbourComponents';
import type { CatalogueModalHostHandle } from '../../catalogue/modalHost/CatalogueModalHost';
import type { SculptViewHandle } from '../../sculpting/SculptView';
import type { HostModelGroup } from '../../resources/ductiva';
import ModelSourceStep from '../../FilterComponent/camWizard/ModelSourceStep';
import { WizardContext, type WizardContextValue } from '../../FilterComponent/camWizard/wizardContext';
import { initialChoice, type WizardChoice } from '../../FilterComponent/camWizard/wizardState';
import BlankSpecificationStep from '../../FilterComponent/camWizard/blank/BlankSpecificationStep';
import type { BlankStepHandle } from '../../FilterComponent/camWizard/blank/saveInfo';
import { WizardStartPanel, wizardStartEvents, type WizardStartPanelProps } from '../../FilterComponent/camWizard/testing/WizardStartPanel';
import { CamWizardSlotsMount } from './CamWizardSlotsMount';
import { CamHistoryPickerMount } from './CamHistoryPickerMount';

type Props = Record<string, unknown>;

function Tiles({ urls, size = 120 }: { urls: string[]; size?: number }) {
  const [loaded, setLoaded] = useState<number[]>([]);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {urls.map((url, i) => (
        <div key={i} style={{ width: size, height: size }} data-testid="model-tile" data-loaded={loaded.includes(i)}>
          <modelViewer.ModelViewer models={[{ url, modelType: 'stl', generalType: 'NoColorCrown' }]} onLoad={() => setLoaded((l) => [...l, i])} />
        </div>
      ))}
    </div>
  );
}

function Basic({ url, size = 200 }: { url: string; size?: number }) {
  return (
    <div style={{ width: size, height: size }}>
      <modelViewer.ModelViewerBasic models={[{ url, modelType: 'stl', generalType: 'NoColorCrown' }]} axesHelper={{ labels: { x: 'X: 1', y: 'Y: 1', z: 'Z: 1' } }} />
    </div>
  );
}

/** The export dialog over a package given as bytes; results land in `window.ostrovaTestMounts.lastExport`. */
function ExportDialog({ packageBytes, defaultPath, defaultFileName }: { packageBytes: number[]; defaultPath: string; defaultFileName: string }) {
  const [{ tree, entries }] = useState(() => {
    const archive = unzipSync(new Uint8Array(packageBytes));
    const entries = new Map(Object.entries(archive));
    const scanResult = archive['ScanResult.json'] ? JSON.parse(strFromU8(archive['ScanResult.json'])) : {};
    return { entries, tree: modelViewer.buildScanModelTree([...entries.keys()], entries, scanResult) };
  });
  return (
    <modelViewer.ModelExportModal
      open
      fileTree={tree}
      defaultPath={defaultPath}
      defaultFileName={defaultFileName}
      onExport={async (request) => {
        try {
          mounts.lastExport = { ok: true, result: await modelViewer.exportFromDialog(request, tree, entries) };
        } catch (e) {
          mounts.lastExport = { ok: false, error: String((e as Error)?.message ?? e) };
        }
      }}
    />
  );
}

/** Tab 8 of the general configuration, which the current edition does not offer, with the tab's Save. */
function AutoCleanTab() {
  const rows = useRef<AutoCleanRowsHandle>(null);
  return (
    <Provider store={appStore}>
      <AutoCleanRows ref={rows} />
      <button data-testid="test-auto-clean-save" onClick={() => void rows.current?.save().then((close) => (mounts.lastAutoCleanSave = close))}>
        save
      </button>
    </Provider>
  );
}

/**
 * The model tools panel of an order, as the order model preview will show it;
 * `releases` is a loopback address answering `<releases>/<product id>` with
 * the newest release (or 404), standing in for the software centre.
 */
function ModelTools({ releases, ...props }: { releases?: string } & Props) {
  if (releases) {
    registerNeighbourServices({
      getSoftwareDownloadDetail: async (product: unknown) => {
        const reply = await fetch(`${releases}/${String(product)}`);
        return reply.ok ? ((await reply.json()) as unknown) : null;
      },
    });
  }
  return (
    <Provider store={appStore}>
      <modelTools.ModelToolsPanel {...(props as unknown as modelTools.ModelToolsPanelProps)} />
    </Provider>
  );
}

/** The drawer of one design assignment, which the order drawers open from their rows (not on the page yet). */
function DesignAssignment({ halvoroOrderId }: { halvoroOrderId: number }) {
  const [open, setOpen] = useState(true);
  return <Provider store={appStore}>{open && <DesignAssignmentDetail halvoroOrderId={halvoroOrderId} close={() => setOpen(false)} />}</Provider>;
}

/**
 * The geometry core's GPU batch queries beside its CPU queries: the panel says whether the page
 * has a GPU adapter; the checks run through `window.ostrovaTestMounts.geometryGpu`.
 */
function GeometryGpu() {
  const [state, setState] = useState('checking');
  useEffect(() => {
    void gpuChecks.compileMessages().then((r) => setState(r.adapter ? 'adapter' : 'no adapter'));
  }, []);
  return <div data-testid="geometry-gpu">{state}</div>;
}

/** A draggable main strip, as the CAM order screen will have it; each reorder lands in `lastTabOrder`. */
function DraggableTabs({ tabs }: { tabs: TabEntry[] }) {
  return <TabBar type="homepage" draggable idPrefix="mount-tab" defaulttabs={tabs} defaultId={tabs[0]?.id} onTabsReorder={(list) => (mounts.lastTabOrder = list.map((t) => t.id))} />;
}

/** The class availability lists inside the blank list's context, as the material manager will show them. */
function ClassLists() {
  const context = useMaterialClassLists();
  const [current, setCurrent] = useState<MaterialClass | null>(null);
  return (
    <MaterialListContext value={context}>
      <div style={{ width: 520, padding: 16 }}>
        <MaterialClassUsableLists currentMaterialClassValue={current} setCurrentMaterial={setCurrent} />
      </div>
    </MaterialListContext>
  );
}

/**
 * The catalogue modal host as the CAM pages will open it: type 1 the material manager, 2 the blank
 * form (with `trayObj` from `turnBacktoBlank`, or `editBlank` set on the next turn, as a blank list's
 * edit does); the close flag lands in `catalogueHostClosed`.
 */
function CatalogueHost({ type, trayObj, editBlank }: { type: number; trayObj?: unknown; editBlank?: unknown }) {
  const [open, setOpen] = useState(true);
  // the edited blank is set as soon as the host is there, before its class list arrives
  const held = (host: CatalogueModalHostHandle | null) => {
    if (host && editBlank) host.setEditobj(editBlank as never);
  };
  return (
    <Provider store={appStore}>
      {open && (
        <NeighbourSlot
          name="CatalogueModalHost"
          ref={held}
          showModal
          type={type}
          trayObj={trayObj}
          close={(refresh?: boolean) => {
            mounts.catalogueHostClosed = { refresh: refresh ?? null };
            setOpen(false);
          }}
        />
      )}
    </Provider>
  );
}

/** The wizard's model source page alone, as shown on page 2 with the given machine axis record, material and CAM folder. */
function CamModelSource({ axis, material = null, materialName = null, installPath = '' }: Props) {
  const [choice, setChoice] = useState(() => ({ ...initialChoice(), currentMaterial: material as WizardChoice['currentMaterial'], materialName: materialName as string | null }));
  useEffect(() => void (mounts.camWizardChoice = choice), [choice]);
  const value = {
    currentPage: { value: 2, title: '', step: 2 }, childValue1: choice, setChildValue1: setChoice,
    childOptions: { roundSpecificationLists: [], colors: [], customers: [], dllPath: '' }, tzcamInstallpath: String(installPath), setTzcamInstallPath: () => {},
    modelanalysisParams: axis, uMachineCollection: new Map(), setUMachineCollection: () => {}, uJigCollection: new Map(), setUJigCollection: () => {},
    showHistoryBlank: false, setShowHistoryBlank: () => {},
  } as unknown as WizardContextValue;
  return (
    <div style={{ width: 1200, height: 700, overflow: 'auto' }}>
      <WizardContext.Provider value={value}><ModelSourceStep /></WizardContext.Provider>
    </div>
  );
}

/**
 * The wizard's blank page alone, as shown on page 3 over the given wizard choice (machine, jig,
 * material, models), shades and CAM folder; its Save button puts `getSaveInfo`'s answer into
 * `lastBlankSave`.
 */
function CamBlankChoice({ choice, colors = [], installPath = '', roundSpecificationLists = [] }: Props) {
  const [value, setValue] = useState<WizardChoice>(() => ({ ...initialChoice(), ...(choice as Partial<WizardChoice>) }));
  const step = useRef<BlankStepHandle>(null);
  const context = {
    currentPage: { value: 3, title: '', step: 3 }, childValue1: value, setChildValue1: setValue,
    childOptions: { roundSpecificationLists, colors, customers: [], dllPath: '' }, tzcamInstallpath: String(installPath), setTzcamInstallPath: () => {},
    modelanalysisParams: null, uMachineCollection: new Map(), setUMachineCollection: () => {}, uJigCollection: new Map(), setUJigCollection: () => {},
    showHistoryBlank: false, setShowHistoryBlank: () => {},
  } as unknown as WizardContextValue;
  const save = async () => {
    mounts.lastBlankSave = null;
    mounts.lastBlankSave = { result: (await step.current?.getSaveInfo()) ?? null };
  };
  return (
    <div style={{ width: 1400, height: 800, overflow: 'auto' }}>
      <WizardContext.Provider value={context}><BlankSpecificationStep ref={step} /></WizardContext.Provider>
      <button data-testid="test-blank-save" onClick={() => void save()}>save</button>
    </div>
  );
}

const kinds: Record<string, (props: Props) => ReactNode> = {
  camModelSource: (p) => <CamModelSource {...p} />,
  camBlankChoice: (p) => <CamBlankChoice {...p} />,
  // the CAM wizard's start on its last page, until the blank page and the import list reach it
  camWizardStart: (p) => <Provider store={appStore}><WizardStartPanel {...(p as unknown as WizardStartPanelProps)} /></Provider>,
  camHistoryPicker: (p) => <CamHistoryPickerMount {...(p as unknown as Parameters<typeof CamHistoryPickerMount>[0])} />,
  camWizardSlots: (p) => <CamWizardSlotsMount {...(p as unknown as Parameters<typeof CamWizardSlotsMount>[0])} />,
  draggableTabs: (p) => <DraggableTabs {...(p as unknown as Parameters<typeof DraggableTabs>[0])} />,
  materialClassLists: () => <ClassLists />,
  modelPreviewPopup: (p) => (
    <Provider store={appStore}>
      <ModelPreviewPopup {...(p as unknown as Parameters<typeof ModelPreviewPopup>[0])} close={() => void (mounts.popupClosed = true)} />
    </Provider>
  ),
  modelTools: (p) => <ModelTools {...p} />,
  designAssignment: (p) => <DesignAssignment {...(p as unknown as Parameters<typeof DesignAssignment>[0])} />,
  autoCleanTab: () => <AutoCleanTab />,
  tiles: (p) => <Tiles {...(p as unknown as Parameters<typeof Tiles>[0])} />,
  basic: (p) => <Basic {...(p as unknown as Parameters<typeof Basic>[0])} />,
  exportDialog: (p) => <ExportDialog {...(p as unknown as Parameters<typeof ExportDialog>[0])} />,
  sculptTool: () => <SculptToolMount onReady={setSculpt} />,
  // the sculpting view of a case, through its registered neighbour name, over the case's model groups
  sculptView: (p) => (
    <div style={{ width: Number(p.width ?? 600), height: Number(p.height ?? 450) }}>
      <NeighbourSlot name="SculptView" groups={p.groups as HostModelGroup[]} onReady={(h: SculptViewHandle | null) => void (mounts.sculptView = h)} />
    </div>
  ),
  // the order model preview over given model records, shown beside the sculpting view by the benchmark
  orderModelViewer: (p) => (
    <Provider store={appStore}>
      <div style={{ width: Number(p.width ?? 600), height: Number(p.height ?? 450) }}>
        <NeighbourSlot name="OrderModelViewer" orderModels={p.orderModels} orderId={p.orderId} />
      </div>
    </Provider>
  ),
  geometryGpu: () => <GeometryGpu />,
  // the manual CAM start of a tray, until the CAM orders page opens it from the home screen
  camLaunch: (p) => <CamLaunchPanel {...(p as unknown as CamLaunchPanelProps)} />,
  // the batch sheet of a tray, until the layout detail pages open it from their print button
  camBatchSheet: (p) => <CamBatchPrintPreview {...(p as unknown as CamBatchPrintPreviewProps)} close={() => undefined} />,
  // machine management, until the CAM pages mount it on their header menu's "headerOpenFn" 1
  machineManagement: () => (
    <Provider store={appStore}>
      <NeighbourSlot name="MachineManagementDrawer" close={() => void (mounts.machineManagementClosed = true)} />
    </Provider>
  ),
  // the catalogue modals, until the CAM pages open them on "headerOpenFn" 2, "turnBacktoBlank" and a blank's edit
  catalogueModalHost: (p) => <CatalogueHost {...(p as unknown as Parameters<typeof CatalogueHost>[0])} />,
  // the settings material table, which no menu entry opens
  materialManageModal: () => <MaterialManageModal showModal close={() => void (mounts.materialManageClosed = true)} />,
  // the settings entries "30" and "112", which no edition's settings menu lists yet
  materialEditor: () => <MaterialEditor showDetails close={() => void (mounts.materialEditorClosed = true)} />,
  trayListDrawer: (p) => <TrayListDrawer showModal showCommMaterialDrawer={p.showCommMaterialDrawer === true} close={() => void (mounts.trayListDrawerClosed = true)} />,
  // shade management, until the CAM pages open it on "headerOpenFn" 3
  shadeManagement: () => (
    <Provider store={appStore}>
      <NeighbourSlot name="ShadeManagementModal" showModal close={() => void (mounts.shadeManagementClosed = true)} />
    </Provider>
  ),
};

/** The sculpt mount's handle while it is mounted. */
function setSculpt(handle: SculptMountHandle | null): void {
  mounts.sculpt = handle;
}

const roots = new Map<string, { root: Root; element: HTMLElement }>();
let next = 0;

const mounts = {
  modelViewer,
  modelTools,
  geometryGpu: { ...gpuChecks, ...gpuEdgeChecks },
  /** The page's processing of upload task files, as the outside CAD's order action calls it after the CAD closed. */
  processIntraoralScanResult,
  /** Automatic starts of a tray, with the outcome of each queued layout. */
  camQueue: camQueueProbe,
  /** The page events of the CAM wizard's starts, in order. */
  wizardStartEvents,
  /** The `CamCallBackFinish` events since the mount points were installed. */
  camEvents: [] as unknown[],
  lastExport: null as unknown,
  lastAutoCleanSave: null as unknown,
  lastTabOrder: null as number[] | null,
  popupClosed: false,
  machineManagementClosed: false,
  materialManageClosed: false,
  materialEditorClosed: false,
  trayListDrawerClosed: false,
  shadeManagementClosed: false,
  catalogueHostClosed: null as { refresh: boolean | null } | null,
  /** The blank page's last answer to its save, `result` null when it refused. */
  lastBlankSave: null as { result: unknown } | null,
  sculpt: null as SculptMountHandle | null,
  sculptView: null as SculptViewHandle | null,
  /** The wizard's shared choice as the mounted model page last left it. */
  camWizardChoice: null as WizardChoice | null,
  mount(kind: string, props: Props = {}): string {
    const make = kinds[kind];
    if (!make) throw new Error('no test mount named ' + kind);
    const id = `test-mount-${++next}`;
    const element = document.createElement('div');
    element.id = id;
    // above the page; a mount whose menus and questions must show above it asks for a lower layer than the pop-ups' 1000
    element.style.cssText = `position:fixed;left:0;top:0;z-index:${Number(props.mountLayer ?? 9999)};background:#fff`;
    document.body.appendChild(element);
    const root = createRoot(element);
    root.render(
      <ConfigProvider>
        <UiKitApp>{make(props)}</UiKitApp>
      </ConfigProvider>,
    );
    roots.set(id, { root, element });
    return id;
  },
  unmount(id: string): void {
    const held = roots.get(id);
    if (!held) return;
    held.root.unmount();
    held.element.remove();
    roots.delete(id);
  },
};

declare global {
  interface Window {
    __OSTROVA_TEST_MOUNTS__?: boolean;
    ostrovaTestMounts?: typeof mounts;
  }
}

export function installTestMounts(): void {
  window.ostrovaTestMounts = mounts;
  recordCamEvents(mounts.camEvents);
}
