/*
 * Shows the export dialog and hands the finished choice to its caller; it writes no files itself.
 * The checked leaves of the model tree decide which formats are on offer, and the chosen formats
 * are cut down whenever that offer shrinks. A new tree, recognised by its array identity, checks
 * and expands everything and restores the stored export type and formats. Pressing export
 * validates the input and then awaits the caller's handler, with a guard that admits one export at
 * a time.
 */
import { App, Button, Checkbox, Input, Modal, Radio, Tooltip, Tree } from 'antd';
import type { DataNode } from 'antd/es/tree';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { collectTreeKeys, collectTreeLeaves, commonExportFormats, getStoredExportFormats, getStoredExportType } from './probes';
import { exportFormatRows, type ExportFormatOption, type ExportTreeNode } from './types';

/**
 * What the caller receives on export. The checked keys include those of group nodes, the file name
 * is trimmed, and fileNameType lists every format row with its translated label, whether chosen or
 * not.
 */
export interface ModelExportRequest {
  checkedKeys: string[];
  filePath: string;
  fileName: string;
  exportType: number;
  formats: number[];
  zipFile: boolean;
  fileNameType: ExportFormatOption[];
}

/**
 * The defaults are copied into the dialog's state, and a changed default replaces what is shown.
 * The caller should pass the same fileTree array as long as the tree is unchanged, since a new
 * array resets the choice even when its content is equal.
 */
export interface ModelExportModalProps {
  open: boolean;
  title?: string;
  fileTree?: ExportTreeNode[];
  defaultPath?: string;
  defaultFileName?: string;
  onCancel?: () => void;
  /**
   * A returned promise is awaited, and the export button stays busy until it settles.
   */
  onExport?: (request: ModelExportRequest) => unknown;
  onBrowse?: () => void;
}

/**
 * An entry with a labelKey is translated when drawn; the others show their label as it stands.
 */
const TARGETS = [
  { value: 1, labelKey: 'exportsModel.currency' },
  { value: 2, label: 'TzCAD' },
  { value: 3, label: 'EXOCAD' },
  { value: 4, label: '3shape' },
];

/** Tree nodes for the kit: a node with children shows its text as title, a leaf its name with a tooltip. */
export function toExportTreeData(nodes: readonly ExportTreeNode[] | undefined, t: (key: string) => string): DataNode[] {
  return (nodes ?? []).map((n) => {
    const text = n.labelKey ? t(n.labelKey) : (n.label ?? '');
    // An empty child list counts as none, so a group without models is drawn like a leaf, with a
    // tooltip and no children.
    const leaf = !n.children || n.children.length === 0;
    const title: ReactNode = leaf ? (
      <Tooltip title={text} placement="topLeft">
        <span>{text}</span>
      </Tooltip>
    ) : (
      text
    );
    return { key: n.key, title, children: leaf ? undefined : toExportTreeData(n.children, t) };
  });
}

/** The tree of a dialog given none: one list for every draw, since each new tree resets the choice. */
const NO_TREE: ExportTreeNode[] = [];

