// One model of the start-CAM drawer's list: screenshot with a preview button,
// restoration kind, teeth, shade, recommended height, creation time and, for
// an order, its nesting state.
import { Button, Tooltip } from 'antd';
import { CheckOutlined, EyeOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { sortTeethByNotation } from '../../src/utils/teeth';
import { designTypeLabels } from '../../orderEntry/tables';
import { ActiveIcon } from '../badge/ActiveIcon';
import { autoNestingPicture } from '../badge/badgePictures';
import { defaultModelPicture } from '../trays/pictures';
import type { CamModel } from './startRules';

/**
 * The card keeps no state; a choice, a preview, a history or a mark goes to the owner, which
 * passes the outcome back through `model` and `chosen`.
 */
export interface ModelCardProps {
  model: CamModel;
  chosen: boolean;
  /** Mode "1" shows the nesting state. */
  showNesting: boolean;
  /**
   * Runs on a click anywhere on the card except its inner buttons and links, which stop their
   * clicks.
   */
  onToggle(): void;
  onPreview(): void;
  /**
   * Offered only when the model has entries in `camIds`.
   */
  onHistory(): void;
  /**
   * Offered only on a model shown as not nested yet.
   */
  onMarkNested(): void;
}

/**
 * Blank for null and undefined only, so a 0 is still printed as "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function ModelCard({ model, chosen, showNesting, onToggle, onPreview, onHistory, onMarkNested }: ModelCardProps) {
  const { t } = useTranslation();
  // Wraps a handler for a control inside the card: without stopping the click, opening the preview
  // or marking as nested would also toggle the model's choice.
  const stop = (run: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    run();
  };
  // A model without `camIds` is treated as one with an empty list.
  const camIds = (model.camIds ?? []) as unknown[];
  // The default picture covers a missing screenshot here, and a stored one that fails to load
  // through the image's `onError` below.
  const shot = model.cadModelScreenshots ? pictureAddress(String(model.cadModelScreenshots)) : defaultModelPicture;
  // `camStyleType` wins over `styleType` unless it is null or undefined; a kind missing from the
  // label table leaves the title blank.
  const kind = designTypeLabels[String(model.camStyleType ?? model.styleType ?? '')] ?? '';
  let nesting: React.ReactNode = null;
  // The order of the cases matters: existing `camIds` win, then a model completed by hand with
  // `camStatus` 2, and whatever is left counts as not nested.
  if (showNesting) {
    if (camIds.length) {
      // The number shown is `count` when the model brings one, even 0, and otherwise the length of
      // `camIds`. The link opens the history of those ids.
      nesting = (
        <Tooltip title={t('tooltip.checkcamnums')}>
          <a data-testid="model-nested-count" onClick={stop(onHistory)}>
            {t('tooltip.camednums', { num: model.count ?? camIds.length })}
          </a>
        </Tooltip>
      );
    } else if (model.manualCompletionModel && Number(model.camStatus) === 2) nesting = <span>{t('filter.typesetDone')}</span>;
    else {
      // The only case with a button, so a model that already has a nesting state cannot be marked
      // again from its card.
      nesting = (
        <span>
          {t('tableColumn.nocam')}{' '}
          <Tooltip title={t('tooltip.setProcess')}>
            <Button size="small" type="text" icon={<CheckOutlined />} data-testid="model-mark-nested" onClick={stop(onMarkNested)} />
          </Tooltip>
        </span>
      );
    }
  }
  // `gmtCreate` is in seconds, hence the factor 1000 before `Date`; `slice(2)` then drops the
  // century, so 2024/05/03 reads 24/05/03. The teeth are shown sorted while their tooltip keeps
  // the order as received.
  return (
    <div
      data-testid="model-card"
      data-model-id={String(model.id)}
      data-chosen={chosen}
      onClick={onToggle}
      style={{ position: 'relative', width: 200, padding: 8, borderRadius: 8, cursor: 'pointer', border: `1px solid ${chosen ? 'var(--ant-color-warning, #ff7d00)' : '#E5E6EB'}`, background: chosen ? '#FFF7E8' : '#fff' }}
    >
      <div style={{ position: 'relative' }}>
        <img src={shot} alt="" width={182} height={120} style={{ objectFit: 'contain', background: '#F7F8FA', borderRadius: 6 }} onError={(e) => ((e.currentTarget as HTMLImageElement).src = defaultModelPicture)} />
        <Button size="small" shape="circle" icon={<EyeOutlined />} style={{ position: 'absolute', right: 4, top: 4 }} onClick={stop(onPreview)} data-testid="model-preview" />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
        <b>{kind}</b>
        {model.isAutoCam ? <Tooltip title={t('automaticLayout.automaticTypesetting')}><img className="auto-nesting-badge" src={autoNestingPicture} alt="" width={16} height={16} data-testid="auto-nesting-badge" /></Tooltip> : null}
        <Tooltip title={t('processing.toothCount')}>
          <span>
            {text(model.toothNum)}
            {t('common.ones')}
          </span>
        </Tooltip>
      </div>
      <div style={{ color: '#4E5969', fontSize: 12, lineHeight: '20px' }}>
        <Tooltip title={text(model.tooth)}>
          <div>
            {t('tableColumn.tooth')}: {sortTeethByNotation(text(model.tooth))}
          </div>
        </Tooltip>
        <Tooltip title={t('tableColumn.color')}>
          <div>◐ {text(model.colorName)}</div>
        </Tooltip>
        <Tooltip title={`${t('tooltip.trayRecommendHeight')}${text(model.cadModelHeight)}mm * ${text(model.enlargeScale)}`}>
          <div>{text(model.recommendHeight)}mm</div>
        </Tooltip>
        <Tooltip title={t('tooltip.creationTime')}>
          <div>{model.gmtCreate ? formatDateTime(new Date(Number(model.gmtCreate) * 1000), 'yyyy/MM/dd hh:mm').slice(2) : ''}</div>
        </Tooltip>
        {nesting}
      </div>
      {chosen ? <ActiveIcon style={{ position: 'absolute', right: 0, bottom: 0 }} /> : null}
    </div>
  );
}
