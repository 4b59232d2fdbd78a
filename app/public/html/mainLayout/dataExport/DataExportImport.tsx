// The screen that runs a whole-data export or import (route /IE, outside the
// main layout): the local services stop, their folder is archived or
// replaced, and the screen waits until the restarted server answers.
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useNavigate } from 'react-router';
import { App as UiKitApp, Button, Progress, Result, Space, Spin, Typography } from 'antd';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../src/store';
import { setIeData } from '../../src/store/slices/ieSlice';
import { electronApi } from '../../src/bridge';
import { LOCAL_SERVER_URL, plainHttpClient } from '../../src/http';
import { showInFolder } from '../../src/utils/bridgeShortcuts';
import { archiveIn, dataFolderOf, exportProgress, waitForServer } from './ieRules';
import { failureText } from '../../src/utils/failureText';
import { CloseAppWarning } from './CloseAppWarning';

const PING = `${LOCAL_SERVER_URL}/login/ping`;

/**
 * The reason is text already translated, and only a failed view carries one, so the success and
 * running views cannot show a stale reason.
 */
type View = { kind: 'running' } | { kind: 'success' } | { kind: 'failed'; reason: string };

/**
 * Asks for a start without waiting for it. The call sits inside a then, so an exception thrown at
 * once by the bridge ends in the same log line as a rejected promise, and without a bridge nothing
 * happens. Callers can therefore use it anywhere without a try.
 */
function restartServices(): void {
  void Promise.resolve()
    .then(() => electronApi()?.pullJaveServer())
    .catch((e) => console.error('the services could not be started:', failureText(e)));
}

/**
 * The store's request is read at mount to fix the operation and the first view; one effect then
 * does the whole run and moves the view from running to success or failed. Later changes of the
 * store do not start another run.
 */
export default function DataExportImport() {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const ieData = useSelector((s: RootState) => s.ieSlice.ieData);
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  // kept from the request that opened the screen: the run marks the store done itself
  const [operation] = useState<0 | 1>(() => (ieData?.type === 1 ? 1 : 0));
  // a page reloaded while a run went on holds no request any more (the store keeps none): nothing runs, and the user is told
  const [view, setView] = useState<View>(() =>
    ieData?.type === 2 ? { kind: 'success' } : ieData?.path?.[0] ? { kind: 'running' } : { kind: 'failed', reason: t('tooltip.dataMoveNotRunning') },
  );
  const [progress, setProgress] = useState(0);
  // Refs and not state: they must be readable at once inside the running async work and must not
  // cause a render.
  const started = useRef(false);
  const gone = useRef(false);

  // Leaving the screen does not stop the archiver; it only tells the code after it to stop pinging
  // and to leave the view and the store alone.
  useEffect(() => () => void (gone.current = true), []);

  useEffect(() => {
    // The same test as in the view's first value, so a running view always has a run behind it.
    // Without a first path, or with type 2, the archiver is not called.
    if (started.current || !ieData || ieData.type === 2 || !ieData.path?.[0]) return;
    started.current = true;
    const chosen = ieData.path[0];
    const source = dataFolderOf(workPath);
    const api = electronApi();
    void (async () => {
      try {
        // Thrown inside the try, so a missing bridge ends in the failed view like any archiver
        // error and does not leave the spinner turning.
        if (!api) throw new Error('the workstation bridge is not available');
        if (operation === 0) {
          // The export's callback gives totals, not a percentage, so the reports themselves are
          // counted: the first report with 2 files and 1 folder gives 1 / 3, shown as 33.33.
          let calls = 0;
          await api.CompressDirProgress(source, chosen, (p: { files: number; subdirectories: number }) => {
            calls += 1;
            setProgress(exportProgress(calls, p.files, p.subdirectories));
          });
          // The count of reports need not reach the total, so a finished archive sets the full bar
          // itself.
          setProgress(100);
          void message.success(t('tooltip.exportSuccess'));
        } else {
          // The direction is the reverse of the export: the chosen archive is the source and the
          // data folder the target. The callback's number is used as the percentage directly.
          await api.CompressFileprogress(chosen, source, (percent: number) => setProgress(percent));
          void message.success(t('tooltip.importSuccess'));
          setProgress(100);
        }
      } catch (e) {
        console.error(operation === 0 ? 'export failed:' : 'import failed:', failureText(e));
        // the archive work starts the services again itself; this asks once more
        restartServices();
        // the archiver's own words (any language, paths) stay in the log
        setView({ kind: 'failed', reason: t(operation === 0 ? 'tooltip.exportFailed' : 'tooltip.importFailed') });
        // Without this return the code would go on to wait for the server, and an answer would
        // turn the failed run into a success.
        return;
      }
      restartServices();
      // With the default 15 tries, a second of sleep and at most a second of timeout for each
      // ping, a silent server is given up after about 30 seconds.
      const answered = await waitForServer({
        ping: () => plainHttpClient.get(PING, { timeout: 1000 }),
        restart: restartServices,
        cancelled: () => gone.current,
      });
      // Must come before the check of the answer: the wait returns false for a closed screen as
      // well as for a silent server, and a ping may also succeed after the user has left.
      if (gone.current) return;
      if (!answered) return setView({ kind: 'failed', reason: t('tooltip.serverNoAnswer') });
      setView({ kind: 'success' });
      // Only an export has a new file to show: for the folder E:\backup this is
      // E:\backup\RIDUZUZO.tar.gz.
      if (operation === 0) showInFolder(archiveIn(chosen));
      // Type 2 without a path marks the request as used up. If the screen is mounted again it
      // shows success and does not run the archive a second time.
      dispatch(setIeData({ type: 2, path: null }));
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leave = () => void navigate('/');

  return (
    <div style={{ height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="data-ie" data-view={view.kind} data-operation={operation}>
      {view.kind === 'running' && (
        <div style={{ width: 560, textAlign: 'center' }}>
          <Typography.Title level={3}>{t(operation === 0 ? 'tooltip.exportData' : 'tooltip.importData')}</Typography.Title>
          <Typography.Paragraph>
            <CloseAppWarning />
          </Typography.Paragraph>
          <Spin size="large" />
          <Progress percent={Math.round(progress * 100) / 100} format={(p) => `${p}%`} data-testid="data-ie-progress" />
        </div>
      )}
      {view.kind === 'success' && (
        <Result
          status="success"
          title={t(operation === 0 ? 'tooltip.exportDataOk' : 'tooltip.importDataOk')}
          subTitle={t('tooltip.startUse')}
          extra={
            <Space>
              <Button onClick={leave} data-testid="data-ie-exit">{t('tooltip.exit')}</Button>
              <Button type="primary" onClick={leave} data-testid="data-ie-start">{t('tooltip.startUse')}</Button>
            </Space>
          }
        />
      )}
      {view.kind === 'failed' && (
        <Result
          status="error"
          title={t(operation === 0 ? 'tooltip.exportData' : 'tooltip.importData')}
          subTitle={<span data-testid="data-ie-reason">{view.reason}</span>}
          extra={<Button type="primary" onClick={leave} data-testid="data-ie-exit">{t('tooltip.exit')}</Button>}
        />
      )}
    </div>
  );
}
