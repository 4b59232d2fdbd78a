// The question before a task is cancelled, for the in-process item and the
// queue's items alike. It is the status view's: it names the task it was
// opened for, so it closes when another mill is selected rather than cancel
// that task while the screen shows the other mill, and it closes once its task
// is no longer where it was asked for: another task, or none, in process, or a
// queue item gone from the queue (milling, done or cancelled meanwhile).
import { App } from 'antd';
import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { cncCancel } from '../src/api';
import { acceptedReply } from '../src/http';

export interface CancelTarget {
  equipmentId: number | undefined;
  camQueueId: number | undefined;
}

export type AskCancel = (target: CancelTarget, how?: { inProcess?: boolean }) => void;

export interface CancelQuestion {
  ask: AskCancel;
  close: () => void;
  /**
   * Closes the question unless its task is still where it was asked for: the in-process task's
   * unless `inProcess` is still that task, a queue item's unless `queued` still lists it.
   */
  tasksAre: (tasks: { inProcess: number | undefined; queued: readonly number[] }) => void;
}

export function useCancelQuestion(): CancelQuestion {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const open = useRef<{ question: { destroy: () => void }; target: CancelTarget; inProcess: boolean } | undefined>(undefined);

  const close = useCallback(() => {
    open.current?.question.destroy();
    open.current = undefined;
  }, []);

  // answered after the mill moved on, the question would cancel a task the screen no longer shows
  // where it was asked (in process, or waiting in the queue) while it reads as the one shown
  const tasksAre = useCallback(({ inProcess, queued }: { inProcess: number | undefined; queued: readonly number[] }) => {
    const asked = open.current;
    if (!asked) return;
    const { camQueueId } = asked.target;
    if (asked.inProcess ? camQueueId !== inProcess : camQueueId === undefined || !queued.includes(camQueueId)) close();
  }, [close]);

  const ask = useCallback<AskCancel>(
    (target, how = {}) => {
      open.current?.question.destroy();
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
          if (open.current?.question === question) open.current = undefined;
        },
      });
      open.current = { question, target, inProcess: how.inProcess ?? false };
    },
    [message, modal, t],
  );

  // a question left open when the view goes would stay over the next screen
  useEffect(() => close, [close]);
  return { ask, close, tasksAre };
}
