// Offered for the whole page: when an automatic-CAM job of the logged-in
// staff member arrives and the edition's CAM program is not installed, it
// offers to download and install that program through the queue.
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';
import { Button, Modal, Progress, Space } from 'antd';
import type { RootState } from '../../src/store';
import { probeCloudOnline } from '../../src/api/cloud';
import { currentEdition } from '../../src/edition';
import { getAppServerUrlWithoutPort } from '../../src/http';
import { showErrorToast } from '../../src/feedback/toast';
import { setAutoCamIds, setCurrentAutoCamInfo } from '../../src/store/slices/orderSlice';
import type { SoftwareProduct } from '../../src/store/slices/softwareSlice';
import { startAutoNest } from '../../src/transfer/queueStarters';
import { CAM_PROGRAM_TO_INSTALL } from '../../src/transfer/installCheck';
import { isAntivirusRunning } from '../../src/utils/bridgeShortcuts';
import { getSoftwareDownloadDetail } from './updateCheck';
import { queuePrograms } from './queueing';
import { VirusFirewallTipModal } from '../VirusFirewallTipModal';

const CAM_PRODUCT = 3;

function loggedInStaffId(): unknown {
  try {
    return (JSON.parse(window.localStorage.getItem('userInfo') ?? 'null') as { id?: unknown } | null)?.id;
  } catch {
    return undefined;
  }
}

export function AutoCamSoftwarePrompt() {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const job = useSelector((s: RootState) => s.orderSlice.currentAutoCamInfo) as Record<string, unknown> | null;
  const ids = useSelector((s: RootState) => s.orderSlice.autoCamIds);
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  const [detail, setDetail] = useState<SoftwareProduct | null>(null);
  const [open, setOpen] = useState(false);
  const [virusTip, setVirusTip] = useState(false);
  const downloads = useSelector((s: RootState) => s.softwareSlice.softwareDownloadInfo);
  const entry = detail ? downloads[detail.name] : undefined;

  /** The CAM program's newest download, kept once had; null while the cloud cannot give it. */
  const readDetail = useCallback(async (): Promise<SoftwareProduct | null> => {
    const reply = await getSoftwareDownloadDetail(CAM_PRODUCT);
    if (reply?.data.code !== 200) return null;
    setDetail(reply.data.data);
    return reply.data.data;
  }, []);

  useEffect(() => {
    void probeCloudOnline().then(readDetail);
  }, [readDetail]);

  useEffect(() => {
    if (!job || job.staffId === undefined || job.staffId !== loggedInStaffId()) return;
    const request = {
      fileModelIds: job.modelIds,
      workspace: workPath,
      ip: getAppServerUrlWithoutPort(),
      localDisks: workPath.slice(0, 3),
      orderId: job.orderId,
      autoCamBatchId: job.autoCamBatchId,
    };
    dispatch(setCurrentAutoCamInfo(null));
    dispatch(setAutoCamIds(null));
    void startAutoNest(request, dispatch, job, (ids ?? []) as unknown[]).then((code) => code === CAM_PROGRAM_TO_INSTALL && setOpen(true));
    // the job and the ids decide; the work path is read as it stands
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [job, ids]);

  const download = async (skipVirusCheck = false) => {
    if (!skipVirusCheck && (await isAntivirusRunning())) return setVirusTip(true);
    // the download read when the page started may have found the cloud away: the press asks for it again
    const record = detail ?? (await readDetail());
    if (!record) return void showErrorToast(t('trayNest.downloadFail'));
    if (downloads[record.name]) return;
    queuePrograms(dispatch, [record]);
  };

  const status = entry?.softwareStatus;
  const label =
    entry === undefined
      ? t('automaticLayout.donwloadnow')
      : status === 0
        ? t('automaticLayout.downloadWaiting')
        : status === 1
          ? `${t('loginModule.downloading')} ${Number(entry.progress ?? 0).toFixed(2)}%`
          : status === 2
            ? t('automaticLayout.waitingInstalling')
            : t('tooltip.installing');
  return (
    <>
      <Modal
        open={open}
        centered
        title={t('common.tip')}
        onCancel={() => setOpen(false)}
        footer={
          <Space>
            <Button data-testid="autocam-cancel" onClick={() => setOpen(false)}>{t('common.cancel')}</Button>
            <Button type="primary" data-testid="autocam-download" style={status === 1 ? { opacity: 0.6 } : undefined} onClick={() => void download()}>
              <span>{label}</span>
              <Progress percent={Number(entry?.progress ?? 0)} showInfo={false} size="small" />
            </Button>
          </Space>
        }
      >
        <div data-testid="autocam-prompt">{t('automaticLayout.autocamTip1', { camName: currentEdition().camName })}</div>
      </Modal>
      {virusTip && <VirusFirewallTipModal close={(a) => (setVirusTip(false), a === 2 && void download(true))} />}
    </>
  );
}
