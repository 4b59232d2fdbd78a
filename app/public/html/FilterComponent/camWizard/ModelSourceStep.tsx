// The second page: the folder browser, the rows of the folder it settled
// on (measured for the chosen machine) with a preview of one, the import
// list the tray will nest and the kinds of the chosen material. Mounted in
// the wizard's import slot; its handle gives the wizard the list.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { App } from 'antd';
import { WarningFilled } from '@ant-design/icons';
import { camRestorationTypesOfMaterial } from '../../src/restorationKinds';
import { FolderPanel } from './FolderPanel';
import { KindPanel } from './KindPanel';
import { ModelListGrid } from './ModelListGrid';
import { ModelPreviewTable, type PreviewCommand } from './ModelPreviewTable';
import { PreviewViewer } from './PreviewViewer';
import { folderHost, measureHost } from './folderHost';
import { isListMeasuring, type Modifiers, type PreviewSelection } from './importListRules';
import type { MeasureRow } from './measureRules';
import { useImportList } from './useImportList';
import { LISTED_SUFFIXES, useModelListing } from './useModelListing';
import { useWizard } from './wizardContext';
import type { WizardModel } from './wizardState';
import './camWizard.css';

/**
 * What the wizard reads from this step through its ref. The three arrays are those of the render
 * that built the handle, so take them fresh from the ref instead of keeping a handle.
 */
export interface ModelSourceHandle {
  currentModels: WizardModel[];
  dataSource: MeasureRow[];
  exportModelIds: string[];
  calcModelIsUploadIng(): boolean;
  calcDirAllModelIsUploadIng(): boolean;
}

/** Ctrl (or Command) and Shift as the window's key events leave them. */
function useModifiers(): () => Modifiers {
  // Kept in a ref, so pressing a key does not draw the page again.
  const held = useRef<Modifiers>({ ctrl: false, shift: false });
  useEffect(() => {
    // Both flags come from the event itself and are not toggled, so a key release that the window
    // missed is put right by the next key event.
    const follow = (e: KeyboardEvent) => void (held.current = { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey });
    window.addEventListener('keydown', follow);
    window.addEventListener('keyup', follow);
    return () => {
      window.removeEventListener('keydown', follow);
      window.removeEventListener('keyup', follow);
    };
  }, []);
  // The returned function stays the same for the life of the component and reads the latest flags
  // when called.
  return useCallback(() => held.current, []);
}

