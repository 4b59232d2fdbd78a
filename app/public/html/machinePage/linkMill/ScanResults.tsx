// What a LAN scan shows: the searching view, the found mills as cards, or the
// empty view (in the drawer with a Recheck link).
import { Spin } from 'antd';
import { useTranslation } from 'react-i18next';
import { HomeTableEmpty } from '../../orderEntry/HomeTableEmpty';
import type { ScannedMill, ScanView } from './scanRules';

/**
 * The shape read from a mill's `equipments`, which the scan types leave as unknown. The cast below
 * checks nothing at run time, so both fields are optional and the rendering copes without them.
 */
interface Equipment {
  img?: string;
  id?: string | number;
}

export interface ScanResultsProps {
  view: ScanView;
  /** "cnc" in the panel, "CNC" in the drawer. */
  titlePrefix: string;
  /**
   * Takes the mill's `cncMark`, not its place in the list, since the selection has to survive a
   * rescan.
   */
  select: (cncMark: string) => void;
  recheck?: () => void;
}

/**
 * The order of the checks matters: during a rescan the view still holds the old mills, and the
 * searching view has to win over them.
 */
export function ScanResults({ view, titlePrefix, select, recheck }: ScanResultsProps) {
  const { t } = useTranslation();
  if (view.scanning) {
    return (
      <div data-testid="link-scanning" style={{ textAlign: 'center', padding: 40 }}>
        <Spin size="large" />
        <div>{t('process.findDeviceAvailabled')}</div>
      </div>
    );
  }
  // A failed scan ends here too, because `afterScan` gives it an empty list.
  if (view.mills.length === 0) {
    return (
      <div data-testid="link-empty" style={{ textAlign: 'center' }}>
        <HomeTableEmpty description={t('process.deviceNofound')} />
        {recheck && <a data-testid="link-empty-recheck" onClick={recheck}>{t('process.recheck')}</a>}
      </div>
    );
  }
  // Card titles count by position, so prefix "CNC" gives CNC1, CNC2 and so on, and a mill's number
  // can change when a scan returns another order. The key, the highlight and the selection go by
  // `cncMark`.
  return (
    <div data-testid="link-results">
      <div>{t('process.linkDevicePlease')}</div>
      <div>{t('process.deviceAvaliabledSum', { num: view.mills.length })}</div>
      {view.mills.map((mill: ScannedMill, index) => (
        <div
          key={mill.cncMark}
          data-testid="link-card"
          data-selected={mill.cncMark === view.selected}
          onClick={() => select(mill.cncMark)}
          style={{ border: `1px solid ${mill.cncMark === view.selected ? '#165DFF' : '#E5E6EB'}`, borderRadius: 8, padding: 12, marginTop: 8, cursor: 'pointer' }}
        >
          <div style={{ fontWeight: 600 }}>{`${titlePrefix}${index + 1}`}</div>
          {mill.connectedHostname ? <div data-testid="link-card-used">{`${mill.connectedHostname}    ${t('process.useING')}`}</div> : null}
          {((mill.equipments as Equipment[] | undefined) ?? []).map((e, i) => (
            <div key={`${e.id ?? i}`} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              {e.img ? <img src={e.img} alt="" style={{ width: 40, height: 40 }} /> : null}
              <span>{e.id}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
