// The About dialog: the edition, the installed version, the contact and
// copyright lines, and the update to the newest release, which starts only
// when the installer is exactly the released package (size and SHA-512).
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { App as UiKitApp, Button, Modal, Space, Typography } from 'antd';
import { MailOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../src/store';
import { electronApi } from '../../src/bridge';
import { currentEdition, editionTable } from '../../src/edition';
import { httpClient } from '../../src/http';
import { downloadSoftwarePackagesByUrl, type PublicPackage } from '../../src/transfer/cloudTransfers';
import { createOneAtATime } from '../../src/utils/oneAtATime';
import { downloadedInstaller, newestRelease, offersUpdate, updateButtonText, type ReleaseRecord } from './aboutRules';
import { WebSitePanel } from './WebSitePanel';
import { editionLogo } from './logos';

const PRODUCT_ID = 221;

export function AboutDialog({ showModal = true, close }: { showModal?: boolean; close: () => void }) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const base = useSelector((s: RootState) => s.userSlice.raroServerPath);
  const edition = currentEdition();
  const [open, setOpen] = useState(showModal);
  const [release, setRelease] = useState<ReleaseRecord | null>(null);
  const [installed, setInstalled] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [webSite, setWebSite] = useState(false);
  const downloads = useRef('');
  // one update at a time: a press while the installer downloads starts no second download of the same file
  const [updateOnce] = useState(() => createOneAtATime());

  useEffect(() => {
    const api = electronApi();
    void Promise.resolve(api?.getPathByType('downloads')).then((p) => (downloads.current = String(p ?? '')), () => {});
    void (async () => {
      const reply = await httpClient
        .get(`${base}/open/official/appstore/getVersionByProductId`, { params: { productId: PRODUCT_ID }, customHeaders: { token: '' } } as never)
        .catch(() => undefined);
      if (reply?.data?.code !== 200) return;
      setRelease(newestRelease(reply.data.data));
      setInstalled(String((await api?.getExeVersion()) ?? ''));
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Starts the installer only when it is the released package; says why not otherwise. */
  const startChecked = async (path: string): Promise<boolean> => {
    const p = release?.packageUrl;
    const result = await electronApi()?.startVerifiedPackage(path, { size: p?.size, sha512: p?.sha512 }, { detached: true }).catch((e: Error) => ({ ok: false, message: e.message }));
    if (result?.ok) return true;
    // the host's own words (paths, its reason) stay in the log
    console.warn('the installer was not started:', result?.message);
    void message.error(t('tooltip.packageRefused'));
    return false;
  };

  const update = async () => {
    const p = release?.packageUrl;
    const already = downloadedInstaller(downloads.current, release);
    if (!p || !already) return;
    const api = electronApi();
    try {
      // an installer already downloaded starts when it is the released one; the check removes one that is not
      if (api?.judgeFile(already)) {
        const check = await api.checkDownloadedPackage(already, { size: p.size, sha512: p.sha512 }).catch(() => ({ ok: false }));
        if (check?.ok) return void (await startChecked(already));
      }
    } catch (e) {
      console.warn('the downloaded installer could not be checked:', e);
    }
    let last = '';
    try {
      await downloadSoftwarePackagesByUrl([release as unknown as PublicPackage], null, (report) => {
        const r = report as { progress?: number; downloadPath?: string };
        if (typeof r.progress === 'number') setProgress(Math.round(r.progress));
        if (r.downloadPath) last = r.downloadPath;
      });
    } catch (e) {
      // the button is offered again, not left showing a progress that no longer runs
      console.warn('the release could not be downloaded:', e);
      setProgress(0);
      return void message.error(t('exportsModel.downloadFail'));
    }
    setProgress(0);
    setTimeout(() => void (last && startChecked(last)), 500);
  };

  return (
    <Modal open={open} footer={null} closable={false} maskClosable onCancel={() => setOpen(false)} afterClose={close} destroyOnHidden>
      <div style={{ textAlign: 'center' }} data-testid="about-dialog">
        {editionLogo(edition.modalLogo) && <img src={editionLogo(edition.modalLogo)} width={128} height={128} alt="" data-testid="about-logo" />}
        <Typography.Title level={4}>{edition.title}</Typography.Title>
        <div data-testid="about-version">Version {installed ?? ''}</div>
        <Space style={{ margin: '16px 0' }}>
          {offersUpdate(release, installed, editionTable.currentKey) && (
            <Button type="primary" onClick={() => void updateOnce(update)} data-testid="about-update">{updateButtonText(progress, t('common.update'))}</Button>
          )}
          <Button onClick={() => setOpen(false)}>{t('common.close')}</Button>
        </Space>
        <div><MailOutlined /> {t('common.contact')} {edition.contact}</div>
        <div>{edition.copyRight}</div>
        <a onClick={() => setWebSite(true)} data-testid="about-web-site">{t('modalModule.raroWeb')}</a>
      </div>
      {webSite && <WebSitePanel showModal close={() => setWebSite(false)} />}
    </Modal>
  );
}
