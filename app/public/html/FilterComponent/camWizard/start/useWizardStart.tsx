// The wizard's starts bound to its screen: the host's overlay callbacks,
// the drawer, the messages, the take-over question and the install offer of
// the CAM program shown inside the drawer.
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App } from 'antd';
import { eventBus } from '../../../src/eventBus';
import { useOneAtATime } from '../../../src/utils/oneAtATime';
import { askTakeOver } from '../../../camOrders/page/startQuestions';
import { SoftwareNoticeDialog } from '../../../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { startNewTray, startTzcamHistoryBlank, type StartOutcome } from './startFlow';
import { stationStartOps } from './startHost';
import type { StartInput } from './startInput';
import type { StartOps, StartView } from './startOps';

type AnyRecord = Record<string, any>;

/** The host's callbacks the starts use; each may be left out. */
export interface StartHostCallbacks {
  showNotice?(text?: string): void;
  hideNotice?(): void;
  setProgress?(progress: { showLoading: boolean; progress: number }): void;
  refresh?(): void;
  startHideTimer?(processId?: unknown): void;
}

/** The value of the import page's directory input. */
export const modelFolderInput = () => (document.getElementById('dirValue') as HTMLInputElement | null)?.value ?? '';

/**
 * `input` and `ops` are functions, so a start reads the choices at the moment it begins, not at
 * the last drawing. Callers should keep `closeDrawer` and `input` stable, as the sample panel does
 * with `useCallback`: a new one on each drawing gives `newTray` and `historyBlank` a new identity
 * as well.
 */
export function useWizardStart(host: StartHostCallbacks, closeDrawer: () => void, input: () => StartInput, ops: () => StartOps = stationStartOps) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const [once, busy] = useOneAtATime();
  const [install, setInstall] = useState(false);
  const h = useRef(host);
  // Renewed on each drawing, so a start that is still waiting reaches the host's current callbacks
  // although its view was built earlier.
  h.current = host;

  // The notice callbacks are always there and do nothing when the host has none. Progress, refresh
  // and hide timer are left undefined instead, decided when the view is built, so a start can tell
  // that the host lacks them.
  const view = useCallback((): StartView => ({
    showNotice: (text) => h.current.showNotice?.(text),
    hideNotice: () => h.current.hideNotice?.(),
    setProgress: h.current.setProgress && ((p) => h.current.setProgress?.(p)),
    refreshed: h.current.refresh && (() => h.current.refresh?.()),
    hideTimer: h.current.startHideTimer && ((pid) => h.current.startHideTimer?.(pid)),
    closeDrawer,
    // `data-key` carries the untranslated key, so a message can be recognised in any language.
    tell: (kind, key, values) => void message[kind]({ content: <span data-testid="cam-wizard-start-message" data-key={key}>{String(values ? t(key, values) : t(key))}</span> }),
    offerInstall: () => setInstall(true),
    confirmTakeOver: (name) => askTakeOver(modal, t, name),
    emit: (event, payload) => eventBus.emit(event, payload),
    text: (key) => String(t(key)),
  }), [closeDrawer, message, modal, t]);

  // The view is built inside `once`, as the input and the operations are; a call that `once`
  // answers with nothing gives null instead of an outcome.
  const run = useCallback(
    async (start: (i: StartInput, o: StartOps, v: StartView) => Promise<StartOutcome>): Promise<StartOutcome | null> => (await once(() => start(input(), ops(), view()))) ?? null,
    [once, input, ops, view],
  );

  const newTray = useCallback(() => run(startNewTray), [run]);
  const historyBlank = useCallback((record: AnyRecord) => run((i, o, v) => startTzcamHistoryBlank(record, i, o, v)), [run]);
  // Null until a start calls `offerInstall`; the caller has to render it, or the offer stays
  // unseen.
  const installOffer = install ? <SoftwareNoticeDialog softwareConfirmoption={{ type: 3, dialogShow: true }} setDialogShow={() => setInstall(false)} /> : null;
  return { newTray, historyBlank, busy, installOffer };
}
