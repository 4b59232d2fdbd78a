// The software centre dialog: the companion programs the update check
// found, to install and to update, with their download state; the ticked
// ones go to the download queue. It also keeps the preferred install folder.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';
import { useUserFields } from '../../src/store/useUserFields';
import { keepStored } from '../../src/store/storage';
import { Badge, Button, Checkbox, Empty, Modal, Tooltip, Typography } from 'antd';
import { AppstoreOutlined, DisconnectOutlined, SmileOutlined } from '@ant-design/icons';
import type { RootState } from '../../src/store';
import { electronApi } from '../../src/bridge';
import { isCloudOnline } from '../../src/api/cloud';
import { currentEdition } from '../../src/edition';
import { environmentTables } from '../../src/environment/environmentTables';
import { currentLanguageFieldSuffix } from '../../src/language/languageNames';
import { showErrorToast, showInfoToast, showWarningToast } from '../../src/feedback/toast';
import { DEFAULT_SOFTWARE_LOGO, softwareDisplayName } from '../../src/software/softwareTables';
import { isAntivirusRunning } from '../../src/utils/bridgeShortcuts';
import { setIsAppUpdate } from '../../src/store/slices/userSlice';
import { deleteSoftwareDownloadInfoByKey, type SoftwareProduct } from '../../src/store/slices/softwareSlice';
import { checkSoftwareUpdates, type SoftwareRelease, type SoftwareUpdateLists } from './updateCheck';
import { cancelQueued, queuePrograms } from './queueing';
import { installFolderPlaces, readInstallFolder, storeInstallFolder, usableInstallFolder, type InstallFolderPlaces } from './installFolder';
import { VirusFirewallTipModal } from '../VirusFirewallTipModal';
import { statusLabel } from './statusLabels';
import { spansAsEmphasis } from './summaryMarkup';
import { useOneAtATime } from '../../src/utils/oneAtATime';

export interface SoftwareCenterListProps {
  softwareInfo: SoftwareUpdateLists;
  setDialogShow: (show: false) => void;
}

const SUMMARY_PROGRAMS = ['TzCAD', 'TzCAM', 'TzRERIVIR 4.0', 'TzViewer', 'CAD&CAM/Sinnow', 'Intraoral', 'Strovik/Brisken'];
const megabytes = (bytes: unknown) => `${(Number(bytes ?? 0) / 1024 / 1024).toFixed(2)}MB`;
const language = () => window.localStorage.getItem('fw_language') || 'zh-cn';

type Row = SoftwareRelease | (SoftwareProduct & { id?: unknown });

