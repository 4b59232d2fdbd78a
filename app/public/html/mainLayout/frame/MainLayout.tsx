// The frame of every screen after login: the side bar, the header and the
// routed screen in the work area. It tells the host about the login, checks
// the companion software, and holds the server message channel.
import { Suspense, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Outlet, useLocation } from 'react-router';
import type { RootState } from '../../src/store';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { currentEdition, restartsLocalServices } from '../../src/edition';
import { emptyNestQueues } from '../../src/store/emptyNestQueues';
import { LoadingSkeleton } from '../../src/shell/LoadingSkeleton';
import { ProcessSkeleton } from '../../src/machine/ProcessSkeleton';
import { checkSoftwareUpdates, type SoftwareUpdateLists as SoftwareInfo } from '../../accounts/softwareCentre/updateCheck';
import { SoftwareCenterList } from '../../accounts/softwareCentre/SoftwareCenterList';
import { useServerSocket } from '../serverChannel/useServerSocket';
import { SideBar } from '../sideBar/SideBar';
import { HeaderBar } from '../headerBar/HeaderBar';
import { PlateSkeleton } from './PlateSkeleton';
import { automaticUpdateCheck, manualUpdateCheck } from './updateCheck';
import { serviceRestartOnClose } from './serviceRestart';
import { serverChannelAddress, type WorkAreaKind } from './workArea';
import { useWorkAreaKind } from './useWorkAreaKind';
import styles from './mainLayout.module.css';

/**
 * Kinds without a skeleton of their own, such as 'order' or 'weightSort', fall through to the
 * general one.
 */
function Placeholder({ kind }: { kind: WorkAreaKind }) {
  if (kind === 'cam') return <PlateSkeleton />;
  if (kind === 'process') return <ProcessSkeleton />;
  return <LoadingSkeleton />;
}

export default function MainLayout() {
  const dispatch = useDispatch();
  const location = useLocation();
  const raroServerPath = useSelector((s: RootState) => s.userSlice.raroServerPath);
  const kind = useWorkAreaKind();
  const [update, setUpdate] = useState<{ shown: boolean; info: SoftwareInfo }>({ shown: false, info: { toBeInstalled: [], toBeUpdate: [] } });
  // The state initialiser builds the close handler once per mount. Its "already restarted" flag
  // lives in that closure, so a handler rebuilt on each render would forget it and could start the
  // services again.
  const [restartServices] = useState(() =>
    serviceRestartOnClose({
      // Passed as functions so that address and edition are read when the channel closes, not when
      // the layout mounts.
      lanAddress: () => window.localStorage.getItem('lanAddress'),
      restartsServices: () => restartsLocalServices(currentEdition()),
      start: () => electronApi()?.pullJaveServer(),
    }),
  );
  // The mount effect below runs once and would otherwise keep the server path of the first render.
  // Refreshing the ref on each render lets a later 'softWareUpdate' request use the current
  // raroServerPath.
  const checkDeps = useRef({ check: checkSoftwareUpdates, dispatch, raroServerPath });
  checkDeps.current = { check: checkSoftwareUpdates, dispatch, raroServerPath };

  useEffect(() => {
    // the CAM queues come back from the stored state as the last session left them: tasks of an
    // earlier login, a queue still marked at work or paused, which held every new task back
    emptyNestQueues(dispatch);
    electronApi()?.sendMsgToMain('main-win-login-success');
    const state = location.state as { type?: unknown } | null;
    // A route without state counts as a login, so the check also runs then. Any other type, such
    // as 'menu', skips it.
    if (!state || state.type === 'login') {
      // A null answer means nothing to show (entry missing, nothing offered or reminder muted), so
      // the dialog state stays untouched.
      void automaticUpdateCheck(currentEdition().menulistHidden.settooltipTab, checkDeps.current).then((info) => info && setUpdate({ shown: true, info }));
    }
    // Unlike the automatic check, a request opens the dialog even when both lists are empty, so
    // the user gets an answer.
    const onUpdate = () => void manualUpdateCheck(checkDeps.current).then((info) => setUpdate({ shown: true, info }));
    eventBus.on('softWareUpdate', onUpdate);
    return () => {
      // Must be the same function that was registered; otherwise a remounted layout would leave
      // the old listener behind and each request would run twice.
      eventBus.off('softWareUpdate', onUpdate);
    };
    // once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useServerSocket({
    url: serverChannelAddress(),
    onOpen: () => console.log('ws连接成功'),
    onClose: (_event, info) => {
      console.log('ws连接关闭');
      // Called on every close; the handler itself decides from info whether this one may start the
      // services.
      restartServices(info);
    },
    onError: (_text: string, event: Event) => console.log('连接异常', event),
  });

  return (
    <div className={styles.frame} data-testid="main-layout">
      <SideBar />
      <div className={styles.box}>
        <HeaderBar />
        <main className={styles.main} data-testid="main-content" data-placeholder={kind}>
          <Suspense fallback={<Placeholder kind={kind} />}>
            <Outlet />
          </Suspense>
          {update.shown && <SoftwareCenterList softwareInfo={update.info} setDialogShow={(shown) => setUpdate((u) => ({ ...u, shown }))} />}
        </main>
      </div>
    </div>
  );
}
