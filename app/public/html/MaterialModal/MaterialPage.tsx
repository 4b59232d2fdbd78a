// The material page of the route `/main/materialPage`: the blank list in page
// form. While mounted it reloads the list, as it stands, on `refreshPage`.
// Arriving with the route state `trayAdd` opens the blank form once: the state
// is replaced at once, so a return to that history entry opens nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { NotBuiltDialog } from '../mainLayout/frame/NotBuiltDialog';
import { eventBus } from '../src/eventBus';
import { MaterialListContext, useMaterialClassLists } from './MaterialListContext';
import { TrayList, trayListDialogNames, type TrayListDialog, type TrayListHandle } from './TrayList';

type Dialog = TrayListDialog;

export function MaterialPage() {
  const lists = useMaterialClassLists();
  const list = useRef<TrayListHandle>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const location = useLocation();
  const navigate = useNavigate();
  const trayAdd = (location.state as { trayAdd?: boolean } | null)?.trayAdd === true;

  // the timer outlives the state's removal, which runs this effect again; leaving the page ends it
  const formTimer = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!trayAdd) return;
    navigate(location.pathname, { replace: true, state: null });
    formTimer.current = window.setTimeout(() => setDialog('blankForm'), 200);
  }, [trayAdd, location.pathname, navigate]);
  useEffect(() => () => window.clearTimeout(formTimer.current), []);

  useEffect(() => {
    const onRefresh = () => list.current?.reload();
    eventBus.on('refreshPage', onRefresh);
    return () => eventBus.off('refreshPage', onRefresh);
  }, []);
  const openDialog = useCallback((d: Dialog) => setDialog(d), []);

  return (
    <MaterialListContext.Provider value={lists}>
      <div data-testid="material-page" style={{ height: '100%', padding: '12px 20px', boxSizing: 'border-box' }}>
        <TrayList ref={list} openDialog={openDialog} />
        {dialog && <NotBuiltDialog name={trayListDialogNames[dialog]} close={() => setDialog(null)} />}
      </div>
    </MaterialListContext.Provider>
  );
}

export default MaterialPage;
