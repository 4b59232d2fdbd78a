// The rows of the listed folder: number, name, the measured heights and an
// add icon; a row still in work or that could not be measured says so. A
// click selects (Ctrl toggles, Shift takes a range), a drag over the rows
// selects the rows between, a double click adds, the context menu imports
// the selection or clears the measure cache. The table grows by twenty rows
// as its scroll nears the end.
import { memo, useEffect, useRef, useState, type MouseEvent, type UIEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Dropdown, Input } from 'antd';
import { PlusCircleOutlined } from '@ant-design/icons';
import { useSteadyCallbacks } from '../../src/utils/steadyCallbacks';
import type { MeasureRow } from './measureRules';
import { clickPreviewRow, optimizedHeight, rangeOf, twoDecimalsUp, type Modifiers, type PreviewSelection } from './importListRules';

/** How near the end (px) the scroll asks for more rows. */
const MORE_WITHIN = 100;
/** Context-menu commands run this long after the last menu click. */
export const MENU_SETTLE_MS = 1000;

/**
 * These values double as the keys of the context-menu items, and the menu's click handler casts
 * its key to this type. A command added here needs an item with the same key, and the other way
 * round.
 */
export type PreviewCommand = 'import' | 'clearFolderCache' | 'clearAllCache';

/**
 * The table owns neither the rows nor the selection: it reports the next selection and shows it
 * once the parent passes it back. Only the search text, the drag start and the menu timer live
 * inside.
 */
export interface ModelPreviewTableProps {
  rows: readonly MeasureRow[];
  materialName?: string | null;
  selection: PreviewSelection;
  onSelection(next: PreviewSelection): void;
  /**
   * A function and not a value, so the keys are read at the moment of the press and holding a key
   * causes no drawing.
   */
  modifiers: () => Modifiers;
  onAdd(row: MeasureRow): void;
  onCommand(command: PreviewCommand): void;
  onSearch(text: string): void;
  onMore(): void;
}

export function ModelPreviewTable({ rows, materialName, selection, onSelection, modifiers, onAdd, onCommand, onSearch, onMore }: ModelPreviewTableProps) {
  const { t } = useTranslation();
  // Id of the row where a plain left press began, or null when no drag runs. Releasing the button
  // or leaving the table body clears it. It is a ref because a change of it has nothing to draw.
  const dragFrom = useRef<string | null>(null);
  const menuTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [search, setSearch] = useState('');
  // Drops a command still waiting when the table goes away, so it cannot run for a closed page.
  useEffect(() => () => clearTimeout(menuTimer.current), []);

  const down = (e: MouseEvent, row: MeasureRow) => {
    // A right press ends any drag and prepares the selection for the context menu. On a row
    // outside the selection it selects that row alone; on a selected row it keeps the whole
    // selection, so the menu's import can take all of it, and moves just the preview.
    if (e.button === 2) {
      dragFrom.current = null;
      if (!selection.selected.includes(row.id)) onSelection({ selected: [row.id], previewed: row.id });
      else onSelection({ ...selection, previewed: row.id });
      return;
    }
    if (e.button !== 0) return;
    const mods = modifiers();
    // A press with Ctrl or Shift starts no drag: entering the next row would otherwise replace the
    // set that the click has just built with a plain range.
    dragFrom.current = mods.ctrl || mods.shift ? null : row.id;
    onSelection(clickPreviewRow(rows, selection, row.id, mods));
  };
  // Runs whenever the pointer enters a row and does nothing unless a drag is on. The range is
  // counted from the start row each time, so it shrinks again when the pointer moves back.
  const over = (row: MeasureRow) => {
    const from = dragFrom.current;
    // Back on the start row there is nothing to do while one row is selected. After a drag from
    // the second row to the fourth and back, three are selected, so the range is set again to the
    // start row.
    if (!from || from === row.id && selection.selected.length === 1) return;
    const selected = rangeOf(rows, from, row.id);
    onSelection({ selected, previewed: selected[0] ?? null });
  };
  const scrolled = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With a content height of 700 and a view of 300, a scroll position of 300 leaves 100 px and
    // asks for more; 299 leaves 101 and does not. Each scroll event inside that zone asks again,
    // so onMore must bear repeated calls.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= MORE_WITHIN) onMore();
  };
  const command = (key: PreviewCommand) => {
    // A further menu click within the delay replaces the waiting command, so of several quick
    // clicks just the last one runs. It calls the onCommand that was current when the menu was
    // clicked.
    clearTimeout(menuTimer.current);
    menuTimer.current = setTimeout(() => onCommand(key), MENU_SETTLE_MS);
  };
  const menu = {
    items: [
      { key: 'import', label: <span data-testid="cam-wizard-preview-import">{t('trayNest.importAllModel')}</span> },
      { key: 'clearFolderCache', label: <span data-testid="cam-wizard-preview-clear-folder">{t('trayNest.cleanCurrentDirModelCache')}</span> },
      { key: 'clearAllCache', label: <span data-testid="cam-wizard-preview-clear-all">{t('trayNest.cleanAllDirModelCache')}</span> },
    ],
    onClick: ({ key }: { key: string }) => command(key as PreviewCommand),
  };
  // steady across renders, so a row is drawn again only when it changed
  const rowHandlers = useSteadyCallbacks({ down, over, add: (row: MeasureRow) => onAdd(row) });
  const optimizedTitle = materialName === 'Zirconia' ? t('trayNest.heightPro') : t('trayNest.heightPro10');
  // A set keeps the check of each row a single lookup, however many rows are selected.
  const chosen = new Set(selection.selected);

  return (
    <div className="cam-wizard-preview-panel">
      <div className="cam-wizard-panel-head">
        <span>{t('trayNest.filePreview')}</span>
        <Input.Search
          size="small" allowClear placeholder={t('filter.search')} value={search} style={{ width: 200 }} data-testid="cam-wizard-preview-search"
          onChange={(e) => setSearch(e.target.value)} onSearch={(v) => onSearch(v)}
        />
      </div>
      <Dropdown menu={menu} trigger={['contextMenu']}>
        <div className="cam-wizard-preview-scroll" onScroll={scrolled} data-testid="cam-wizard-preview-scroll">
          <table className="cam-wizard-preview" data-testid="cam-wizard-preview" data-rows={rows.length}>
            <thead>
              <tr>
                <th>{t('public.serialNumber')}</th>
                <th>{t('trayNest.fileName')}</th>
                <th>{`${t('public.height')}/mm`}</th>
                <th>{`${optimizedTitle}/mm`}</th>
                <th />
                <th style={{ textAlign: 'right' }}>{t('tooltip.importTitle')}</th>
              </tr>
            </thead>
            <tbody onMouseLeave={() => void (dragFrom.current = null)} onMouseUp={() => void (dragFrom.current = null)}>
              {rows.map((r, i) => (
                <PreviewRow
                  key={r.id} row={r} at={i} chosen={chosen.has(r.id)} previewed={selection.previewed === r.id} materialName={materialName} handlers={rowHandlers}
                />
              ))}
            </tbody>
          </table>
        </div>
      </Dropdown>
    </div>
  );
}

