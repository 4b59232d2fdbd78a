// The material page of the route `/main/materialPage`: the blank list in page
// form, with the page variants of its dialogs. While mounted it reloads the
// list, as it stands, on `refreshPage`. Arriving with the route state
// `trayAdd` opens the blank form once: the state is replaced at once, so a
// return to that history entry opens nothing.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { eventBus } from '../src/eventBus';
import { TrayList } from './TrayList';
import { useTrayListHost } from './TrayListDialogs';

export function MaterialPage() {
  const host = useTrayListHost(true);
  const location = useLocation();
  const navigate = useNavigate();
  const trayAdd = (location.state as { trayAdd?: boolean } | null)?.trayAdd === true;
  const { open, list } = host;

  // the timer outlives the state's removal, which runs this effect again; leaving the page ends it
  const formTimer = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!trayAdd) return;
    navigate(location.pathname, { replace: true, state: null });
    formTimer.current = window.setTimeout(() => open('blankForm'), 200);
  }, [trayAdd, location.pathname, navigate, open]);
  useEffect(() => () => window.clearTimeout(formTimer.current), []);

  useEffect(() => {
    const onRefresh = () => list.current?.reload();
    eventBus.on('refreshPage', onRefresh);
    return () => eventBus.off('refreshPage', onRefresh);
  }, [list]);

  return host.wrap(
    <div data-testid="material-page" style={{ height: '100%', padding: '12px 20px', boxSizing: 'border-box' }}>
      <TrayList ref={list} openDialog={open} />
    </div>,
  );
}

export default MaterialPage;
