// The application root: the current route page with the shell's own dialogs
// above it, and the page-wide work that belongs to no screen: the start-up
// steps, the clean-up, the answer to the exit confirmation, the recovery from
// a lost server connection and the programs that end after a resume.
import { Suspense, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { LoadingSkeleton } from './shell/LoadingSkeleton';
import { AppRoutes } from './routes/routeTable';
import { electronApi } from './bridge';
import { eventBus } from './eventBus';
import type { RootState } from './store';
import { setRaroLoginInfo } from './store/slices/userSlice';
import { usePersistedTaskQueue } from './queue/usePersistedTaskQueue';
import { selectServerSet } from './lan/selectServerSet';
import { storedLanAddress } from './lan/serverChoice';
import { saveCloudTokenToRegistry } from './account/cloudTokenRegistry';
import { NetworkDisconnectModal } from './root/NetworkDisconnectModal';
import { reconnectPing } from './root/reconnectPing';
import { runAutoClean } from './root/autoClean';
import { applyEditionColours, handOverFromLoadingWindow, loadCloudLoginRecord } from './root/startup';
import { useExitConfirmation } from './root/useExitConfirmation';
import { createResumeWatch, handleProgramEndedAfterResume, isResumeMessage } from './root/resumeHandling';
import { SoftwareDownloadManager } from '../accounts/softwareCentre/SoftwareDownloadManager';
import { AutoCamSoftwarePrompt } from '../accounts/softwareCentre/AutoCamSoftwarePrompt';
import { AppUpdatePrompt } from '../accounts/selfUpdate/AppUpdatePrompt';

/**
 * Defined once outside the component, so the queue hook gets the same function at each render; the
 * root takes only `clearQueue` from that hook.
 */
const ignoreTask = async () => {};

export function App() {
  const dispatch = useDispatch();
  const { modal } = UiKitApp.useApp();
  // Nothing here sets this back to false: once shown, the dialog stays until the page reloads
  // after a successful ping.
  const [disconnected, setDisconnected] = useState(false);
  // Keeps the start-up steps to one run per mount, even if the effect runs again because
  // `clearFullDentureQueue` has changed identity.
  const started = useRef(false);
  const { clearQueue: clearFullDentureQueue } = usePersistedTaskQueue(ignoreTask, 'fullteethTaskQueue');
  // Selects the token alone, so a new login record with the same token, say one that adds a
  // nickname, does not start another clean-up.
  const cloudToken = useSelector((s: RootState) => (s.userSlice.raroLoginInfo as { token?: unknown } | null)?.token);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // no full-denture confirmation left from the previous run is shown again
    clearFullDentureQueue();
    void loadCloudLoginRecord();
    handOverFromLoadingWindow();
    applyEditionColours();
  }, [clearFullDentureQueue]);

  useEffect(() => {
    // Each run gets its own flag object: a token change or unmount cancels the run under way
    // without touching its successor. A cancelled run may still read its configuration but starts
    // no disk clean-up.
    const run = { cancelled: false };
    void runAutoClean(run);
    // Checked on mount and on token changes only; moving to another route does not run this again.
    if (window.location.hash !== '#/login') void selectServerSet();
    return () => {
      run.cancelled = true;
    };
  }, [cloudToken]);

  useEffect(() => {
    const onNetworkWrong = () => {
      setDisconnected(true);
      // A repeated loss restarts the ping at once instead of adding a second chain: losses at 0
      // and 600 ms give two pings, then one every 1200 ms.
      void reconnectPing();
    };
    const onCloudLoginDropped = () => {
      // Clearing a record that held a token also changes `cloudToken`, so the clean-up effect runs
      // again.
      dispatch(setRaroLoginInfo(null));
      void saveCloudTokenToRegistry('');
    };
    eventBus.on('NetWorkWrong', onNetworkWrong);
    eventBus.on('removeRAROInfo', onCloudLoginDropped);
    return () => {
      eventBus.off('NetWorkWrong', onNetworkWrong);
      eventBus.off('removeRAROInfo', onCloudLoginDropped);
    };
  }, [dispatch]);

  useExitConfirmation(modal);

  // The lazy initial state creates one watch per mount, which must remember the last state between
  // messages: false, true, true, false leads to one handling, at the final false.
  const [watchResume] = useState(() => createResumeWatch((t) => void handleProgramEndedAfterResume(t)));
  useEffect(() => {
    const api = electronApi();
    if (!api) return;
    api.onMainMessage((_event: unknown, message: unknown) => {
      if (isResumeMessage(message)) watchResume(message);
    });
    return () => api.removeMainMessageListener();
  }, [watchResume]);

  return (
    <>
      <Suspense fallback={<LoadingSkeleton />}>
        <AppRoutes />
      </Suspense>
      {disconnected && <NetworkDisconnectModal ip={storedLanAddress()} />}
      <SoftwareDownloadManager />
      <AutoCamSoftwarePrompt />
      <AppUpdatePrompt />
    </>
  );
}
