// The left column of the main layout: the main menu, the settings drop-down
// with the dialogs it opens, the cloud account or staff user entry, and the
// watch of the exchange folders.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useLocation, useNavigate } from 'react-router';
import { App as UiKitApp, Badge, Button, Dropdown, Menu, type MenuProps } from 'antd';
import { SettingOutlined, UserOutlined, CloudOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../src/store';
import { eventBus, ROUTE_OPENING } from '../../src/eventBus';
import { electronApi } from '../../src/bridge';
import { sideMenuItems } from '../../src/menu';
import { currentEdition, editionTable, watchesExchangeFolders } from '../../src/edition';
import { useLocalStorageState } from '../../src/queue';
import { keepStored } from '../../src/store/storage';
import { setCurrentMenuList, setTransferData } from '../../src/store/slices/userSlice';
import { avatarAddress, backupInfoToOpen, cloudLogout } from '../../accounts';
import { objectStoreConfig } from '../../src/transfer/objectStoreSettings';
import { useFolderWatch } from '../dirWatch/useFolderWatch';
import { foldersToWatch, foldersToWatchAtMount, WATCH_FOLDER_KIND } from '../dirWatch/watchFolders';
import { importWatchedFile } from '../dirWatch/nestingImport';
import { buildMenuItems, groupsOpenedBy, landingRoute, shownEntries, type BuiltMenuItem, type MenuRecord } from './menuBuild';
import { settingsEntries, type SettingsEntry } from './settingsEntries';
import { newerVersionKnown } from './mountChecks';
import { useMountChecks } from './useMountChecks';
import { useUnreadMessages } from './useUnreadMessages';
import { SideBarDialogs, type DialogName } from './SideBarDialogs';
import styles from './sideBar.module.css';

/**
 * The signed-in user's record from local storage. A missing key, broken JSON or a value that is no
 * object all give an empty record, so the callers can read role, logo and staffName without a
 * check.
 */
const storedUser = (): Record<string, any> => {
  try {
    const v = JSON.parse(window.localStorage.getItem('userInfo') ?? 'null');
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
};

/**
 * Asks the desktop bridge whether a path is there. Without a bridge, or when the call throws, the
 * answer is false, so one bad path does not stop the others from being checked at mount.
 */
const exists = (path: string) => {
  try {
    return !!electronApi()?.judgeFile(path);
  } catch {
    return false;
  }
};

/**
 * Without a bridge this does nothing, and a throwing log call must not interrupt the action it
 * reports.
 */
const operationLog = (text: string) => {
  try {
    electronApi()?.operationLogging('info', text);
  } catch {
    // the log is a help only
  }
};

/**
 * An item without an active icon keeps its normal one while selected.
 */
function MenuLabel({ item, active }: { item: BuiltMenuItem; active: boolean }) {
  return (
    <span className={styles.menuLabel}>
      <span className={styles.menuIcon} dangerouslySetInnerHTML={{ __html: active ? item.activeIcon || item.icon : item.icon }} />
      <span>{item.label}</span>
    </span>
  );
}

/**
 * The menu makes a round trip through the store: an effect builds it from the lab's menu list,
 * dispatches it, and the render reads it back as currentMenuList. Dialogs open in three ways, by a
 * settings entry, by a button here or by an event from elsewhere, and all of them end in show.
 * Values a dialog needs are stored or set before show is called.
 */
export function SideBar() {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { message } = UiKitApp.useApp();
  const edition = currentEdition();
  const menuList = useSelector((s: RootState) => s.userSlice.menuList) as unknown as MenuRecord[];
  const receivedOrders = useSelector((s: RootState) => s.orderSlice.receivedOrders);
  const currentMenuList = useSelector((s: RootState) => s.userSlice.currentMenuList) as unknown as BuiltMenuItem[];
  const isAppUpdate = useSelector((s: RootState) => s.userSlice.isAppUpdate);
  const raroLoginInfo = useSelector((s: RootState) => s.userSlice.raroLoginInfo);
  const latestPackageInfo = useSelector((s: RootState) => s.userSlice.latestPackageInfo) as { packInfo?: { versionName?: unknown }; localVersionData?: unknown } | null;
  // The function itself is passed, so storage is read at the first render only. Later changes
  // arrive through the refreshPage and setLogo events.
  const [user, setUser] = useState(storedUser);
  const [openGroups, setOpenGroups] = useState<string[]>([]);
  const [dialogs, setDialogs] = useState<Partial<Record<DialogName, boolean>>>({});
  const [recycleId, setRecycleId] = useState<unknown>('');
  const [feedbackTask, setFeedbackTask] = useState<unknown>(null);
  const [folders, setFolders] = useLocalStorageState<Map<string, string>>('watchDir', new Map());
  // The newest folder map for the event handler, which updates it by hand. Two events before the
  // next render then build on each other; reading the state instead would lose the first.
  const foldersRef = useRef(folders);
  const cloudLogin = useRef(raroLoginInfo);
  // Refreshed at every render, so openFeedback sees the current login without depending on it and
  // without making the bus handlers register again.
  cloudLogin.current = raroLoginInfo;

  // Works on the previous state, so opening one dialog and closing another in the same tick keeps
  // both changes. The stable identity matters too: show is a dependency of the event effect below.
  const show = useCallback((name: DialogName) => setDialogs((d) => ({ ...d, [name]: true })), []);
  const hide = useCallback((name: DialogName) => setDialogs((d) => ({ ...d, [name]: false })), []);
  // The mount checks open the warning dialog themselves through this callback; lowDisk goes on to
  // the settings entries.
  const { lowDisk } = useMountChecks(() => show('cloudSpaceWarning'));
  useUnreadMessages();

  // Starts with no paths; they come from the mount effect or from a dirWatchToAdd event. Each file
  // added to a watched folder goes to importWatchedFile.
  const watch = useFolderWatch([], {
    maxEvents: 200,
    autoStart: watchesExchangeFolders(edition),
    onEvent: (e) => console.log('文件事件:', e),
    onError: (e) => console.log('监控错误:', e),
    onFileAdded: importWatchedFile,
  });
  const watchRef = useRef(watch);
  // The mount effect and the bus handlers outlive the render that created them, so they reach the
  // watch through this ref and not through a captured value.
  watchRef.current = watch;

  // the menu, rebuilt whenever the lab's menu or the received-order count changes
  useEffect(() => {
    // A menu list that is not an array, for instance before it has loaded, counts as empty.
    const entries = shownEntries(sideMenuItems, Array.isArray(menuList) ? menuList : []);
    // Reads the route that the menu click below stores under toRouter, so the landing page can
    // follow the last one opened.
    void navigate(landingRoute(entries, window.localStorage.getItem('toRouter')));
    dispatch(setCurrentMenuList(buildMenuItems(entries, edition.camName) as never));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [menuList, receivedOrders]);

  useEffect(() => {
    const opened = groupsOpenedBy(currentMenuList, pathname);
    // Adds the groups of the current route to those already open, so navigating never folds a
    // group the user opened. The Set removes repeats, and the length check avoids a needless state
    // change.
    if (opened.length) setOpenGroups((g) => [...new Set([...g, ...opened])]);
  }, [pathname, currentMenuList]);

  // the exchange folders at mount
  useEffect(() => {
    // This edition starts no watch at mount while no folder is stored; the others continue with
    // the empty map and leave the choice to foldersToWatchAtMount.
    if (folders.size === 0 && editionTable.currentKey === 'Raro') return;
    try {
      // The exists probe is handed in, so the choice can depend on what is present on this
      // machine.
      const paths = foldersToWatchAtMount(folders, exists);
      watchRef.current.setWatchPaths(paths);
      watchRef.current.startWatching(paths);
    } catch (e) {
      console.warn('the exchange folders could not be watched:', e);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openFeedback = useCallback(
    (task?: unknown) => {
      // Without a cloud login the login dialog opens instead, and the task is not kept for
      // afterwards.
      if (!cloudLogin.current) return show('cloudLogin');
      // Only an object with a camOrderId counts as a task. Anything else, including the missing
      // argument from the settings entry, opens the dialog with null, which also clears the task
      // of an earlier opening.
      setFeedbackTask(task && typeof task === 'object' && (task as { camOrderId?: unknown }).camOrderId ? task : null);
      show('feedback');
    },
    [show],
  );

  // The handlers sit in one table so that the cleanup passes the very same functions to off that
  // were given to on. Newly written functions there would leave the old ones registered, and each
  // event would run twice.
  useEffect(() => {
    const handlers: Record<string, (payload: any) => void> = {
      dirWatchToAdd: ({ mapKey, path }: { mapKey: string; path: string }) => {
        // A copy is made because React compares state by identity; changing the stored map in
        // place would not cause a render. An existing mapKey is replaced, and a missing path is
        // kept as an empty string.
        const next = new Map(foldersRef.current).set(mapKey, path ?? '');
        // Set before the state, as the ref must already be current if another event follows at
        // once.
        foldersRef.current = next;
        setFolders(next);
        const paths = foldersToWatch(next);
        // Both calls get the list computed from the new map, since the state set above is not
        // visible in this run.
        watchRef.current.setWatchPaths(paths);
        watchRef.current.startWatching(paths);
        // A mapKey without a known kind leaves that part of the log text empty.
        operationLog('监控文件:设置' + (WATCH_FOLDER_KIND[mapKey] ?? '') + '监控目录:' + path);
      },
      pwdChange: () => show('password'),
      delsearchOrderClick: (id: unknown) => {
        // The id goes in first; both updates reach the recycle bin dialog together.
        setRecycleId(id);
        show('recycleBin');
      },
      loginRaroGatePass: () => show('cloudLogin'),
      // Replaces the whole user record, while setLogo below changes only the picture. A payload
      // that is no object is ignored.
      refreshPage: (record: unknown) => record && typeof record === 'object' && setUser(record as Record<string, unknown>),
      showConfig: (code: unknown) => {
        // Stored before the dialog opens, so the chosen tab is already in storage when the dialog
        // is shown.
        keepStored('configType', String(code));
        show('config');
      },
      setLogo: (logo: unknown) => setUser((u: Record<string, unknown>) => ({ ...u, logo })),
      showDataExport: () => show('transfer'),
      openFeedbackRequirement: (task: unknown) => openFeedback(task),
      clipboardImg: () => console.warn('the screen capture is not built yet'),
    };
    for (const [name, fn] of Object.entries(handlers)) eventBus.on(name, fn);
    return () => {
      for (const [name, fn] of Object.entries(handlers)) eventBus.off(name, fn);
    };
  }, [openFeedback, setFolders, show]);

  // a read that failed is told: the window does not open without it
  const showAccountInformation = async () => {
    // The dialog opens only on a truthy result; the error text and the message function are passed
    // along so that the helper can report a failure.
    if (await backupInfoToOpen(dispatch, t('optHandle.operatorFail'), message.error)) show('cloudService');
  };
  const logout = () => void cloudLogout(dispatch);

  const newerVersion = newerVersionKnown(editionTable.currentKey, latestPackageInfo?.packInfo, latestPackageInfo?.localVersionData);
  const entries = settingsEntries({
    edition: editionTable.currentKey,
    codes: edition.menulistHidden.settooltipTab,
    route: pathname,
    role: user.role,
    isAppUpdate,
    lowDisk,
    newerVersion,
  });

  // Runs the action for a settings code. A code without an action, such as that of a parent entry,
  // does nothing.
  const onSettings = (code: string) => {
    const actions: Record<string, () => void> = {
      '7': () => {
        keepStored('configType', '1');
        show('config');
      },
      '101': () => show('connectHotSpot'),
      '102': () => show('shareHotSpot'),
      '103': () => show('menuConfig'),
      '4': () => {
        // Entries 4 and 5 open the same dialog; the stored value, 1 or 2, is what tells them
        // apart.
        keepStored('popIsOrNoCustom', '1');
        show('personnel');
      },
      '5': () => {
        // A refused entry is only styled as such and can still be clicked, so the role is tested
        // again here: anyone but an admin gets a message and no dialog.
        if (user.role !== 'admin') return void message.info(t('tooltip.manageAccess'));
        keepStored('popIsOrNoCustom', '2');
        show('personnel');
      },
      '10': () => show('designParams'),
      '18': () => show('diskClean'),
      '30': () => show('materialEditor'),
      '112': () => show('trayManage'),
      '22': () => show('recycleBin'),
      '8': () => eventBus.emit('softWareUpdate'),
      '82': () => {
        // Clears what an earlier transfer left behind. The showDataExport event opens the same
        // dialog without clearing, so data set beforehand stays in place.
        dispatch(setTransferData(null));
        show('transfer');
      },
      '21': () => eventBus.emit('camOrderImport'),
      '104': () => show('cloudService'),
      '1047': () => openFeedback(),
      '9': () => show('about'),
      '1051': () => show('network'),
      '1052': () => show('dataExport'),
    };
    actions[code]?.();
  };

  // Calls itself for nested entries. The code serves as the menu key, which is how a click finds
  // its action in onSettings. Codes 104 and 1052 build their label here; the others translate
  // their textKey.
  const dropItems = (list: SettingsEntry[]): MenuProps['items'] =>
    list.map((e) => ({
      key: e.code,
      label: (
        <span className={e.warning ? styles.warning : undefined} data-testid={`settings-${e.code}`} title={e.refused ? t('tooltip.manageAccess') : undefined}>
          {e.code === '104' ? edition.onlineAvtivate.serviceTitle : e.code === '1052' ? `${t('modalModule.output')} / ${t('tooltip.importTitle')}` : t(e.textKey ?? '')}
          {e.redDot && <Badge dot className={styles.dot} />}
        </span>
      ),
      ...(e.refused ? { className: styles.refused } : {}),
      ...(e.children ? { children: dropItems(e.children) } : {}),
    }));

  // A group is active when the path begins with its key, a child or a plain item only on an exact
  // match. With a group key of /a, the path /a/b lights the group, but a plain item with key /a
  // stays unlit.
  const menuItems: MenuProps['items'] = currentMenuList.map((item) =>
    item.items
      ? {
          key: item.key,
          label: <MenuLabel item={item} active={pathname.startsWith(item.key)} />,
          children: item.items.map((c) => ({ key: c.key, label: <MenuLabel item={c} active={pathname === c.key} /> })),
        }
      : {
          key: item.key,
          label: (
            <span className={styles.leaf} data-testid={`menu-${String(item.id)}`}>
              <MenuLabel item={item} active={pathname === item.key} />
              {item.dot && receivedOrders > 0 && <Badge count={receivedOrders} size="small" />}
            </span>
          ),
        },
  );

  // Built anew only when the logo changes. Without the memo, the time in the address would differ
  // at every render and the picture would load again each time. Without a stored LAN address the
  // loopback address is used.
  const avatar = useMemo(() => {
    if (!user.logo) return null;
    // the time makes every address new, so the picture never comes from a cache
    return `${avatarAddress(window.localStorage.getItem('lanAddress') ?? '127.0.0.1', objectStoreConfig.workBucket, String(user.logo))}?${Date.now()}`;
  }, [user.logo]);

  return (
    <aside className={styles.side} data-testid="side-bar">
      <div className={styles.logo}>{edition.appname}</div>
      <Menu
        className={styles.menu}
        mode="inline"
        selectedKeys={[pathname]}
        openKeys={openGroups}
        onOpenChange={(keys) => setOpenGroups(keys as string[])}
        items={menuItems}
        onClick={({ key }) => {
          // The route is stored and announced before navigating, so listeners hear of it while the
          // old page is still shown.
          keepStored('toRouter', key);
          eventBus.emit(ROUTE_OPENING, key);
          void navigate(key);
        }}
        data-testid="main-menu"
      />
      <div className={styles.bottom}>
        {!raroLoginInfo && (
          <Button type="text" icon={<CloudOutlined />} title={edition.onlineAvtivate.unloginTip} onClick={() => show('cloudLogin')} data-testid="cloud-account-entry">
            {edition.onlineAvtivate.serviceLoginTitle}
          </Button>
        )}
        <Dropdown menu={{ items: dropItems(entries), onClick: ({ key }) => onSettings(key) }} trigger={['click']} placement="topRight">
          <Button type="text" icon={<SettingOutlined />} className={isAppUpdate ? styles.warning : undefined} data-testid="settings-button">
            {t('process.setting')}
            {newerVersion && <Badge dot className={styles.dot} />}
          </Button>
        </Dropdown>
        {!raroLoginInfo && (
          <Dropdown
            trigger={['click']}
            placement="topRight"
            menu={{
              items: [{ key: 'info', label: <span data-testid="local-staff-entry-info">{t('public.personalInformation')}</span> }],
              onClick: () => show('staffInfo'),
            }}
          >
            <Button type="text" data-testid="local-staff-entry">
              {avatar ? <img className={styles.avatar} src={avatar} alt="" onError={(e) => ((e.target as HTMLImageElement).style.display = 'none')} /> : <UserOutlined />}
              {String(user.staffName ?? '')}
            </Button>
          </Dropdown>
        )}
        {raroLoginInfo && (
          <Dropdown
            trigger={['click']}
            placement="topRight"
            menu={{
              items: [
                { key: 'info', label: <span data-testid="staff-entry-info">{t('public.personalInformation')}</span> },
                // the cloud account's own record, which no other entry opens
                { key: 'account', label: <span data-testid="staff-entry-account">{edition.onlineAvtivate.serviceLoginTitle}</span> },
                { key: 'logout', label: <span data-testid="staff-entry-logout">{t('tooltip.qeltpassLogout')}</span> },
              ],
              // Two keys are tested and the remaining one logs out, so a new item needs its own
              // branch here or it would end the cloud session.
              onClick: ({ key }) => (key === 'info' ? void showAccountInformation() : key === 'account' ? show('accountInfo') : logout()),
            }}
          >
            <Button type="text" data-testid="staff-entry">
              {avatar ? <img className={styles.avatar} src={avatar} alt="" onError={(e) => ((e.target as HTMLImageElement).style.display = 'none')} /> : <UserOutlined />}
              {String(user.staffName ?? '')}
            </Button>
          </Dropdown>
        )}
      </div>
      <SideBarDialogs open={dialogs} hide={hide} show={show} recycleId={recycleId} setRecycleId={setRecycleId} feedbackTask={feedbackTask} setFeedbackTask={setFeedbackTask} cloudLogout={logout} />
    </aside>
  );
}
