// The model folder browser: the directory input with the latest-used
// folders, the desktop link and the folder tree of the drives, loaded one
// level at a time. The folder chosen becomes the current folder, which the
// model listing lists once the choice settles.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Dropdown, Empty, Input, Tree } from 'antd';
import { ClusterOutlined, FolderOpenOutlined, FolderOutlined, HddOutlined, LockOutlined, UnlockOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { eventBus } from '../../src/eventBus';
import { useLocalStorageState } from '../../src/queue';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { folderHost, type FolderHost } from './folderHost';
import {
  atOrInside, isNetworkPath, isOpenablePath, LAST_USED_KEY, networkRootPaths, nodePath, OPENED_NETWORK_KEY, normaliseFolderPath, rememberLastUsedFolder, toggleFolderLock, treeNodeIcon, twoLeadingBackslashes,
  firstOfEachKey, type FolderNode, type LastUsedFolder,
} from './folderRules';
import { findByPath, withChildren, type TreeNode } from './folderTree';
import { sameAxis, type AxisRecord } from './wizardState';

export interface FolderPanelProps {
  shown: boolean;
  axis: AxisRecord | null;
  /** The folder settled on (after the selection waited); listed by the model listing. */
  onFolder(folder: string): void;
  /** The current folder changed: the preview is reset. */
  onReset(): void;
  /** The CAM program's install folder; its last model folder is opened at the first build. */
  installPath?: string;
  host?: FolderHost;
}

const ICONS: Record<string, ReactNode> = { systemDrive: <HddOutlined />, drive: <HddOutlined />, network: <ClusterOutlined />, shortcut: <FolderOutlined />, folder: <FolderOutlined /> };
const SETTLE_MS = 1100;
const TYPING_MS = 300;
// set until a build has opened the CAM program's last model folder, and again when a panel goes away:
// the first build after the model step opens follows the CAM program, later ones the latest-used list
let firstBuild = true;

function titled(nodes: readonly TreeNode[]): unknown[] {
  return firstOfEachKey(nodes).map((n) => ({
    key: n.key,
    title: <span data-testid="cam-wizard-folder-node" data-path={nodePath(n as FolderNode)}>{n.title}</span>,
    icon: <span className="cam-wizard-folder-icon">{n.openFolder ? <FolderOpenOutlined /> : ICONS[treeNodeIcon(String(n.title ?? ''))]}</span>,
    isLeaf: false,
    children: n.children ? titled(n.children) : undefined,
  }));
}

// memoised: the rows' state changes of the page re-render the table beside it, not the tree
export const FolderPanel = memo(function FolderPanel({ shown, axis, onFolder, onReset, installPath = '', host = folderHost }: FolderPanelProps) {
  const { t } = useTranslation();
  const [tree, setTree] = useState<TreeNode[]>([]);
  const treeRef = useRef(tree);
  treeRef.current = tree;
  const loaded = useRef(new Set<string>());
  const pending = useRef<string | null>(null);
  const [expanded, setExpanded] = useState<string[]>([]);
  const [selectedKeys, setSelectedKeys] = useState<string[]>([]);
  const [selectedPath, setSelectedPath] = useState<string | null>(null);
  const [current, setCurrent] = useState('');
  const currentRef = useRef(current);
  currentRef.current = current;
  const [text, setText] = useState('');
  const textRef = useRef(text);
  textRef.current = text;
  const [lastUsed, setLastUsed] = useLocalStorageState<LastUsedFolder[]>(LAST_USED_KEY, []);
  const builtFor = useRef<AxisRecord | null | undefined>(undefined);
  const builds = useLatestReplies();
  // every open (a typed path, a latest-used or desktop folder, a tree click) replaces the one before: the
  // look-up of an earlier path (a network share answering late) then opens nothing over the newer choice
  const opens = useLatestReplies();
  // network folders opened while the panel is mounted, path to path
  const [openedNetwork, setOpenedNetwork] = useLocalStorageState<Record<string, string>>(OPENED_NETWORK_KEY, {});
  const openedRef = useRef(openedNetwork);
  openedRef.current = openedNetwork;
  useEffect(() => () => {
    localStorage.removeItem(OPENED_NETWORK_KEY);
    firstBuild = true;
  }, []);

  const putTree = (next: TreeNode[]) => {
    treeRef.current = next;
    setTree(next);
    const want = pending.current && findByPath(next, pending.current);
    if (want) {
      pending.current = null;
      setSelectedKeys([want.key]);
    }
  };
  const loadUnder = async (node: TreeNode) => {
    const path = nodePath(node as FolderNode);
    loaded.current.add(path);
    try {
      putTree(withChildren(treeRef.current, node.key, await host.children(path)));
    } catch (e) {
      loaded.current.delete(path);
      console.error(`the folders of ${path} could not be shown:`, e);
    }
  };
  const makeCurrent = (path: string) => {
    if (path !== currentRef.current) onReset();
    setCurrent(path);
    setText(path);
    setSelectedPath(path);
  };

  const expandTreeToPath = async (path: string, inForce: () => boolean) => {
    const chain = host.ancestors(path).map(twoLeadingBackslashes);
    if (chain.length === 0) return;
    const target = chain[chain.length - 1];
    makeCurrent(target);
    const keys: string[] = [];
    for (const step of chain) {
      const node = findByPath(treeRef.current, step);
      if (!node) break;
      keys.push(node.key);
      if (!node.children && !loaded.current.has(nodePath(node as FolderNode))) await loadUnder(node);
      if (!inForce()) return;
    }
    setExpanded(keys);
    const found = findByPath(treeRef.current, target);
    if (found) setSelectedKeys([found.key]);
    else pending.current = target;
  };

  /** A network folder: its root selected, a folder under a root expanded to, else a root of its own, remembered while the panel is mounted. */
  const openNetworkPath = async (path: string, asTyped: string, inForce: () => boolean) => {
    const root = treeRef.current.find((n) => n.fullPath === path || n.key === path);
    if (root) return choose(root);
    const under = treeRef.current.some((n) => isNetworkPath(n.key) && atOrInside(path, n.key)) || Object.keys(openedRef.current).some((p) => atOrInside(path, p));
    if (under) return expandTreeToPath(path, inForce);
    const children = await host.children(path);
    if (!inForce()) return;
    const node: TreeNode = { key: asTyped, title: asTyped, name: asTyped, fullPath: path, keyTemp: path, isDirectory: true, isLeaf: false, children: children.map((c) => ({ ...c, openFolder: c.isLeaf === true })) };
    loaded.current.add(path);
    putTree([...treeRef.current, node]);
    if (path !== '\\\\' && !openedRef.current[path]) setOpenedNetwork((m) => ({ ...m, [path]: path }));
    choose(node);
  };

  const openFolderPath = useCallback(async (typed: string, wanted: () => boolean = () => true) => {
    const mine = opens.begin();
    const inForce = () => mine() && wanted();
    const path = normaliseFolderPath(typed);
    if (!isOpenablePath(path)) return;
    try {
      if (!(await host.exists(path)) || !inForce()) return;
      onReset();
      setSelectedKeys([]);
      if (isNetworkPath(path)) return await openNetworkPath(path, normaliseFolderPath(typed), inForce);
      await expandTreeToPath(path, inForce);
    } catch (e) {
      console.error(`the folder ${path} could not be opened:`, e);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host]);

  // the tree is built when the page shows with other machine parameters than the last build
  useEffect(() => {
    if (!shown || (builtFor.current !== undefined && sameAxis(builtFor.current, axis))) return;
    builtFor.current = axis;
    loaded.current.clear();
    pending.current = null;
    // a build for the machine before that answers after this one puts no tree and opens no folder
    const latest = builds.begin();
    void (async () => {
      const drives = await host.drives();
      const remembered = Object.keys(openedRef.current);
      const existing = new Set((await Promise.all(remembered.map(async (p) => ((await host.exists(p)) ? p : null)))).filter((p): p is string => p !== null));
      const roots = await Promise.all(networkRootPaths(remembered, drives.map((d) => d.key), (p) => existing.has(p)).map(async (p): Promise<TreeNode> => {
        loaded.current.add(p);
        return { key: p, title: p, name: p, fullPath: p, realPath: p, isDirectory: true, isLeaf: false, children: await host.children(p) };
      }));
      if (!latest()) return;
      putTree([...drives, ...roots]);
      if (lastUsed.length === 0) return;
      let chosen = lastUsed[lastUsed.length - 1]?.value;
      const camFolder = firstBuild ? await host.camLastFolder(installPath) : '';
      if (!latest()) return;
      if (camFolder && firstBuild) {
        firstBuild = false;
        chosen = camFolder;
      }
      if (chosen) await openFolderPath(chosen, latest);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, axis]);

  // the selection settles before the folder is listed
  useEffect(() => {
    if (!selectedPath || !shown) return;
    const timer = setTimeout(() => onFolder(selectedPath), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [selectedPath, shown, onFolder]);

  // typing opens the folder once it pauses
  const typed = useRef<ReturnType<typeof setTimeout>>(undefined);
  const onType = (value: string) => {
    const normal = value.replace(/[\u00a5\uff3c]/g, '\\');
    setText(normal);
    setCurrent(normal);
    // the path typed before is no longer wanted, also while this one waits for its pause
    opens.begin();
    clearTimeout(typed.current);
    typed.current = setTimeout(() => void openFolderPath(normal), TYPING_MS);
  };
  useEffect(() => () => clearTimeout(typed.current), []);

  useEffect(() => {
    const remember = () => setLastUsed((list) => rememberLastUsedFolder(list, textRef.current));
    eventBus.on('updateLastuse', remember);
    return () => eventBus.off('updateLastuse', remember);
  }, [setLastUsed]);

  const choose = (node: TreeNode | undefined) => {
    if (!node) return;
    setSelectedKeys([node.key]);
    makeCurrent(nodePath(node as FolderNode));
    if (!node.children && !loaded.current.has(nodePath(node as FolderNode))) void loadUnder(node);
  };
  /** A folder of the tree clicked: it replaces any open still looking its path up. */
  const chooseByHand = (key: string) => {
    opens.begin();
    choose(byKey(key));
  };
  const byKey = (key: string, nodes: readonly TreeNode[] = treeRef.current): TreeNode | undefined => {
    for (const n of nodes) {
      if (n.key === key) return n;
      const inner = n.children && byKey(key, n.children);
      if (inner) return inner;
    }
    return undefined;
  };

  const recent = {
    items: lastUsed.map((e, i) => ({
      key: String(i),
      label: (
        <span data-testid="cam-wizard-recent-folder" data-path={e.value} style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <span>{e.value}</span>
          <span
            data-testid="cam-wizard-recent-lock"
            data-locked={String(e.Islock)}
            onClick={(ev) => {
              ev.stopPropagation();
              setLastUsed((list) => toggleFolderLock(list, i));
            }}
          >
            {e.Islock ? <LockOutlined /> : <UnlockOutlined />}
          </span>
        </span>
      ),
    })),
    onClick: ({ key }: { key: string }) => {
      const path = lastUsed[Number(key)]?.value;
      if (path) onType(path);
    },
  };

  return (
    <div className="cam-wizard-folders" data-testid="cam-wizard-folders" data-current={current}>
      <div className="cam-wizard-folders-head">
        <span>{t('trayNest.path')}</span>
        <a data-testid="cam-wizard-desktop" onClick={() => void host.desktop().then((d) => (d ? openFolderPath(d) : undefined))}>{t('trayNest.desktop')}</a>
      </div>
      <Input
        id="dirValue"
        data-testid="cam-wizard-folder-input"
        value={text}
        onChange={(e) => onType(e.target.value)}
        addonAfter={
          <Dropdown menu={recent} trigger={['click']} placement="bottomRight">
            <Button size="small" type="text" data-testid="cam-wizard-recent" title={t('trayNest.wizardRecentFolders')}>▾</Button>
          </Dropdown>
        }
      />
      <div className="cam-wizard-tree">
        {tree.length === 0 ? (
          <Empty description={t('trayNest.emptyFile')} />
        ) : (
          <Tree
            showIcon
            blockNode
            treeData={titled(tree) as never}
            expandedKeys={expanded}
            selectedKeys={selectedKeys}
            onExpand={(keys, info) => {
              setExpanded(keys.map(String));
              if (info.expanded) chooseByHand(String(info.node.key));
            }}
            onSelect={(_, info) => chooseByHand(String(info.node.key))}
          />
        )}
      </div>
    </div>
  );
});
