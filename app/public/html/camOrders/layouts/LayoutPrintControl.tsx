// The print control of a layout detail: the tray's CAM order with the NC
// file of the detail's `ncFileId`, shown as the batch sheet.
import { useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from 'antd';
import { getCamDetailById } from '../../src/api/cam';
import { CamBatchPrintPreview } from './CamBatchPrintPreview';
import { sheetOfDetail } from './sheetData';
import type { TrayLayoutDetail } from './layoutTypes';

type AnyRecord = Record<string, any>;

export function LayoutPrintControl({ detail, container }: { detail: TrayLayoutDetail | null; container?: RefObject<HTMLElement | null> }) {
  const { t } = useTranslation();
  const [sheet, setSheet] = useState<ReturnType<typeof sheetOfDetail> | null>(null);
  if (!detail?.ncFileId) return null;
  const open = async () => {
    const reply = await getCamDetailById<AnyRecord>(detail.camId).catch(() => null);
    if (reply?.data?.code !== 200 || !reply.data.data) return;
    setSheet(sheetOfDetail(reply.data.data, detail.ncFileId));
  };
  return (
    <>
      <Button data-testid="layout-print" type="link" onClick={() => void open()}>{t('automaticLayout.printCamRecord')}</Button>
      {sheet && <CamBatchPrintPreview camOrderDetail={sheet.camOrderDetail} modelDtos={sheet.modelDtos} OrderDetailRef={container} close={() => setSheet(null)} />}
    </>
  );
}
