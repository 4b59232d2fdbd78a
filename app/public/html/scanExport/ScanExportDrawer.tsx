// The scan export: pick orders from a filtered, paged list and export their
// scan models into one folder; of what the export brings only the STL and PLY
// models are kept, and the folder is shown in the system file manager.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useUserFields } from '../src/store/useUserFields';
import { Button, Drawer, Space } from 'antd';
import { LoadingOutlined } from '@ant-design/icons';
import { electronApi } from '../src/bridge';
import { modelExport } from '../src/orderApi';
import { readPreferencesJson } from '../src/modelFiles/modelFileServices';
import { minioDownloadTasks } from '../src/transfer/minioTransfers';
import { storeFailureTold } from '../src/transfer/storeFailure';
import { tellUntold } from '../src/http';
import { showErrorToast, showWarningToast } from '../src/feedback/toast';
import { showInFolder } from '../src/utils/bridgeShortcuts';
import { isInsideFolder } from '../src/utils/paths';
import { useRunningFor } from '../src/utils/oneAtATime';
import { SavePathDialog } from '../common/savePath/SavePathDialog';
import { ScanExportFilterPanel, type ScanExportFilterPanelHandle } from './ScanExportFilterPanel';
import { PAGE_SIZE, ScanExportOrderTable, type ListRequest, type ScanExportOrderTableHandle } from './ScanExportOrderTable';
import { exportProgress, scanExportRuns, SCAN_EXPORT } from './exportRun';
import { cleanExportFolders, emptyExportFilter, exportBefore, exportRequestPath, isExportFolder, type ExportFilter, type ExportItem } from './exportSteps';

export interface ScanExportDrawerProps {
  isOpen: boolean;
  close(open: false): void;
}

/** The system's downloads folder, or "" when the host cannot name it. */
async function downloadsFolder(): Promise<string> {
  try {
    return String((await electronApi()?.getPathByType('downloads')) ?? '').trim();
  } catch (e) {
    console.warn('scan export: the downloads folder is not known', e);
    return '';
  }
}

const firstRequest = (): ListRequest => ({ current: 1, size: PAGE_SIZE, filter: emptyExportFilter(), sort: [{ field: 'gmtCreate', asc: false }] });

