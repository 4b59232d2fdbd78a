// The continuous-milling setting of a mill (skip tasks whose blank is not
// loaded) and the prompt the server raises when continuous milling pauses on
// such a task. It reads the setting each time it opens and shows only after.
import { CheckCircleFilled } from '@ant-design/icons';
import { App, Button, Checkbox, Modal } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { autoMillConfig, continueMill, queryAutoMillConfig } from '../src/api';
import { acceptedReply } from '../src/http';
import { useOneAtATime } from '../src/utils/oneAtATime';
import { useSteadyCallbacks } from '../src/utils/steadyCallbacks';

export interface ContinuousMillDialogProps {
  /** Opened by a pause of continuous milling (else the setting). */
  pause: boolean;
  /** Counts the openings in one mode: an opening again reads the setting again unless the dialog shows already. */
  opening?: number;
  serial: string;
  close: () => void;
}

export function ContinuousMillDialog({ pause, opening = 0, serial, close }: ContinuousMillDialogProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [alive, setAlive] = useState<boolean>();
  // one request at a time: a second press while the first runs would send it again
  const [once, busy] = useOneAtATime();

  const closeRef = useRef(close);
  closeRef.current = close;
  // the text and toast of the current render, read by the setting read of an opening
  const failure = useSteadyCallbacks({ text: () => t('tooltip.updateFail'), show: (text: string) => message.error(text) });
  // the mode the dialog shows in since its setting was read: an opening again in that mode keeps what the technician set
  const shownAs = useRef<boolean | null>(null);
  useEffect(() => {
    if (shownAs.current === pause) return;
    let live = true;
    // a setting that cannot be read is told once (here unless the shared client has shown it): the dialog,
    // or the prompt of a paused mill, does not show
    void acceptedReply(queryAutoMillConfig(), failure.text(), (text) => live && failure.show(text)).then((reply) => {
      if (!live) return;
      if (reply !== null) {
        shownAs.current = pause;
        setAlive(Boolean(reply.data.data?.alive));
      }
      // the setting stays closed when it cannot be read, so that the next press asks again
      // (a pause prompt keeps its mode until cancelled or ended by the server)
      else if (!pause) closeRef.current();
    });
    return () => void (live = false);
  }, [pause, opening]);

  const confirm = async () => {
    await once(async () => {
      // an answer that does not go through is told once, and the dialog stays
      const request = pause ? continueMill(serial, Boolean(alive)) : autoMillConfig(Boolean(alive));
      if (await acceptedReply(request, t('optHandle.operatorFail'), message.error)) close();
    });
  };

  if (alive === undefined) return null;
  const choice = (key: string) => (
    <Checkbox checked={alive} onChange={(e) => setAlive(e.target.checked)} data-testid="continuous-mill-alive">
      {t(key)}
    </Checkbox>
  );
  return (
    <Modal
      open
      centered
      maskClosable={false}
      title={t(pause ? 'processing.tips' : 'processing.configuration')}
      onCancel={close}
      footer={
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {pause && choice('processing.always_skip')}
          <span style={{ flex: 1 }} />
          <Button onClick={close}>{t('common.cancel')}</Button>
          <Button type="primary" loading={busy} onClick={() => void confirm()} data-testid="continuous-mill-confirm">
            {t(pause ? 'processing.continue_processing' : 'common.theconfirm')}
          </Button>
        </div>
      }
    >
      <div data-testid={pause ? 'continuous-mill-pause' : 'continuous-mill-config'}>
        {pause ? (
          <p>
            <CheckCircleFilled style={{ color: '#9BD921', marginRight: 8 }} />
            {t('processing.skip_current')}
          </p>
        ) : (
          choice('processing.always_skip_unloaded_tasks_process_next_one')
        )}
      </div>
    </Modal>
  );
}
