// One model's card in the CAM model list, and its shorter form in the
// selection drawer (no preview, change, delete or file name; the brand by
// the user material's name; the model's own height in the hint).
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Tooltip } from 'antd';
import { DeleteOutlined, EditOutlined, EyeOutlined } from '@ant-design/icons';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { translateOrKey } from '../../src/utils/text';
import { ActiveIcon } from '../badge/ActiveIcon';
import { defaultModelPicture } from '../trays/pictures';
import { isDentureKind, isLocalModel, type CamModelRecord } from './modelListRules';

/**
 * Takes Unix seconds, as a number or numeric string, and multiplies by 1000 because Date counts
 * milliseconds: 1700000000 becomes 1700000000000. Zero counts as no date, like null or an empty
 * value, and gives '---'.
 */
const seconds = (v: unknown, format: string) => (v ? formatDateTime(new Date(Number(v) * 1000), format) : '---');
/**
 * Only null, undefined and the empty string become '--'; a 0 is a real value here and is shown as
 * "0".
 */
const text = (v: unknown) => (v === null || v === undefined || v === '' ? '--' : String(v));

/**
 * The card keeps no selection of its own: it draws `chosen` and reports a click on its surface
 * through `onToggle`, leaving the change to the parent.
 */
export interface ModelListCardProps {
  model: CamModelRecord;
  /**
   * With 1 the last row shows the creation and delivery dates, with any other value or none the
   * CAM date. With 3 the mark of a manually completed model also appears outside the drawer.
   */
  type?: number;
  /** The drawer's form of the card. */
  inDrawer?: boolean;
  chosen: boolean;
  /** The card's width; the drawer fits three to a row. */
  width?: number | string;
  onToggle(): void;
  /**
   * These handlers may be left out: a press on the control then does nothing, and it still does
   * not toggle the card.
   */
  onPreview?(): void;
  onDetail?(): void;
  onEdit?(): void;
  onDelete?(): void;
}

