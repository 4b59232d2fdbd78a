// The question before a task is cancelled, for the in-process item and the
// queue's items alike. It is the status view's: it names the task it was
// opened for, so it closes when another mill is selected rather than cancel
// that task while the screen shows the other mill.
import { App } from 'antd';
import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { cncCancel } from '../src/api';
import { acceptedReply } from '../src/http';

export interface CancelTarget {
  equipmentId: number | undefined;
  camQueueId: number | undefined;
}

export type AskCancel = (target: CancelTarget) => void;

export function useCancelQuestion(): { ask: AskCancel; close: () => void } {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const open = useRef<{ destroy: () => void } | undefined>(undefined);

  const close = useCallback(() => {
    open.current?.destroy();
    open.current = undefined;
  }, []);

  const ask = useCallback<AskCancel>(
    (target) => {
      open.current?.destroy();
      const question = modal.confirm({
        title: t('processing.confirm_not_process_this_task_anymore'),
        centered: true,
        // a cancel without any reply is told (the question stayed open and nothing was said); a
        // refused one the shared client has told
        onOk: async () => {
          if (await acceptedReply(cncCancel(target), t('optHandle.operatorFail'), message.error)) {
            void message.success(t('public.successfulOperation'));
          }
        },
        afterClose: () => {
          if (open.current === question) open.current = undefined;
        },
      });
      open.current = question;
    },
    [message, modal, t],
  );

  // a question left open when the view goes would stay over the next screen
  useEffect(() => close, [close]);
  return { ask, close };
}
