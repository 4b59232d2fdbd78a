// The machine page: the linked mills as tabs above the selected mill's status
// view, and the drawers of the machining screens. While shown it subscribes to
// the server's machine messages.
import { FloatButton, Tooltip } from 'antd';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { subscribeMessage, unsubscribeMessage } from '../src/api';
import { eventBus } from '../src/eventBus';
import type { MillEquipment } from '../src/machine/millRecords';
import type { EquipmentAddEvent } from './cncMessage';
import { MachinePageContext, type MachinePageContextValue, type StatusViewMembers } from './MachinePageContext';
import { MachinePageEmptyState } from './MachinePageEmptyState';
import { MachineStatusView, type MainHandleRequest } from './MachineStatusView';
import { MachineTabsHeader } from './MachineTabsHeader';
import { LinkMillDrawer } from './linkMill/LinkMillDrawer';
import { FaultRecordDrawer, MaintenanceRecordDrawer } from './records/RecordDrawer';
import { MachineDetailsDrawer } from './machineDetails/MachineDetailsDrawer';
import { ProcessHistoryDrawer } from './processHistory/ProcessHistoryDrawer';
import { LocalNcImportDrawer } from './localNcImport/LocalNcImportDrawer';
import { getEquipmentList } from './pollEquipmentList';

/** The drawers of the linking, records, import and details screens. */
type DrawerName = 'MachineDetailsDrawer' | 'MaintenanceRecordDrawer' | 'FaultRecordDrawer' | 'ProcessHistoryDrawer' | 'LocalNcImportDrawer' | 'LinkMillDrawer';

/**
 * True and any non-null object ask for polling; undefined, null, false and plain strings or
 * numbers do not.
 */
const pollFlag = (arg: EquipmentAddEvent | unknown) => arg === true || (typeof arg === 'object' && arg !== null);

/**
 * Holds the state the tabs, the status view and the drawers share: the tabs header reports the
 * selected mill through setSelected, the status view hands up its members, and the context passes
 * those on to the components below.
 */