/**
 * Each handler takes the row as an argument, so one steady object serves the whole table. A
 * closure made for each row would be a new prop at every render and defeat the memo.
 */
interface RowHandlers {
  down(e: MouseEvent, row: MeasureRow): void;
  over(row: MeasureRow): void;
  add(row: MeasureRow): void;
}

/**
 * The marks arrive as plain booleans instead of the selection object, so a changed selection
 * reaches just the rows whose own mark flips.
 */
interface PreviewRowProps {
  row: MeasureRow;
  at: number;
  chosen: boolean;
  previewed: boolean;
  materialName?: string | null;
  handlers: RowHandlers;
}

/** One row of the table; drawn again only when its own record, place or marks change. */
const PreviewRow = memo(function PreviewRow({ row: r, at, chosen, previewed, materialName, handlers }: PreviewRowProps) {
  const { t } = useTranslation();
  // A failed row shows its reason, or an empty one if none is recorded; a finished row shows
  // nothing; Processing reads as measuring. Whatever other state there is falls through to
  // waiting.
  const stateText = r.state === 'Failed'
    ? t('trayNest.wizardModelNotMeasured', { reason: r.failReason ?? '' })
    : r.state === 'Finish' ? '' : r.state === 'Processing' ? t('trayNest.wizardModelMeasuring') : t('trayNest.wizardModelWaiting');
  return (
    <tr
      data-testid="cam-wizard-model-row" data-path={r.localPath} data-state={r.state} data-selected={chosen} data-previewed={previewed}
      className={[r.modelAlready ? 'cam-wizard-row-used' : '', chosen || previewed ? 'cam-wizard-row-active' : ''].join(' ')}
      onMouseDown={(e) => handlers.down(e, r)} onMouseEnter={() => handlers.over(r)} onDoubleClick={() => handlers.add(r)}
    >
      <td>{at + 1}</td>
      <td title={r.name}>{r.name}</td>
      <td data-testid="cam-wizard-model-height">{twoDecimalsUp(r.cadModelHeight)}</td>
      <td data-testid="cam-wizard-model-optimized">{optimizedHeight(materialName, r.cadModelMinHeight)}</td>
      <td data-testid="cam-wizard-model-state">{stateText}</td>
      <td style={{ textAlign: 'right' }}>
        <PlusCircleOutlined data-testid="cam-wizard-model-add" onMouseDown={(e) => e.stopPropagation()} onClick={() => handlers.add(r)} />
      </td>
    </tr>
  );
});
