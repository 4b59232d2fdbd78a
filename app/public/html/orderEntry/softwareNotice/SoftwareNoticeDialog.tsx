// The notice that a companion program is missing or has a newer release:
// names the program, shows the release, and queues its installation in the
// software centre, or lets the user go on without it.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';
import { Button, Checkbox, Modal, Progress, Space, Tooltip } from 'antd';
import { appboxSoftware } from '../../src/api/cad';
import { eventBus } from '../../src/eventBus';
import { getCloudSoftwareRelease } from '../../src/software/cloudRelease';
import { withTrustedDigest } from '../../src/software/trustedDigest';
import { softwareNameAndLogo } from '../../src/software/softwareTables';
import {
  pushSoftwareDownloads, setSoftwareDownloadInfo,
  type SoftwareDownloadInfo, type SoftwareSliceState,
} from '../../src/store/slices/softwareSlice';
import { isAntivirusRunning } from '../../src/utils/bridgeShortcuts';
import { readProgramRegistry } from '../../scanResult/programRegistry';
import { VirusFirewallTipModal } from '../../accounts/VirusFirewallTipModal';
import { introductionOf, noticeState, readDayNotice, softwareNoticeProductIds, writeDayNotice, type NoticeMode, type NoticeRelease } from './softwareNotice';

/**
 * The host owns the visibility: the dialog asks to be closed through setDialogShow, passing the
 * mode and type it had at that time. appFinishInstall, where given, takes the place of that close
 * once the installation queued here has finished.
 */
export interface SoftwareNoticeProps {
  softwareConfirmoption: { type?: number | null; dialogShow: boolean };
  setDialogShow: (show: false, mode: NoticeMode, type: number | null | undefined) => void;
  appFinishInstall?: () => void;
}

/** The newest release of a notice type: the AI service from this station's server, the others from the cloud. */
async function newestRelease(type: number): Promise<NoticeRelease | null> {
  if (type === 350) {
    // A failed request counts as no release, so the notice still opens with its title and buttons.
    const reply = await appboxSoftware<NoticeRelease>(350).catch(() => null);
    return reply?.data.code === 200 && reply.data.data ? withTrustedDigest(reply.data.data, 350) : null;
  }
  const product = softwareNoticeProductIds[type];
  // Type 102 maps to an empty string and an unlisted type to undefined; both end here without a
  // cloud request.
  if (product === '' || product === undefined) return null;
  const answer = await getCloudSoftwareRelease(product);
  return (answer?.data.data as NoticeRelease | undefined) ?? null;
}

/**
 * Loads the release for the type, compares it with the registry to pick install or update, and
 * then waits for the user. Install goes through the antivirus check to queue(), which fills the
 * store; from there downloadInfo drives the progress bar, and the softwareInstallFinish event ends
 * the dialog.
 */