export function ProcessIndex() {
  const { t } = useTranslation();
  const [selected, setSelected] = useState<MillEquipment>();
  // The page starts on the empty state. The tabs and the status view mount only once
  // hidePlaceholder has run, and showEmpty unmounts them again.
  const [placeholder, setPlaceholder] = useState(true);
  const [details, setDetails] = useState<MillEquipment>();
  const [open, setOpen] = useState<Partial<Record<DrawerName, boolean>>>({});
  const [members, setMembers] = useState<StatusViewMembers>();
  // Mirrors the members on each render so that a callback made earlier can still reach the current
  // ones.
  const membersRef = useRef<StatusViewMembers | undefined>(undefined);
  membersRef.current = members;
  // Lets mainHandle read the current value without depending on it, so the callback keeps its
  // identity when the placeholder comes or goes.
  const placeholderRef = useRef(placeholder);
  placeholderRef.current = placeholder;

  // Both setters work on the previous state, so memoized callbacks can use them without listing
  // them as dependencies. A closed drawer keeps its key with the value false, and the render
  // filters it out.
  const openDrawer = (name: DrawerName) => setOpen((o) => ({ ...o, [name]: true }));
  const closeDrawer = (name: DrawerName) => setOpen((o) => ({ ...o, [name]: false }));
  const hidePlaceholder = useCallback(() => setPlaceholder(false), []);
  const loadList = useCallback((poll = false) => getEquipmentList(poll, hidePlaceholder), [hidePlaceholder]);
  // The drawer gets its own copy of the record, kept apart from the selection: it goes on showing
  // the mill it was opened for when the tabs select another.
  const openDetails = useCallback((record: MillEquipment) => {
    setDetails({ ...record });
    openDrawer('MachineDetailsDrawer');
  }, []);

  // Runs once per mount, since loadList rests only on the stable hidePlaceholder; a loadList that
  // changed on each render would unsubscribe and subscribe again every time.
  useEffect(() => {
    // A failed subscription is swallowed: the page still works from its own requests, and no
    // rejection is left unhandled.
    void subscribeMessage('cnc').catch(() => undefined);
    const onAdd = (arg: unknown) => loadList(pollFlag(arg));
    // Looser than the rule for equipmentAdd: anything except undefined, null and false polls, so a
    // 0 or a string does so here but not there.
    const onRefresh = (arg: unknown) => loadList(arg !== undefined && arg !== null && arg !== false);
    const onLink = () => openDrawer('LinkMillDrawer');
    eventBus.on('equipmentAdd', onAdd);
    eventBus.on('refreshPage', onRefresh);
    eventBus.on('linkEquipment', onLink);
    return () => {
      // after the server ended the login the token is gone: nothing to unsubscribe
      if (window.localStorage.getItem('token')) void unsubscribeMessage('cnc').catch(() => undefined);
      // Each handler is removed by the same function reference it was added with, which is why
      // they are constants of this effect.
      eventBus.off('equipmentAdd', onAdd);
      eventBus.off('refreshPage', onRefresh);
      eventBus.off('linkEquipment', onLink);
    };
  }, [loadList]);

  // Details open only with a record and while the mills are shown. The last branch takes every
  // request not named before it, so a new kind of request would open the process history unless it
  // gets its own branch.
  const mainHandle = useCallback((request: MainHandleRequest, record?: MillEquipment) => {
    if (request === 'lookDeviceDetails') {
      if (!placeholderRef.current && record) openDetails(record);
    } else if (request === 'faultMsg') openDrawer('FaultRecordDrawer');
    else if (request === 'maintain') openDrawer('MaintenanceRecordDrawer');
    else openDrawer('ProcessHistoryDrawer');
  }, [openDetails]);

  // The drawers render outside the placeholder switch, so the details drawer would stay open over
  // the empty page if it were not closed here.
  const showEmpty = useCallback(() => {
    setPlaceholder(true);
    closeDrawer('MachineDetailsDrawer');
  }, []);

  // A new value, and with it a redraw of the context's readers, comes only when the status view
  // reports other members; the two callbacks are stable.
  const context = useMemo<MachinePageContextValue>(
    () => ({
      getEquipmentList: loadList,
      removeMachine: members?.removeMachineFn,
      equipmentInfo: members?.equipmentInfo,
      // Reads through the ref at call time, so a caller holding an older context value still gets
      // the latest information, or undefined before any members were reported.
      getLatestmillingInfo: () => membersRef.current?.latestMillingInfo(),
      refreshMillingInfo: members?.refreshMillingInfo,
      getEquipmentInfo: members?.getEquipmentInfo,
      openDetails,
    }),
    [loadList, members, openDetails],
  );

  // The linking and import drawers need no mill and can open at any time. The record and history
  // drawers follow the selected mill, while the details drawer follows its own copy.
  const drawerOf = (name: DrawerName, close: () => void) => {
    if (name === 'LinkMillDrawer') return <LinkMillDrawer key={name} close={close} />;
    if (name === 'LocalNcImportDrawer') return <LocalNcImportDrawer key={name} colse={close} />;
    if (name === 'MaintenanceRecordDrawer' && selected) return <MaintenanceRecordDrawer key={name} activeEquipment={selected} colse={close} />;
    if (name === 'FaultRecordDrawer' && selected) return <FaultRecordDrawer key={name} activeEquipment={selected} colse={close} />;
    if (name === 'ProcessHistoryDrawer' && selected) return <ProcessHistoryDrawer key={name} activeEquipment={selected} colse={close} />;
    if (name === 'MachineDetailsDrawer' && details) {
      // The drawer hands back the record it last showed. With mill 7 selected, a record of mill 7
      // with a new name replaces the selection, and the tabs header then relabels its tab from it;
      // after the tabs moved to mill 9 the drawer merely closes.
      const closed = (shown: MillEquipment) => {
        // a new alias or binding becomes the selected mill's record, while that mill is still the
        // one selected (a removed mill's drawer closes after the tabs have moved on to another)
        const same = selected !== undefined && shown.id === selected.id;
        // An unchanged record is not set, as a new object would count as a new selection and rerun
        // what depends on it.
        if (same && (shown.name !== selected.name || shown.strategyMachineConfigId !== selected.strategyMachineConfigId)) setSelected(shown);
        close();
      };
      return <MachineDetailsDrawer key={name} activeEquipmentInfo={details} colse={closed} />;
    }
    // a drawer of the selected mill without a mill selected shows nothing
    return null;
  };

  // Only open drawers are mounted, so closing one drops its local state and opening it again
  // starts afresh.
  return (
    <MachinePageContext.Provider value={context}>
      <div data-testid="machine-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        {placeholder ? (
          <MachinePageEmptyState close={hidePlaceholder} />
        ) : (
          <>
            <MachineTabsHeader selected={selected} setActiveEquipment={setSelected} showEmpty={showEmpty} />
            <MachineStatusView selected={selected} mainHandle={mainHandle} onMembers={setMembers} />
            <Tooltip title={t('processing.import_locally_NC')}>
              <FloatButton data-testid="import-local-nc" onClick={() => openDrawer('LocalNcImportDrawer')} />
            </Tooltip>
          </>
        )}
        {(Object.keys(open) as DrawerName[])
          .filter((name) => open[name])
          .map((name) => drawerOf(name, () => closeDrawer(name)))}
      </div>
    </MachinePageContext.Provider>
  );
}

export default ProcessIndex;