export default function ModelSourceStep({ ref }: { ref?: Ref<ModelSourceHandle> }) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const wizard = useWizard();
  const { setChildValue1 } = wizard;
  const shown = wizard.currentPage.value === 2;
  const material = wizard.childValue1.currentMaterial;
  const modifiers = useModifiers();
  const [selection, setSelection] = useState<PreviewSelection>({ selected: [], previewed: null });
  // The listing reports measures to the import list, while the import list needs the listing's
  // measureFirst. This ref breaks the circle: the listing is created first and reaches the import
  // list through it.
  const importRef = useRef<ReturnType<typeof useImportList> | null>(null);

  const listing = useModelListing({
    axis: wizard.modelanalysisParams, material, installPath: wizard.tzcamInstallpath,
    // Looked up when a measure arrives, so the call goes to the import list of the latest render;
    // before the first one is stored it does nothing.
    onMeasured: (row) => importRef.current?.measured(row),
    onFailed: (path, reason) => importRef.current?.failed(path, reason),
  });
  // Turns the dialog into a promise the import can await: true on confirm, false on cancel. The
  // names of the rows passed in are listed in the question.
  const askDuplicates = useCallback((rows: readonly MeasureRow[]) => new Promise<boolean>((resolve) => {
    modal.confirm({
      title: `${t('common.tip')}：`, width: 800, centered: true, icon: null, okText: t('common.confirm'), cancelText: t('common.cancel'),
      content: (
        <span data-testid="cam-wizard-duplicate">
          <WarningFilled style={{ color: '#faad14' }} /> {t('trayNest.importTip')} {rows.map((r) => r.name).join(' ')}{t('trayNest.duplicateImport')}
        </span>
      ),
      onOk: () => resolve(true), onCancel: () => resolve(false),
    });
  }), [modal, t]);
  const imports = useImportList({
    material, axis: wizard.modelanalysisParams, askDuplicates, measureFirst: listing.measureFirst, md5: measureHost.md5,
    folderFiles: (folder) => folderHost.files(folder, LISTED_SUFFIXES),
    tellDropFailure: (reason) => void message.error(t('trayNest.wizardDropFailed', { reason })),
    // Mirrors the import list into the wizard's choice. The update works on the current choice, so
    // fields changed elsewhere in the meantime are kept.
    onChange: (list) => setChildValue1((c) => ({ ...c, modelUpload: list })),
  });
  // Set again at every render, because the hook's result belongs to that render.
  importRef.current = imports;

  // Worked out again only for another material, so the panels below get the same array across
  // other renders.
  const kinds = useMemo(() => camRestorationTypesOfMaterial(material?.repairTypes), [material]);
  const { list, listRef } = imports;
  useImperativeHandle(ref, () => ({
    currentModels: list,
    dataSource: listing.shown,
    exportModelIds: imports.selected,
    // Reads the list through its ref at the time of the call, not the list captured when the
    // handle was built.
    calcModelIsUploadIng: () => isListMeasuring(listRef.current),
    calcDirAllModelIsUploadIng: () => isListMeasuring(listing.shown),
  }), [list, listRef, listing.shown, imports.selected]);

  const { list: listFolder, reset } = listing;
  // The selection holds ids of the folder being left, so it is emptied before the new listing
  // starts. The listing itself is not awaited.
  const onFolder = useCallback((folder: string) => {
    setSelection({ selected: [], previewed: null });
    void listFolder(folder);
  }, [listFolder]);
  const onCommand = async (command: PreviewCommand) => {
    if (command === 'import') {
      // Filtering the shown rows imports them in table order, whatever order they were selected
      // in, and passes over selected ids that are no longer shown.
      const chosen = new Set(selection.selected);
      return void imports.importRows(listing.shown.filter((r) => chosen.has(r.id)));
    }
    // The flag is true for clearing every folder's cache and false for the current one. The import
    // list restarts only after the reset has finished, with what the reset returned.
    imports.restart(await listing.resetMeasures(command === 'clearAllCache'));
  };
  const { drop, setKind } = imports;
  // The selection is cleared after the drop has been taken in, not before.
  const onDrop = useCallback(async (items: Parameters<typeof drop>[0]) => {
    await drop(items, t('trayNest.wizardModelNoDigest'));
    setSelection({ selected: [], previewed: null });
  }, [drop, t]);
  const onKind = useCallback((k: (typeof kinds)[number]) => setKind({ id: k.id, value: k.value }), [setKind]);
  // The selection keeps just the id, so the viewer receives the row's current record, with new
  // measures once they arrive. An id no longer among the shown rows gives null and an empty
  // viewer.
  const previewed = listing.shown.find((r) => r.id === selection.previewed) ?? null;

  return (
    <div className="cam-wizard-source" data-testid="cam-wizard-source">
      <FolderPanel shown={shown} axis={wizard.modelanalysisParams} installPath={wizard.tzcamInstallpath} onFolder={onFolder} onReset={reset} />
      <div className="cam-wizard-source-rows">
        <ModelPreviewTable
          rows={listing.shown} materialName={wizard.childValue1.materialName} selection={selection} onSelection={setSelection} modifiers={modifiers}
          onAdd={(row) => {
            // Adding a row also makes it the sole selected and previewed one, so the preview shows
            // what was just added.
            setSelection({ selected: [row.id], previewed: row.id });
            void imports.addRow(row);
          }}
          onCommand={(c) => void onCommand(c)} onSearch={listing.setSearch} onMore={listing.showMore}
        />
        <PreviewViewer row={previewed} />
      </div>
      <ModelListGrid
        list={list} selected={imports.selected} page={imports.page} kinds={kinds} onPage={imports.setPage} onToggle={imports.toggle} onRemove={imports.remove}
        onDrop={onDrop}
      />
      <KindPanel kinds={kinds} onKind={onKind} />
    </div>
  );
}
