// The loading tip above the status view and the tray of the in-process job
// beside it.
import { Tooltip } from 'antd';
import { Trans, useTranslation } from 'react-i18next';
import { blankShapeBadges } from '../src/machine';
import type { CamQueueItem, MillEquipment } from '../src/machine/millRecords';
import { materialLabel, orDashes } from './displayRules';

/**
 * Picks its form by silo count: nothing when the count is missing or below 1, an inline text for
 * one silo, and one translated sentence that also names the silo for more. A missing item does not
 * hide the tip; its figures then show as placeholders.
 */
export function MillLoadingTip({ mill, item }: { mill: MillEquipment; item: CamQueueItem | undefined }) {
  const { t } = useTranslation();
  const silos = mill.siloCount ?? 0;
  if (silos < 1) return null;
  const cam = item?.orderCam ?? {};
  const material = materialLabel(cam.materialName, cam.userMaterialName);
  if (silos === 1) {
    return (
      <div data-testid="mill-loading-tip" style={{ marginBottom: 8, color: '#4E5969' }}>
        {t('automaticLayout.please')}
        {t('process.putIn')}【{t('tooltip.height')}: {orDashes(cam.height)}mm \ {t('public.colorCode')}: {orDashes(cam.colorName)} \ {t('public.material')}: {material}】
      </div>
    );
  }
  // Placeholders here are two dashes, so a material label of '---' becomes '--'. Otherwise the
  // first ' - ' in the label is tightened, so 'A - B' reads 'A-B'. A missing height leaves an
  // empty string rather than dashes.
  return (
    <div data-testid="mill-loading-tip" style={{ marginBottom: 8, color: '#4E5969' }}>
      <Trans
        i18nKey="process.putMaterial"
        values={{ silo: orDashes(item?.siloCode, '--'), height: cam.height ?? '', color: orDashes(cam.colorName, '--'), type: material === '---' ? '--' : material.replace(' - ', '-') }}
        components={{ span: <span />, b: <b /> }}
      />
    </div>
  );
}

export function TrayInformation({ item }: { item: CamQueueItem | undefined }) {
  const { t } = useTranslation();
  // A job without slot records, or no job at all, draws no tray box.
  const slots = item?.orderCamJigList ?? [];
  if (slots.length === 0) return null;
  // Compared with undefined rather than tested for truth, so a type of 0 is still looked up; a
  // type without a badge just leaves the badge line out.
  const kind = item?.orderCam?.type === undefined ? undefined : blankShapeBadges[item.orderCam.type];
  // Sorted on a copy, because sort works in place and would reorder the item's own list. Comparing
  // as numbers puts '2' before '10', and the unknown clamp '-1' ahead of both.
  const sorted = [...slots].sort((a, b) => Number(a.colletId) - Number(b.colletId));
  return (
    <div data-testid="tray-information" style={{ width: 280 }}>
      <div style={{ fontWeight: 600 }}>{t('tooltip.trayInfomation')}</div>
      {kind && (
        <div>
          {kind.icon} {kind.txt}
        </div>
      )}
      {sorted.map((slot) => (
        <div key={`${slot.id}-${slot.colletId}`} style={{ border: '1px solid #E5E6EB', borderRadius: 4, padding: 8, marginTop: 8 }}>
          <div>{materialLabel(slot.sysMaterialName ?? slot.materialName, slot.userMaterialName)}</div>
          <div style={{ display: 'flex', gap: 8 }}>
            {slot.type !== 2 ? (
              <Tooltip title={t('tooltip.scale1')}>{orDashes(slot.enlargeScale)}</Tooltip>
            ) : (
              <Tooltip title={t('tooltip.hardness')}>{orDashes(slot.hardness)}</Tooltip>
            )}
            <span>{String(slot.colletId) === '-1' ? t('processing.unknown') : orDashes(slot.colletId)}</span>
            <Tooltip title={t('process.specification')}>{orDashes(slot.specification)}</Tooltip>
            <Tooltip title={t('public.colorCode')}>{orDashes(slot.colorName, '--')}</Tooltip>
          </div>
        </div>
      ))}
    </div>
  );
}
