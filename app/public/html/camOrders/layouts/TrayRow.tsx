// One tray of the panel: its material or slots, its status against the NC
// queue, its machine data and, on the running nest, the stop control.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Spin, Tooltip } from 'antd';
import { StopOutlined } from '@ant-design/icons';
import { autoLayoutStatusMap } from '../../modelTools/autoLayout';
import { sameTrayRow, trayStatusCell, type QueueView, type TrayRowInputs } from './trayGroups';
import { dash, materialText } from './layoutParts';
import type { AutoLayoutTray } from './layoutTypes';

/**
 * The row is memoised at the end of the file. Whenever the comparison given to `memo` calls two
 * sets of props equal, React keeps the earlier drawing, and the click handlers in it still hold
 * the callbacks of that earlier render.
 */
export interface TrayRowProps extends TrayRowInputs {
  onPick(tray: AutoLayoutTray): void;
  /**
   * The stop icon depends on `rowStatus` and `pid` alone. Without this callback it still appears,
   * and a click on it does nothing beyond being kept from the row.
   */
  onStop?(): void;
}

function TrayRowView({ tray, rowStatus, selected, queue, pid, onPick, onStop }: TrayRowProps) {
  const { t } = useTranslation();
  const statuses = autoLayoutStatusMap();
  // The status cell is decided from the tray, the row status and the NC queue together, so the
  // status shown can differ from `rowStatus`, which goes into the data attribute and governs the
  // stop icon.
  const cell = trayStatusCell(tray, rowStatus, queue);
  // A status number the map has no entry for reads "--" instead of throwing.
  const statusText = (s: number) => statuses[s]?.text ?? '--';
  const status =
    cell.kind === 'running' ? (
      <span data-testid="tray-nc-running"><Spin size="small" /> {cell.progressText} {t('automaticLayout.ncRunning')}</span>
    ) : cell.kind === 'queued' ? (
      <span data-testid="tray-nc-queued"><Spin size="small" /> {t('processing.in_queue')}</span>
    ) : (
      <span className={statuses[cell.status]?.className}>{cell.errorMark && <span style={{ color: '#ff4d4f' }}>● </span>}{statusText(cell.status)}</span>
    );
  // A click picks the tray unless it is already selected. The stop icon lies inside this element,
  // so it stops propagation; otherwise stopping the nest would pick the tray as well.
  return (
    <div
      data-testid="tray-row"
      data-tray-id={String(tray.id)}
      data-row-status={rowStatus}
      data-selected={selected ? 'true' : 'false'}
      onClick={() => !selected && onPick(tray)}
      style={{ border: selected ? '1px solid #1677ff' : '1px solid #eee', padding: 6, margin: 4, cursor: 'pointer' }}
    >
      {Number(tray.type) !== 1 ? (
        (tray.noRoundSpecifications ?? []).map((slot, i) => {
          // Each part of the name goes through `materialText` on its own: "A-B-C" gives first "A"
          // and rest "B", "C", rejoined with hyphens. A name without a hyphen leaves `rest` empty,
          // so no trailing hyphen is drawn. The name belongs to the tray, hence each slot repeats
          // it.
          const [first, ...rest] = String(tray.userMaterialName ?? '').split('-');
          return (
            <div key={i}>
              {materialText(first)}{rest.length ? '-' : ''}{rest.map(materialText).join('-')} {t('processing.clamp')} {dash(slot.colletId)} {dash(slot.specification)} {dash(slot.colorName)}
            </div>
          );
        })
      ) : (
        <Tooltip title={t('public.material')}>
          <div>{[tray.materialName, tray.brand, tray.category].map(materialText).join('-')}</div>
        </Tooltip>
      )}
      <Tooltip title={t('public.status')}><div data-testid="tray-status">{status}</div></Tooltip>
      {Number(tray.type) === 1 && (
        <div>
          {t('process.specification')}: {dash(tray.specification)} {t('public.colorCode')}: {dash(tray.colorName)} {t('tooltip.scale1')}: {dash(tray.enlargeScale)}
        </div>
      )}
      <div>
        {tray.silo ? <span>{t('processing.material_warehouse')}: {String(tray.silo)} </span> : null}
        {t('process.jig')}: {dash(tray.jigName)} {t('tooltip.equipmentName')}: {dash(tray.strategyMachineName)}
      </div>
      {rowStatus === 7 && pid ? (
        <Tooltip title={t('automaticLayout.checkboxchildren2Title2')}>
          <StopOutlined data-testid="stop-nest" onClick={(e) => { e.stopPropagation(); onStop?.(); }} />
        </Tooltip>
      ) : null}
    </div>
  );
}

/** A tray row, drawn again only when what it shows changed (the queue and the batch change after every run). */
export const TrayRow = memo(TrayRowView, sameTrayRow);
