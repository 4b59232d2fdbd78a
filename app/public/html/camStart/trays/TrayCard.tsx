// One tray of a tray list: picture, material, number, what is left of it,
// height, shade, teeth, scale, machine, jig and time; the used-up control,
// the recommendation mark and the chosen badge.
import { memo, type ReactNode } from 'react';
import { Tag, Tooltip } from 'antd';
import { CheckCircleOutlined, NumberOutlined, StarFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { translateOrKey } from '../../src/utils/text';
import { ActiveIcon } from '../badge/ActiveIcon';
import { brokenPicture, defaultBlankPicture } from './pictures';

/** A tray of the lists (`/cam/historyBlankPage`, or a CAM order of `/cam/historyCamPage`). */
export interface TrayRecord {
  id?: number | string | null;
  blankId?: number | string | null;
  strategyMachineId?: number | string | null;
  image?: string | null;
  materialName?: string | null;
  userMaterialName?: string | null;
  isRecommendEmb?: boolean | null;
  batch?: string | null;
  area?: number | string | null;
  height?: number | string | null;
  colorName?: string | null;
  toothNum?: number | null;
  enlargeScale?: string | number | null;
  strategyMachineName?: string | null;
  jigName?: string | null;
  gmtModified?: number | null;
  [field: string]: unknown;
}

export interface TrayCardProps {
  record: TrayRecord;
  selected: boolean;
  /** A tray whose CAM program runs: greyed, and no click reaches it. */
  disabled?: boolean;
  onClick(record: TrayRecord): void;
  onExhaust(record: TrayRecord): void;
  /** Shown at the right of the card (the free collets of a block order). */
  aside?: ReactNode;
  /** Chips shown after the remaining area (the step kind of a history blank). */
  chips?: ReactNode;
}

const orDashes = (v: unknown) => (v === null || v === undefined || v === '' ? '---' : String(v));
/** What is left of a tray: two decimals, or 100 when the list gives none. */
export const remainingText = (area: unknown) => (area === null || area === undefined || area === '' ? '100' : Number(area).toFixed(2));

// a plain title: a list of hundreds of cards keeps no tooltip machinery per chip
export function Chip({ tip, children }: { tip: string; children: ReactNode }) {
  return (
    <Tag bordered={false} title={tip} style={{ marginInlineEnd: 4 }}>
      {children}
    </Tag>
  );
}

/** A card redraws only when its record, its state or its handlers change, so appending a page draws only the new cards. */
export const TrayCard = memo(function TrayCard({ record, selected, disabled, onClick, onExhaust, aside, chips }: TrayCardProps) {
  const { t } = useTranslation();
  const picture = record.image ? pictureAddress(record.image) : defaultBlankPicture;
  const stop = (e: React.MouseEvent) => {
    if (disabled) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
  return (
    <div
      className="tray-card"
      data-testid="tray-card"
      data-batch={record.batch ?? ''}
      data-selected={selected}
      data-disabled={!!disabled}
      onClickCapture={stop}
      onClick={() => !disabled && onClick(record)}
      style={{
        position: 'relative', display: 'flex', gap: 12, padding: 8, marginBottom: 8, borderRadius: 8, cursor: disabled ? 'not-allowed' : 'pointer',
        border: `1px solid ${selected ? 'var(--ant-color-warning, #ff7d00)' : '#E5E6EB'}`, background: selected ? '#FFF7E8' : '#fff', opacity: disabled ? 0.5 : 1,
      }}
    >
      <img src={picture} width={112} height={112} alt="" onError={(e) => ((e.currentTarget as HTMLImageElement).src = brokenPicture)} style={{ objectFit: 'cover', borderRadius: 6 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <b>{translateOrKey('materials', String(record.materialName ?? ''))}-{translateOrKey('materials', String(record.userMaterialName ?? ''))}</b>
          {record.isRecommendEmb ? (
            <Tooltip title={t('tooltip.trayRecommend')}>
              <StarFilled style={{ color: '#ff7d00' }} data-testid="tray-recommended" />
            </Tooltip>
          ) : null}
          <span style={{ flex: 1 }} />
          <span
            role="button"
            data-testid="tray-exhaust"
            onClick={(e) => {
              e.stopPropagation();
              if (!disabled) onExhaust(record);
            }}
          >
            <CheckCircleOutlined /> {t('tooltip.setTraydone')}
          </span>
        </div>
        <div style={{ margin: '6px 0' }}>
          <NumberOutlined /> {orDashes(record.batch)}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 4 }}>
          <Chip tip={t('tooltip.materialTrayRemaining')}>{t('tooltip.remaining')}{'\u00a0'}{remainingText(record.area)}%</Chip>
          {chips}
          <Chip tip={t('public.height')}>{orDashes(record.height)}mm</Chip>
          <Chip tip={t('tableColumn.color')}>{orDashes(record.colorName)}</Chip>
          <Chip tip={t('processing.toothCount')}>{record.toothNum ?? 0}{t('common.ones')}</Chip>
          {record.enlargeScale ? <Chip tip={t('tooltip.shrinkageRatioOfMaterialMray')}>{String(record.enlargeScale)}</Chip> : null}
          {record.strategyMachineName ? <Chip tip={t('public.machineName')}>{record.strategyMachineName}</Chip> : null}
          {record.jigName ? <Chip tip={t('process.jig')}>{record.jigName}</Chip> : null}
          <span style={{ flex: 1 }} />
          <span style={{ color: '#86909C' }}>{record.gmtModified ? formatDateTime(new Date(record.gmtModified * 1000), 'yyyy/MM/dd hh:mm') : ''}</span>
        </div>
        {disabled ? <div style={{ color: '#86909C' }}>{t('automaticLayout.inNestnow')}</div> : null}
      </div>
      {aside}
      {selected ? <ActiveIcon style={{ position: 'absolute', right: 0, bottom: 0 }} /> : null}
    </div>
  );
});

export default TrayCard;