export function SoftwareCenterList({ softwareInfo, setDialogShow }: SoftwareCenterListProps) {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const { softwareDownloadInfo, installSoftwareErrs, softwareDownloads } = useSelector((s: RootState) => s.softwareSlice);
  const { isAppUpdate, raroServerPath, currentEnv } = useUserFields('isAppUpdate', 'raroServerPath', 'currentEnv');
  const [online, setOnline] = useState(true);
  const [installFolder, setInstallFolder] = useState('');
  const [places, setPlaces] = useState<InstallFolderPlaces | null>(null);
  const [ticked, setTicked] = useState<{ install: unknown[]; update: unknown[] }>({ install: [], update: [] });
  const [virusTip, setVirusTip] = useState(false);
  const [open, setOpen] = useState(true);
  const installRows = useMemo<Row[]>(() => [...softwareInfo.toBeInstalled, ...softwareDownloads], [softwareInfo.toBeInstalled, softwareDownloads]);
  const updateRows = softwareInfo.toBeUpdate;
  const suffix = currentLanguageFieldSuffix() ?? '';
  const closing = useRef(false);

  useEffect(() => {
    void isCloudOnline().then(setOnline);
    if (softwareInfo.toBeInstalled.length || softwareInfo.toBeUpdate.length) dispatch(setIsAppUpdate(true));
    for (const name of SUMMARY_PROGRAMS) {
      const status = softwareDownloadInfo[name]?.softwareStatus;
      if (status === 4 || status === 5) dispatch(deleteSoftwareDownloadInfoByKey(name));
    }
    void installFolderPlaces().then(async (p) => {
      setPlaces(p);
      setInstallFolder(await readInstallFolder(p));
    });
    // once, when the dialog opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
    void checkSoftwareUpdates(raroServerPath).then((info) => {
      keepStored('appData', JSON.stringify(info));
      dispatch(setIsAppUpdate(info.toBeInstalled.length > 0 || info.toBeUpdate.length > 0));
    });
  };

  const selectable = (row: Row) => !softwareDownloadInfo[row.name] && !installSoftwareErrs.some((e) => e.name === row.name);
  const toggle = (list: 'install' | 'update', row: Row) => {
    if (!selectable(row)) return;
    setTicked((s) => ({ ...s, [list]: s[list].includes(row.id) ? s[list].filter((id) => id !== row.id) : [...s[list], row.id] }));
  };

  // one install press at a time: a second press while the antivirus check runs would queue the ticked programs twice
  const [installOnce] = useOneAtATime();
  const installAndUpdate = (skipVirusCheck = false) => installOnce(() => queueTicked(skipVirusCheck));
  const queueTicked = async (skipVirusCheck: boolean) => {
    if (!ticked.install.length && !ticked.update.length) return showInfoToast(t('modalModule.appToInsUpdate'));
    if (!skipVirusCheck && (await isAntivirusRunning())) return setVirusTip(true);
    const chosen = [
      ...installRows.filter((r) => ticked.install.includes(r.id)),
      ...updateRows.filter((r) => ticked.update.includes(r.id)),
    ].filter((r) => !softwareDownloadInfo[r.name]);
    if (!chosen.length) return;
    setTicked({ install: [], update: [] });
    queuePrograms(dispatch, chosen as SoftwareProduct[]);
  };

  const chooseFolder = async () => {
    if (!places) return;
    const [chosen] = ((await electronApi()?.selectDirPath()) ?? []) as string[];
    if (!chosen) return;
    let folder = usableInstallFolder(chosen, places);
    if (!folder) {
      showWarningToast(t('automaticLayout.cantInstallAppPath'));
      folder = places.defaultFolder;
    }
    if (await storeInstallFolder(folder, places)) setInstallFolder(folder);
    else showErrorToast(t('optHandle.saveinfoFail'));
  };

  const rowState = (row: Row) => {
    const info = softwareDownloadInfo[row.name];
    if (!info) return null;
    return (
      <span className="software-row-state" data-testid={`state-${row.name}`} data-status={info.softwareStatus}>
        {info.softwareStatus === 1 ? (
          `${t('loginModule.downloading')}：${Number(info.progress ?? 0).toFixed(2)}%`
        ) : (
          <Typography.Text type={info.softwareStatus === 5 ? 'danger' : undefined}>{t(statusLabel(info.softwareStatus))}</Typography.Text>
        )}
        {(info.softwareStatus === 0 || info.softwareStatus === 1) && (
          <Button type="link" size="small" data-testid={`cancel-${row.name}`} onClick={(e) => (e.stopPropagation(), void cancelQueued(dispatch, row.name, info))}>
            {t('software.cancelInstallation')}
          </Button>
        )}
      </span>
    );
  };

  const row = (list: 'install' | 'update', r: Row) => {
    const introduction = String((list === 'install' ? r[`introduce${suffix}`] : r[`releaseNote${suffix}`]) ?? '');
    const alias = softwareDisplayName(r.name, language());
    return (
      <div key={String(r.id ?? r.name)} data-testid={`${list}-row-${r.name}`} className="software-row" onClick={() => toggle(list, r)} style={{ display: 'flex', gap: 12, padding: 8, cursor: 'pointer' }}>
        <Checkbox checked={ticked[list].includes(r.id)} disabled={!selectable(r)} onClick={(e) => e.stopPropagation()} onChange={() => toggle(list, r)} />
        <img src={String(r.logo || DEFAULT_SOFTWARE_LOGO)} alt="" width={40} height={40} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div>{list === 'install' ? alias : `${r.name}「${alias}」`}</div>
          <div>
            {list === 'install' ? `${r.name} ${megabytes(r.packageSize)} V.${String(r.versionName ?? '')}` : `${megabytes(r.packageSize)} V.${String(r.localVersion ?? '')} ${t('modalModule.versionNew')} V.${String(r.versionName ?? '')}`}
          </div>
          {introduction && (
            <Tooltip title={introduction}>
              <Typography.Text ellipsis>{introduction}</Typography.Text>
            </Tooltip>
          )}
        </div>
        {rowState(r)}
      </div>
    );
  };

  const entries = Object.values(softwareDownloadInfo);
  const portal = environmentTables.officialSites[(currentEnv ?? 'pro') as keyof typeof environmentTables.officialSites] ?? environmentTables.officialSites.pro;
  return (
    <Modal
      open={open}
      width={800}
      closable={false}
      maskClosable={false}
      keyboard
      onCancel={close}
      afterClose={() => setDialogShow(false)}
      title={
        <span>
          {t('modalModule.systemUpgrade')}{' '}
          <Button type="link" icon={<AppstoreOutlined />} onClick={() => electronApi()?.openBrowserByUrl(`${portal}/#/clientIndex/classicProductcenter`)}>
            {t('modalModule.toAppStore')}
          </Button>
        </span>
      }
      footer={
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <Checkbox data-testid="software-notice" defaultChecked={window.localStorage.getItem('softwareListsNotice') === 'true'} onChange={(e) => window.localStorage.setItem('softwareListsNotice', JSON.stringify(e.target.checked))}>
            {t('modalModule.innotice')}
          </Checkbox>
          <span>
            <Button data-testid="software-ignore" onClick={close}>{t('modalModule.ignore')}</Button>
            <Button type="primary" data-testid="software-install" disabled={!isAppUpdate || !online} onClick={() => void installAndUpdate()}>
              {installRows.length ? t('modalModule.upgradeinstall') : t('common.updateAll')}
            </Button>
          </span>
        </div>
      }
    >
      <div data-testid="software-centre">
        {!online ? (
          <Empty image={<DisconnectOutlined style={{ fontSize: 64 }} />} description={t('tooltip.networkWarn')} />
        ) : !isAppUpdate ? (
          <Empty image={<SmileOutlined style={{ fontSize: 64 }} />} description={t('tooltip.wowcomeon')} />
        ) : (
          <>
            {entries.length > 0 && (
              <div
                data-testid="software-summary"
                dangerouslySetInnerHTML={{
                  __html: spansAsEmphasis(t('software.softwareTip', {
                    sLength: entries.length,
                    successNum: entries.filter((e) => e.softwareStatus === 4).length,
                    errNum: entries.filter((e) => e.softwareStatus === 5).length,
                    interpolation: { escapeValue: true },
                  })),
                }}
              />
            )}
            {installRows.length > 0 && (
              <section>
                <h4>
                  {t('modalModule.installrecommend')} <Badge count={installRows.length} />
                  <span style={{ marginLeft: 16 }} data-testid="install-folder">{installFolder}</span>
                  <Button type="link" data-testid="install-folder-choose" onClick={() => void chooseFolder()}>{t('software.configureInstallationPath')}</Button>
                </h4>
                {installRows.map((r) => row('install', r))}
              </section>
            )}
            {updateRows.length > 0 && (
              <section>
                <h4>
                  {t('common.upgrade')} <Badge count={updateRows.length} />
                </h4>
                {updateRows.map((r) => row('update', r))}
              </section>
            )}
          </>
        )}
      </div>
      {virusTip && <VirusFirewallTipModal close={(a) => (setVirusTip(false), a === 2 && void installAndUpdate(true))} />}
    </Modal>
  );
}