export function ModelListCard({ model: m, type, inDrawer = false, chosen, width = 320, onToggle, onPreview, onDetail, onEdit, onDelete }: ModelListCardProps) {
  const { t } = useTranslation();
  // Set when the screenshot fails to load and not cleared afterwards, so the card keeps the
  // default picture while it stays mounted instead of requesting the broken address again.
  const [failed, setFailed] = useState(false);
  // Wraps the handler of a control inside the card. The whole card is clickable, so without
  // stopPropagation a press on preview, edit, delete or the order number would also bubble up and
  // toggle the selection.
  const stop = (run?: () => void) => (e: React.MouseEvent) => (e.stopPropagation(), run?.());
  // A local model shows its order number as plain text instead of a link to the details, and it is
  // the only kind with a delete button; edit is offered for dentures too.
  const local = isLocalModel(m);
  // Null both when the model has no screenshot and when loading it failed, so the two cases share
  // the default picture and its hint.
  const shot = m.cadModelScreenshots && !failed ? pictureAddress(String(m.cadModelScreenshots)) : null;
  // Both forms print 12 as "12mm". In the list a height of 0 counts as missing and gives "-- mm",
  // while the drawer replaces only null and undefined and so prints "0mm".
  const height = inDrawer ? `${m.recommendHeight ?? ''}mm` : m.recommendHeight ? `${m.recommendHeight}mm` : '-- mm';
  // The label is followed by height and scale: 14 with a scale of 1.2 reads "14mm * 1.2". A
  // missing height becomes "--" and a missing scale is left blank.
  const heightHint = `${t('tooltip.trayRecommendHeight')}${(inDrawer ? m.cadModelHeight : m.recommendHeight) ?? '--'}mm * ${m.enlargeScale ?? ''}`;
  // The list shows the translated brand only if the model has a user material, and '--' otherwise,
  // even when `brand` is filled. The drawer translates the user material's name itself.
  const brand = inDrawer ? translateOrKey('materials', String(m.userMaterialName ?? '')) : m.userMaterialName ? translateOrKey('materials', String(m.brand ?? '')) : '--';
  return (
    <div data-testid={inDrawer ? 'cam-drawer-card' : 'cam-model-card'} data-model-id={String(m.id)} data-chosen={chosen} onClick={onToggle}
      style={{ position: 'relative', width, boxSizing: inDrawer ? 'border-box' : undefined, padding: 8, borderRadius: 8, cursor: 'pointer', border: `1px solid ${chosen ? '#FF7D00' : '#E5E6EB'}`, background: chosen ? '#FFF7E8' : '#fff' }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ position: 'relative', width: 108, textAlign: 'center' }}>
          {shot ? <img src={shot} alt="" width={66} onError={() => setFailed(true)} /> : (
            <>
              <img src={defaultModelPicture} alt="" width={108} />
              <div style={{ fontSize: 12, color: '#86909C' }}>{t('typeseting.noPreviewImg')}</div>
            </>
          )}
          {!inDrawer && <Button size="small" shape="circle" icon={<EyeOutlined />} style={{ position: 'absolute', right: 0, top: 0 }} onClick={stop(onPreview)} data-testid="cam-model-preview" />}
        </div>
        <div style={{ flex: 1, minWidth: 0, fontSize: 12 }}>
          <div>
            <Tooltip title={t('public.customerName')}><span>{text(m.customerName)}</span></Tooltip> |{' '}
            <Tooltip title={t('public.customerOrderNumber')}>
              {local ? <span>{text(m.labOrderNum)}</span> : <u data-testid="cam-model-order" onClick={stop(onDetail)}>{text(m.labOrderNum)}</u>}
            </Tooltip>
            {!inDrawer && (
              <>
                {' '}| <Tooltip title={String(m.name ?? '')}><span>{text(m.name)}</span></Tooltip>
              </>
            )}
          </div>
          <div>
            <Tooltip title={t('public.repairType')}><span>{translateOrKey('toothModule', String(m.camStyleType ?? ''))}</span></Tooltip> |{' '}
            <Tooltip title={t('tableColumn.material')}><span>{m.materialName ? translateOrKey('materials', String(m.materialName)) : 'null'}</span></Tooltip> |{' '}
            <Tooltip title={t('tooltip.brand')}><span>{brand}</span></Tooltip>
            {!inDrawer && (
              <>
                {' '}| <Tooltip title={t('tooltip.category')}><span>{m.userMaterialName ? translateOrKey('materials', String(m.category ?? '')) : '--'}</span></Tooltip>
              </>
            )}
            {m.machiningProcess ? <Tooltip title={t('tooltip.processType')}><span>｜{translateOrKey('tooltip', String(m.machiningProcess))}</span></Tooltip> : null}
          </div>
          <div>
            <Tooltip title={inDrawer ? t('public.caseNumber') : undefined}><span>{m.boxNum ?? '---'}</span></Tooltip>{' '}
            <Tooltip title={heightHint}><span>{height}</span></Tooltip>{' '}
            <Tooltip title={t('tableColumn.color')}><span>{text(m.colorName)}</span></Tooltip>{' '}
            <Tooltip title={t('tableColumn.toothNum')}><span>{`${m.toothNum ?? ''} ${t('common.ones')}`}</span></Tooltip>
            {m.redoModel ? <Tooltip title={t('tableColumn.camDoneTwice')}><span data-testid="cam-model-redo"> ⟳</span></Tooltip> : null}
            {(inDrawer || type === 3) && m.manualCompletionModel ? <Tooltip title={t('tableColumn.manuallySetCam')}><span data-testid="cam-model-manual"> ✓</span></Tooltip> : null}
          </div>
          <div>
            {type === 1 ? (
              <>
                <Tooltip title={t('public.creationTime')}><span>{seconds(m.gmtCreate, 'yyyy/MM/dd hh:mm')}</span></Tooltip>
                <Tooltip title={t('public.deliveryDate')}><span>{m.deliverTime ? `--${seconds(m.deliverTime, 'yyyy/MM/dd')}` : '--'}</span></Tooltip>
              </>
            ) : (
              <Tooltip title={t('tableColumn.camDate')}><span>{seconds(m.camGmtModified, 'yyyy/MM/dd hh:mm')}</span></Tooltip>
            )}
          </div>
        </div>
        {!inDrawer && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            {(local || isDentureKind(m.camStyleType)) && <Button size="small" type="text" icon={<EditOutlined />} data-testid="cam-model-edit" onClick={stop(onEdit)} />}
            {local && <Button size="small" type="text" icon={<DeleteOutlined />} data-testid="cam-model-remove" onClick={stop(onDelete)} />}
          </div>
        )}
      </div>
      {chosen && <ActiveIcon />}
    </div>
  );
}
