// A product's version history: every version with its date, size and
// notes; any single version can be downloaded and installed directly (not
// through the queue), after the same check of its package.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useUserFields } from '../../src/store/useUserFields';
import { App as UiKitApp, Button, Table } from 'antd';
import { electronApi } from '../../src/bridge';
import { getVersionByProductId } from '../../src/api/cloud';
import { formatByteSize, formatUnixSeconds } from '../../src/utils';
import { packageAddress } from '../softwareCentre/updateCheck';
import { softwareFolder } from '../softwareCentre/softwareFiles';
import { startCheckedInstaller, type QueueBridge } from '../softwareCentre/downloadQueue';
import { plainFileName } from '../../src/utils/paths';
import { BUTTON_TEXT, buttonState, type PackageObject, type StoreProduct } from './storeProducts';

/**
 * One version as the cloud lists it. `packageUrl` supplies the address, and its size and digest
 * are what the package is checked against.
 */
interface VersionEntry {
  id: unknown;
  versionName: string;
  gmtCreate?: number;
  description?: string;
  packageUrl: PackageObject;
}

/**
 * Lists the versions and offers two ways to install. The product's newest version goes through
 * `onQueue` while its button acts; other presses use `download`, whose progress lives in this
 * component and not in the software slice.
 */
export function SoftwareVersionHistory({ product, onQueue }: { product: StoreProduct; onQueue: (p: StoreProduct) => void }) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const { raroServerPath, workPath } = useUserFields('raroServerPath', 'workPath');
  const [versions, setVersions] = useState<VersionEntry[]>([]);
  // The one expanded row, or null when all are closed.
  const [openId, setOpenId] = useState<unknown>(null);
  // Keyed by the version id as text, so several versions can download side by side, each with its
  // own progress.
  const [own, setOwn] = useState<Record<string, { downloading: boolean; progress: number }>>({});

  useEffect(() => {
    void getVersionByProductId(raroServerPath, product.id).then((reply) => {
      // Any other code leaves the table as it was.
      if (reply.data?.code !== 200) return;
      const list = (reply.data.data ?? []) as VersionEntry[];
      setVersions(list);
      // The first entry starts expanded; an empty list expands nothing.
      setOpenId(list[0]?.id ?? null);
    });
  }, [raroServerPath, product.id]);

  // Saves the package in the software folder, then starts its installer after the check. Without
  // the desktop bridge it does nothing.
  const download = async (v: VersionEntry) => {
    const api = electronApi();
    if (!api) return;
    const key = String(v.id);
    let name: string;
    try {
      // Keeps the last part of the address: 'soft/setup-2.1.0.exe' becomes 'setup-2.1.0.exe'. An
      // unusable name throws, and the download ends before any state is set, so the button stays
      // as it was.
      name = plainFileName(String(v.packageUrl.url ?? '').split('/').pop());
    } catch {
      return console.warn('the version names no usable package file:', v.packageUrl.url);
    }
    const target = `${softwareFolder(workPath)}\\${name}`;
    // The functional form matters here, because progress of other versions may arrive between
    // renders and must not be overwritten.
    setOwn((s) => ({ ...s, [key]: { downloading: true, progress: 0 } }));
    try {
      await api.fileDownloadV2({ id: v.id, downloadUrl: packageAddress(v.packageUrl), downloadPath: target, versionName: v.versionName, packageSize: v.packageUrl.size, name }, (r: { progress?: number }) =>
        setOwn((s) => ({ ...s, [key]: { downloading: true, progress: Number(r.progress ?? 0) } })),
      );
      setOwn((s) => ({ ...s, [key]: { downloading: false, progress: 100 } }));
      // The installer starts half a second later, outside the surrounding `try`. The catch below
      // therefore handles failures of the download, while a failed check is told through the
      // callback passed here.
      setTimeout(() => {
        void (async () => {
          // as for a program of the queue: a package that failed its check is told, the host's reason stays in the log
          await startCheckedInstaller(api as Pick<QueueBridge, 'startVerifiedPackage'>, target, { size: v.packageUrl.size, sha512: v.packageUrl.sha512 }, { detached: false }, (key) => message.error(t(key)));
        })();
      }, 500);
    } catch (e) {
      console.warn('the version could not be downloaded:', e);
      // Clears the downloading flag, so the button can be pressed again.
      setOwn((s) => ({ ...s, [key]: { downloading: false, progress: 0 } }));
      void message.error(t('trayNest.downloadFail'));
    }
  };

  return (
    <Table<VersionEntry>
      rowKey={(v) => String(v.id)}
      dataSource={versions}
      pagination={false}
      expandable={{
        expandedRowKeys: openId === null ? [] : [String(openId)],
        showExpandColumn: false,
        expandedRowRender: (v) => (
          <div>
            <b>{t('software.updateDiff')}</b>
            <div style={{ whiteSpace: 'pre-wrap' }}>{v.description}</div>
          </div>
        ),
      }}
      columns={[
        { title: t('software.versionStage'), dataIndex: 'versionName' },
        { title: t('public.updateTime'), render: (_, v) => formatUnixSeconds(v.gmtCreate ?? 0, 'YYYY/MM/DD') },
        { title: t('software.updateDiffSize'), render: (_, v) => formatByteSize(v.packageUrl?.size) },
        {
          title: t('public.operation'),
          render: (_, v) => {
            const mine = own[String(v.id)];
            // Only the row of the newest version shares the product's state. For a newest version
            // of 3.0.0 the row 2.1.0 gets null, and so the plain download text.
            const same = v.versionName === product.latestVersion ? product : null;
            const state = same ? buttonState(same) : null;
            const text = mine?.downloading ? `${t('loginModule.downloading')} ${mine.progress.toFixed(2)}%` : state ? t(BUTTON_TEXT[state.key]) : t('public.download');
            // 'installed' does not act on the card but is allowed here, so the newest version can
            // be downloaded again. A queued, downloading or installing newest version keeps its
            // button disabled.
            const acts = !mine?.downloading && (!state || state.acts || state.key === 'installed');
            // `state.acts` holds for update and download, which go to the queue. An installed
            // newest version and all other versions go to `download`.
            return (
              <>
                <Button size="small" disabled={!acts} data-testid={`version-${v.versionName}`} onClick={() => void (state?.acts && same ? onQueue(same) : download(v))}>
                  {text}
                </Button>
                <Button size="small" type="link" onClick={() => setOpenId(openId === v.id ? null : v.id)}>{t('software.versionUpdateContent')}</Button>
              </>
            );
          },
        },
      ]}
    />
  );
}
