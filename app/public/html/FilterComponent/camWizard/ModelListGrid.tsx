// The import list as tiles, three a row and two rows a page: each a live
// view of its file (the views share one renderer), its kind and a delete
// icon. A finished entry of a kind the material does not take is red. A
// click toggles the selection, the wheel turns pages, and files or folders
// dropped on the grid join the list.
import { memo, useEffect, useMemo, useRef, useState, type DragEvent, type WheelEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Tooltip } from 'antd';
import { CloudUploadOutlined, DeleteOutlined } from '@ant-design/icons';
import { ModelViewer } from '../../modelViewer';
import { camRestorationPicture, camRestorationTypeByCode, type CamRestorationType } from '../../src/restorationKinds';
import type { MeasureRow } from './measureRules';
import { entriesOfPage, isKindRefused, pageCount } from './importListRules';
import type { DroppedItem } from './useImportList';

/** The wheel turns a page this long after its last event. */
const WHEEL_SETTLE_MS = 50;

export interface ModelListGridProps {
  list: readonly MeasureRow[];
  selected: readonly string[];
  page: number;
  kinds: readonly CamRestorationType[];
  onPage(page: number): void;
  onToggle(id: string): void;
  onRemove(id: string): void;
  onDrop(items: DroppedItem[]): Promise<unknown>;
}

const pathOfFile = (f: File) => String((f as File & { path?: string }).path ?? f.name);

// memoised: the preview rows' state changes leave the tiles as they are
export const ModelListGrid = memo(function ModelListGrid({ list, selected, page, kinds, onPage, onToggle, onRemove, onDrop }: ModelListGridProps) {
  const { t } = useTranslation();
  const [dropping, setDropping] = useState(false);
  const wheelTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(wheelTimer.current), []);
  const pages = pageCount(list.length);
  const chosen = new Set(selected);

  const wheel = (e: WheelEvent) => {
    const down = e.deltaY > 0;
    clearTimeout(wheelTimer.current);
    wheelTimer.current = setTimeout(() => {
      if (down && page < pages) onPage(page + 1);
      else if (!down && page > 1) onPage(page - 1);
    }, WHEEL_SETTLE_MS);
  };
  const dropped = async (e: DragEvent) => {
    e.preventDefault();
    const items: DroppedItem[] = [...e.dataTransfer.files].map((f) => ({ name: f.name, path: pathOfFile(f), size: f.size, type: f.type, lastModified: f.lastModified }));
    try {
      await onDrop(items);
    } finally {
      setDropping(false);
    }
  };
  const leave = (e: DragEvent) => {
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setDropping(false);
  };

  return (
    <div className="cam-wizard-list-panel" data-testid="cam-wizard-import-list" data-count={list.length}>
      <div className="cam-wizard-panel-head">
        <span>{t('trayNest.importModelLists')}</span>
        <span data-testid="cam-wizard-import-page">{`${t('trayNest.pagination')}${page}/${pages}`}</span>
      </div>
      <div
        className="cam-wizard-grid" data-testid="cam-wizard-import-grid" onWheel={wheel}
        onDragEnter={() => setDropping(true)} onDragLeave={leave} onDragOver={(e) => (e.preventDefault(), (e.dataTransfer.dropEffect = 'copy'))} onDrop={(e) => void dropped(e)}
      >
        {entriesOfPage(list, page).map((entry) => (
          <ImportTile key={entry.id} entry={entry} selected={chosen.has(entry.id)} refused={isKindRefused(entry, kinds)} onToggle={onToggle} onRemove={onRemove} />
        ))}
        {dropping && (
          <div className="cam-wizard-drop" data-testid="cam-wizard-import-drop">
            <CloudUploadOutlined />
            <span>{t('trayNest.importFile')}</span>
          </div>
        )}
      </div>
    </div>
  );
});

interface TileProps {
  entry: MeasureRow;
  selected: boolean;
  refused: boolean;
  onToggle(id: string): void;
  onRemove(id: string): void;
}

/** One entry: its name, a live view of its file (marked loaded once drawn), its kind, a failed mark. */
/** Laid over the tile's view box (see the style sheet). */
const TILE_CANVAS = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

function ImportTile({ entry, selected, refused, onToggle, onRemove }: TileProps) {
  const { t } = useTranslation();
  const [loaded, setLoaded] = useState(false);
  const kind = camRestorationTypeByCode(entry.camStyleType);
  const models = useMemo(() => [{ url: entry.localPath, generalType: 'NoColorCrown' }], [entry.localPath]);
  return (
    <div
      className="cam-wizard-tile" data-testid="cam-wizard-import-entry" data-path={entry.localPath} data-kind={entry.camStyleType ?? ''} data-loaded={loaded}
      data-state={entry.state} data-selected={selected} data-refused={refused} onClick={() => onToggle(entry.id)} onDragStart={(e) => e.preventDefault()}
    >
      <div className="cam-wizard-tile-head">
        <Tooltip title={entry.name}><span className="cam-wizard-tile-name">{entry.name}</span></Tooltip>
        <DeleteOutlined data-testid="cam-wizard-import-remove" onClick={(e) => (e.stopPropagation(), onRemove(entry.id))} />
      </div>
      <div className="cam-wizard-tile-view">
        <ModelViewer models={models} style={TILE_CANVAS} onLoad={() => setLoaded(true)} />
      </div>
      {kind && (
        <div className="cam-wizard-tile-kind">
          {camRestorationPicture(kind.value) && <img src={camRestorationPicture(kind.value)} alt="" />}
          <span>{kind.label}</span>
        </div>
      )}
      {entry.state === 'Failed' && <div className="cam-wizard-tile-failed">{t('trayNest.wizardModelNotMeasured', { reason: entry.failReason ?? '' })}</div>}
    </div>
  );
}