/** The dialog in which the user picks the models, target program, formats, folder and name of an export. */
export function ModelExportModal({ open, title, fileTree = NO_TREE, defaultPath = '', defaultFileName = '', onCancel, onExport, onBrowse }: ModelExportModalProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  // Kept apart from the open prop so that the dialog's own buttons can hide it at once, before the
  // caller has changed the prop.
  const [visible, setVisible] = useState(open);
  const [filePath, setFilePath] = useState(defaultPath);
  const [fileName, setFileName] = useState(defaultFileName);
  // the checked keys with the tree they were set for, so the stored formats are restored against the new tree's offer
  const [checked, setChecked] = useState<{ keys: string[]; tree: ExportTreeNode[] | null }>({ keys: [], tree: null });
  const checkedKeys = checked.keys;
  // Keeps the tree reference, so that ticking a model is not mistaken for the arrival of a new
  // tree.
  const setCheckedKeys = (keys: string[]) => setChecked((c) => ({ keys, tree: c.tree }));
  const [expandedKeys, setExpandedKeys] = useState<string[]>([]);
  const [exportType, setExportType] = useState<number | undefined>(1);
  const [formats, setFormats] = useState<number[]>([]);
  const [zipFile, setZipFile] = useState(false);
  // one export from the press on: a second press before the busy button is drawn would export again
  const [exportOnce, busy] = useOneAtATime();
  // A ref, because setting or clearing it must not cause a draw. It is set for each new tree and
  // used up by the first restore.
  const restorePending = useRef(false);

  // the caller opens and closes it; its own buttons close it too
  useEffect(() => setVisible(open), [open]);
  // The path field is read-only, so after the first draw this is the only way its value changes:
  // the caller answers onBrowse by passing a new defaultPath.
  useEffect(() => setFilePath(defaultPath), [defaultPath]);
  useEffect(() => setFileName(defaultFileName), [defaultFileName]);
  // Checks and expands every node of the new tree. The effect that restores the formats also runs
  // in this pass, but still sees the old checked.tree; it therefore waits for the next draw, when
  // the checked keys and the offer belong to the new tree.
  useEffect(() => {
    const keys = collectTreeKeys(fileTree);
    setChecked({ keys, tree: fileTree });
    setExpandedKeys(keys);
    setExportType(getStoredExportType());
    restorePending.current = true;
  }, [fileTree]);

  // Depends on t, so the labels follow a change of language.
  const options: ExportFormatOption[] = useMemo(() => exportFormatRows.map((r) => ({ label: t(r.labelKey), value: r.value, exportModelTypeName: r.exportModelTypeName })), [t]);
  // Group keys are among the checked keys too; going through the leaves keeps only actual end
  // nodes, in tree order.
  const checkedModels = useMemo(() => {
    const checked = new Set(checkedKeys);
    return collectTreeLeaves(fileTree).filter((leaf) => checked.has(leaf.key));
  }, [checkedKeys, fileTree]);
  const offer = useMemo(() => commonExportFormats(checkedModels), [checkedModels]);
  // The offer is computed anew at every tick. As sorted text, equal offers compare equal: 5,2 and
  // 2,5 both give "2,5", so the effect below does not run for an unchanged offer.
  const offerKey = [...offer].sort().join(',');

  useEffect(() => {
    // Restores once per tree, and only when the checked keys were set for this tree. Restoring
    // earlier would filter the stored formats by the old offer and lose valid ones. In the other
    // runs the current choice is just cut to the offer; a format dropped that way does not return
    // when the offer widens again.
    if (restorePending.current && checked.tree === fileTree) {
      restorePending.current = false;
      setFormats(getStoredExportFormats().filter((c) => offer.has(c)));
    } else setFormats((current) => current.filter((c) => offer.has(c)));
    // recomputed when the offer changes and after each new tree
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offerKey, fileTree, checked.tree]);

  // Stops at the first missing input, in the order path, name, models, type, so one warning shows
  // at a time. It never rejects on a failed export, as the catch takes both a throw and a rejected
  // promise.
  const submit = async () => {
    if (!filePath) return void message.warning(t('exportOrders.filePathRequired'));
    if (!fileName.trim()) return void message.warning(t('exportOrders.fileNameRequired'));
    if (checkedModels.length === 0) return void message.warning(t('exportOrders.modelRequired'));
    if (!exportType) return void message.warning(t('exportOrders.typeRequired'));
    try {
      // The await keeps exportOnce occupied for the whole export; without it the button would be
      // free again while the caller is still working.
      await onExport?.({ checkedKeys, filePath, fileName: fileName.trim(), exportType, formats, zipFile, fileNameType: options });
    } catch {
      // the caller reports its own failure
    }
  };

  // The dialog's content is removed once hidden, but the choices live in this component's state
  // and are still there at the next opening with the same tree.
  return (
    <Modal
      centered
      width={934}
      destroyOnHidden
      open={visible}
      title={title ?? t('exportOrders.title')}
      onCancel={() => setVisible(false)}
      afterOpenChange={(isOpen) => {
        // Tells the caller after the closing has finished, whichever way the dialog was closed,
        // including by the caller's own open prop.
        if (!isOpen) onCancel?.();
      }}
      footer={[
        <Button key="close" onClick={() => setVisible(false)}>
          {t('common.close')}
        </Button>,
        <Button key="export" type="primary" loading={busy} onClick={() => void exportOnce(submit)} data-testid="model-export-submit">
          {t('exportOrders.export')}
        </Button>,
      ]}
    >
      <div style={{ display: 'flex', gap: 24 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600, marginBottom: 8 }}>{t('exportOrders.fileList')}</div>
          <Tree
            checkable
            selectable={false}
            treeData={toExportTreeData(fileTree, t)}
            checkedKeys={checkedKeys}
            expandedKeys={expandedKeys}
            onExpand={(keys) => setExpandedKeys(keys as string[])}
            onCheck={(keys) => setCheckedKeys((Array.isArray(keys) ? keys : keys.checked) as string[])}
          />
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <label>
            {t('exportOrders.filePath')}
            <div style={{ display: 'flex', gap: 8 }}>
              <Input readOnly value={filePath} data-testid="model-export-path" />
              <Button onClick={() => onBrowse?.()}>{t('exportOrders.browse')}</Button>
            </div>
          </label>
          <label>
            {t('exportOrders.fileName')}
            <Input value={fileName} onChange={(e) => setFileName(e.target.value)} data-testid="model-export-name" />
          </label>
          <div>
            {t('exportOrders.type')}
            <Radio.Group value={exportType} onChange={(e) => setExportType(e.target.value as number)} options={TARGETS.map((x) => ({ value: x.value, label: x.labelKey ? t(x.labelKey) : x.label }))} />
          </div>
          <div>
            {t('exportOrders.fileFormat')}
            <Checkbox.Group value={formats} onChange={(v) => setFormats(v as number[])} options={options.map((o) => ({ label: o.label, value: o.value, disabled: !offer.has(o.value) }))} />
          </div>
          <Checkbox checked={zipFile} onChange={(e) => setZipFile(e.target.checked)}>
            {t('exportOrders.zipFile')}
          </Checkbox>
        </div>
      </div>
    </Modal>
  );
}
