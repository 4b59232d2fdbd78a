// The intraoral scanner's panel of the start-scan dialog: which jaws are
// pre-scanned, and the scanner's picture (this page has no device interface
// that could report a link, so it shows the edition's picture).
import { useContext, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Checkbox } from 'antd';
import { scanIntraoralInit } from '../../src/api/scanner';
import { currentEdition } from '../../src/edition';
import { PreScanOptionContext } from '../../orderTable/PreScanOptionContext';
import { intraoralScanPictures } from '../fullArchConstants';
import { jawsOfTeeth } from './scanChoice';

export interface PreScanOption {
  preScan: number | '';
  preScanItem: number[];
  isUp: boolean;
  isDown: boolean;
  [field: string]: unknown;
}

export const initialPreScanOption = (): PreScanOption => ({ preScan: '', preScanItem: [], isUp: false, isDown: false });

export function IntraoralLinkStatus({ orderId, teeth }: { orderId: number | string; teeth: string[] }) {
  const { t } = useTranslation();
  const { preScanOption, setPreScanOption } = useContext(PreScanOptionContext);
  const option = (preScanOption as PreScanOption | undefined) ?? initialPreScanOption();
  const latest = useRef(option);
  latest.current = option;
  // the boxes show while the order's data are on their way: a tick made meanwhile stays
  const ticked = useRef(false);

  useEffect(() => {
    if (option.isUp || option.isDown || teeth.length === 0) return;
    const jaws = jawsOfTeeth(teeth);
    scanIntraoralInit<Record<string, unknown>>(orderId).then(
      (r) => {
        if (r.data.code !== 200) return;
        const now = latest.current;
        const chosen = ticked.current ? { preScanItem: now.preScanItem, preScan: now.preScan } : {};
        setPreScanOption?.({ ...now, ...(r.data.data ?? {}), ...jaws, ...chosen });
      },
      () => {},
    );
    // once, when the panel opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const picture = (intraoralScanPictures as Record<string, string>)[String(currentEdition().freeOption?.intraoralPng)] ?? intraoralScanPictures.cl;
  return (
    <div data-testid="intraoral-link-status">
      <Checkbox.Group
        value={(option.preScanItem ?? []).map(Number)}
        options={[
          { value: 1, label: t('tooltip.preUp') },
          { value: 2, label: t('tooltip.preDown') },
        ]}
        onChange={(values) => {
          ticked.current = true;
          setPreScanOption?.({ ...option, preScanItem: values as number[], preScan: (values[0] as number | undefined) ?? '' });
        }}
      />
      <div style={{ marginTop: 16 }}>
        <img src={picture} width={160} height={160} alt="" />
      </div>
    </div>
  );
}