export function SoftwareNoticeDialog({ softwareConfirmoption, setDialogShow, appFinishInstall }: SoftwareNoticeProps) {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const { type, dialogShow } = softwareConfirmoption;
  const [record, setRecord] = useState<NoticeRelease | null>(null);
  const [mode, setMode] = useState<NoticeMode>(0);
  const [dayNotice, setDayNotice] = useState(() => readDayNotice());
  const [virusWarning, setVirusWarning] = useState(false);
  // Set once the user has chosen to go on despite the warning, so further installs from this
  // mounted dialog skip the check. A ref is enough, as nothing on screen depends on it.
  const virusPassed = useRef(false);
  // Progress entries are keyed by program name, so there is none to find before the record has
  // loaded. Any entry for the name, even at progress 0, disables the install button.
  const downloadInfo = useSelector((s: { softwareSlice: SoftwareSliceState }) => (record?.name ? s.softwareSlice.softwareDownloadInfo[record.name] : undefined));
  // Holds the mode and type of the latest render for close(), which the event listener may call
  // long after it was registered.
  const state = useRef({ mode, type });
  state.current = { mode, type };

  useEffect(() => {
    if (type == null) return;
    // Guards against a late answer: if the type changes from 350 to 9 while the first release is
    // loading, the cleanup sets this to false and the older answer is dropped.
    let live = true;
    // Clears the previous type's program at once, so it is not shown or queued under the new type
    // while the next release loads.
    setRecord(null);
    setMode(0);
    void (async () => {
      const release = await newestRelease(type);
      if (!live || !release) return;
      const registry = await readProgramRegistry(type);
      // Checked again because the type may also have changed during the registry read.
      if (!live) return;
      const shown = noticeState(release, registry);
      // The order of the spreads matters. shown.record repeats all fields of the release, so what
      // softwareNameAndLogo supplies stays only for keys the release itself lacks; localVersion is
      // added when the registry could be read.
      setRecord({ ...release, ...softwareNameAndLogo(release, type), ...shown.record });
      setMode(shown.mode);
    })();
    return () => {
      live = false;
    };
  }, [type]);

  const close = () => {
    const { mode: m, type: ty } = state.current;
    // the software centre's queues stay as they are: other programs' downloads, and a queued one of this program, go on
    setDialogShow(false, m, ty);
  };
  // The listener below is registered once, on mount. Through this ref it reaches the current
  // close, and with it the current setDialogShow, instead of those of the first render.
  const closeRef = useRef(close);
  closeRef.current = close;

  /** The program whose installation this dialog queued. */
  const queuedName = useRef<string | null>(null);
  const finishRef = useRef(appFinishInstall);
  finishRef.current = appFinishInstall;

  useEffect(() => {
    // the installation this dialog started lets its host go on (start the program); any other closes it
    const finished = (done: unknown) => {
      // True only when something was queued here and the names match. After queueing
      // AiService.exe, an event for Viewer.exe gives false and so closes the dialog; an event
      // without data is tolerated and does the same.
      const own = queuedName.current !== null && (done as { name?: unknown } | null)?.name === queuedName.current;
      // Forgotten after the first match, so a repeated event for the same program does not call
      // appFinishInstall a second time.
      if (own) queuedName.current = null;
      // A host that passes no appFinishInstall gets the ordinary close for its own installation
      // too.
      if (own && finishRef.current) finishRef.current();
      else closeRef.current();
    };
    eventBus.on('softwareInstallFinish', finished);
    // The bus must be given the same function that was registered, which is why the listener is
    // held in a constant.
    return () => eventBus.off('softwareInstallFinish', finished);
  }, []);

  const queue = () => {
    // The name is the key of both the remembered program and the progress entry, so a release
    // without one cannot be queued.
    if (!record?.name) return;
    // Remembered before the dispatches, so a finish event that follows them is already recognised
    // as this dialog's own.
    queuedName.current = record.name;
    dispatch(pushSoftwareDownloads([record as NoticeRelease & { name: string }]));
    // An entry that already exists is written back as it is, so a download under way does not fall
    // back to progress 0.
    const info: SoftwareDownloadInfo = downloadInfo ?? { ...(record as NoticeRelease & { name: string }), progress: 0, softwareStatus: 0, closeDownload: null };
    dispatch(setSoftwareDownloadInfo({ [record.name]: info }));
  };

  const install = async () => {
    if (!record) return;
    // The ref is tested first, so no check is made once the user has accepted the warning. With an
    // antivirus program running nothing is queued here; the warning's answer decides.
    if (!virusPassed.current && (await isAntivirusRunning())) {
      setVirusWarning(true);
      return;
    }
    queue();
  };

  // Placed after all hooks, because React needs the same hooks in each render. The effects above
  // therefore run even while the dialog is hidden.
  if (!dialogShow) return null;
  const language = localStorage.getItem('fw_language');
  const intro = record ? introductionOf(record, language) : '';
  return (
    <>
      <Modal
        open
        centered
        maskClosable={false}
        title={t(mode === 1 ? 'modalModule.versionNew' : 'modalModule.appNoInstall')}
        onCancel={close}
        data-testid="software-notice"
        footer={
          <Space>
            {mode === 1 && (
              <Checkbox checked={dayNotice} onChange={(e) => (setDayNotice(e.target.checked), writeDayNotice(e.target.checked))}>
                {t('modalModule.dayNotice')}
              </Checkbox>
            )}
            <Button data-testid="software-notice-ignore" onClick={close}>{t(mode === 1 ? 'modalModule.do_not_update' : 'modalModule.do_not_install')}</Button>
            <Button type="primary" data-testid="software-notice-install" disabled={!!downloadInfo} onClick={() => void install()}>
              {t(mode === 1 ? 'modalModule.update_now' : 'modalModule.immediate_installation')}
            </Button>
          </Space>
        }
      >
        {record && (
          <div data-testid="software-notice-record">
            <Space align="center">
              {record.logo && <img src={String(record.logo)} width={48} height={48} alt="" />}
              <strong data-testid="software-notice-name">{record.name}</strong>
            </Space>
            {mode === 1 ? (
              <div>
                <Tooltip title={`V.${record.versionName ?? ''} ${t('modalModule.versionNew')}`}>
                  <span data-testid="software-notice-version">V.{record.versionName}</span>
                </Tooltip>
                <Tooltip title={record.description}>
                  <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{record.description}</div>
                </Tooltip>
              </div>
            ) : (
              <Tooltip title={intro}>
                <div data-testid="software-notice-intro">{intro}</div>
              </Tooltip>
            )}
            {downloadInfo?.softwareStatus === 1 && (
              <div>
                <Progress percent={Number(downloadInfo.progress.toFixed(2))} showInfo={false} />
                {t('loginModule.downloading')} {downloadInfo.progress.toFixed(2)}%
              </div>
            )}
          </div>
        )}
      </Modal>
      {virusWarning && (
        <VirusFirewallTipModal
          close={(answer) => {
            // The warning goes away whatever the answer; only answer 2 continues with the
            // download. The pass is noted before queue() runs, and queue() is called directly, so
            // the antivirus check is not repeated.
            setVirusWarning(false);
            if (answer !== 2) return;
            virusPassed.current = true;
            queue();
          }}
        />
      )}
    </>
  );
}
