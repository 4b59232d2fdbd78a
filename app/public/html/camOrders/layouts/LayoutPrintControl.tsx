// The print control of a layout detail: the tray's CAM order with the NC
// file of the detail's `ncFileId`, shown as the batch sheet.
import { useEffect, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { App, Button } from 'antd';
import { getCamDetailById } from '../../src/api/cam';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { CamBatchPrintPreview } from './CamBatchPrintPreview';
import { acceptedReply } from '../../src/http';
import { sheetOfDetail } from './sheetData';
import type { TrayLayoutDetail } from './layoutTypes';
import { useDrawerShown } from './useClosingDrawer';

type AnyRecord = Record<string, any>;

export function LayoutPrintControl({ detail, container }: { detail: TrayLayoutDetail | null; container?: RefObject<HTMLElement | null> }) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [sheet, setSheet] = useState<ReturnType<typeof sheetOfDetail> | null>(null);
  // only the last press for the NC file shown takes its reply: a reply after another tray or file was picked opens no sheet of it
  const [replies] = useState(createLatestReplies);
  const drawerShown = useDrawerShown();
  useEffect(() => void replies.begin(), [replies, detail?.camId, detail?.ncFileId]);
  if (!detail?.ncFileId) return null;
  const open = async () => {
    const mine = replies.begin();
    // a failure is told only while its press is the last for what is shown, in a drawer still shown
    const current = () => mine() && drawerShown();
    const reply = await acceptedReply(getCamDetailById<AnyRecord>(detail.camId), t('optHandle.operatorFail'), (text) => current() && message.error(text));
    if (!reply || !current()) return;
    if (!reply.data.data) return void message.error(t('optHandle.operatorFail'));
    setSheet(sheetOfDetail(reply.data.data, detail.ncFileId));
  };
  return (
    <>
      <Button data-testid="layout-print" type="link" onClick={() => void open()}>{t('automaticLayout.printCamRecord')}</Button>
      {sheet && <CamBatchPrintPreview camOrderDetail={sheet.camOrderDetail} modelDtos={sheet.modelDtos} OrderDetailRef={container} close={() => setSheet(null)} />}
    </>
  );
}