export function ScanExportDrawer({ isOpen, close }: ScanExportDrawerProps) {
  const { t } = useTranslation();
  const user = useUserFields('workPath', 'userPathsConfig');
  const [folder, setFolderState] = useState('');
  const folderRef = useRef('');
  const setFolder = (f: string) => {
    folderRef.current = f;
    setFolderState(f);
  };
  const [selected, setSelected] = useState<Array<string | number>>([]);
  const [onlySelected, setOnlySelected] = useState(false);
  // the run may have been started by this drawer before it was closed and opened again
  const exporting = useRunningFor(scanExportRuns, SCAN_EXPORT);
  const progress = useSyncExternalStore(exportProgress.subscribe, exportProgress.get);
  const [savePathOpen, setSavePathOpen] = useState(false);
  const table = useRef<ScanExportOrderTableHandle>(null);
  const panel = useRef<ScanExportFilterPanelHandle>(null);

  useEffect(() => {
    void (async () => {
      const prefs = await readPreferencesJson(user.workPath).catch(() => null);
      const saved = typeof prefs?.modelDownloadPath === 'string' && prefs.modelDownloadPath ? prefs.modelDownloadPath : null;
      if (saved) return setFolder(saved);
      setFolder(await downloadsFolder());
      table.current?.resetSelectedRowKeys([]);
      setSelected([]);
    })();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onFilter = (filter: ExportFilter) => {
    const request = table.current?.getParams() ?? firstRequest();
    table.current?.setParamsInfo({ ...request, filter: { ...filter }, current: 1 });
    panel.current?.updateTabelists(filter);
  };

  /** Ends the run; the ticks go only after an export that went through, so a failed one can be tried again. */
  const toIdle = (exported: boolean) => {
    exportProgress.clear();
    if (!exported) return;
    setSelected([]);
    table.current?.resetSelectedRowKeys([]);
  };

  const runExport = (target = folderRef.current) => {
    if (selected.length === 0) return showWarningToast(t('modalModule.orderdownload'));
    void scanExportRuns.run(SCAN_EXPORT, () => exportSelected(target, selected));
  };

  const exportSelected = async (target: string, orderIds: Array<string | number>) => {
    exportProgress.set({ done: 0, total: orderIds.length });
    let exported = false;
    try {
      // a folder left empty is the downloads folder, as when none was ever saved
      let chosen = target.trim();
      if (!chosen) {
        chosen = await downloadsFolder();
        if (chosen) setFolder(chosen);
      }
      if (!isExportFolder(chosen)) return showWarningToast(t('tooltip.savePathChoose'));
      const path = exportRequestPath(chosen);
      const reply = await modelExport<{ labOrderNums?: string | null; localFileDtos?: ExportItem[] }>({ path, orderIds, list: user.userPathsConfig });
      // a refusal is told once: by the shared client, or here when it leaves the code to its caller
      if (reply.data.code !== 200) return void tellUntold(reply, t('exportsModel.modelExportFailed'), showErrorToast);
      exported = true;
      const data = reply.data.data ?? {};
      if (data.labOrderNums) showErrorToast(t('modalModule.downloadAttention', { labOrderNum: data.labOrderNums }));
      const items = data.localFileDtos ?? [];
      if (items.length === 0) return;
      const counted = new Set<string>();
      // the server names the files; only those inside the chosen folder are written or touched
      const inside = items.filter((i) => isInsideFolder(i.localPath, path) && isInsideFolder(i.zipTarget, path));
      const leftOut = items.length - inside.length;
      if (leftOut > 0) console.warn(`scan export: ${leftOut} of ${items.length} files lie outside ${path} and were left out`);
      if (inside.length === 0) {
        // nothing was written: the ticks stay, so the export can be run again into another folder
        exported = false;
        showErrorToast(t('exportsModel.nothingExported', { num: leftOut }));
        return;
      }
      if (leftOut > 0) showWarningToast(t('exportsModel.filesLeftOut', { num: leftOut }));
      const api = electronApi()!;
      const disk = {
        exists: (p: string) => !!api.judgeFile(p),
        isDir: (p: string) => !!api.isDir(p),
        list: async (f: string) => ((await api.getChildFile(f)) as string[]) ?? [],
        remove: async (p: string) => void (await api.removeFileOrDir(p)),
      };
      // the clean-up removes only what this export brings, never a file the folders held before
      const before = await exportBefore(inside, disk);
      const onProgress = (report: unknown, _names: string[], task: { ossPath: string }) => {
        if ((report === 100 || (report as { percent?: number })?.percent === 100) && !counted.has(task.ossPath)) {
          counted.add(task.ossPath);
          exportProgress.set({ done: counted.size, total: orderIds.length });
        }
      };
      // the downloads answer once every one has ended, a failed one too, so nothing writes after the clean-up
      try {
        await minioDownloadTasks(inside as never, onProgress);
      } catch (e) {
        // what did arrive is cleaned also after a failure, so a second try finds no zips of this one;
        // the download's failure is the one told
        await cleanExportFolders(inside, path, before, disk).catch((c) => console.warn('scan export: the clean-up after a failed download failed', c));
        throw e;
      }
      await cleanExportFolders(inside, path, before, disk);
      if (inside[0]) showInFolder(inside[0].zipTarget);
    } catch (e) {
      exported = false;
      console.warn('scan export', e);
      // a store that refused the connection has had its own toast from the download
      if (!storeFailureTold(e)) showErrorToast(t('exportsModel.modelExportFailed'));
    } finally {
      toIdle(exported);
    }
  };

  const footer = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div data-testid="export-footer-count">
        {exporting
          ? `${t('modalModule.downloadfile', { num: progress.done })}/${t('modalModule.fileWait', { num: progress.total })}`
          : `${selected.length} ${t('modalModule.selected')}${t('modalModule.modelfileNum')}`}
      </div>
      <div style={{ flex: 1 }} />
      <Space>
        <Button onClick={() => setSavePathOpen(true)} disabled={exporting} data-testid="export-save-path">{t('modalModule.savesetpath')}</Button>
        <Button type="primary" onClick={() => runExport()} disabled={exporting} icon={exporting ? <LoadingOutlined spin /> : undefined} data-testid="export-run">
          {t(exporting ? 'modalModule.outputloading' : 'modalModule.output')}
        </Button>
      </Space>
    </div>
  );

  return (
    <Drawer open={isOpen} placement="right" width={1400} maskClosable title={t('modalModule.scanExport')} onClose={() => close(false)} footer={footer} data-testid="scan-export">
      <ScanExportFilterPanel ref={panel} onChange={onFilter} onlySelected={onlySelected} setOnlySelected={setOnlySelected} />
      <ScanExportOrderTable ref={table} initialRequest={firstRequest()} onlySelected={onlySelected} setActiveOrder={setSelected} />
      {savePathOpen && (
        <SavePathDialog
          downloadPath={folder}
          dKey="modelDownloadPath"
          setDownloadPath={setFolder}
          close={(saved) => {
            setSavePathOpen(false);
            if (saved) runExport();
          }}
        />
      )}
    </Drawer>
  );
}
