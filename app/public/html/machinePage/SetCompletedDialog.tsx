// Marks single NC files of the in-process item as finished. Files are chosen
// by id (shown by name and number), so two files of one name stay apart and
// only the picked ones still offered are sent.
import { App, Button, Checkbox, Modal } from 'antd';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeTableEmpty } from '../orderEntry/HomeTableEmpty';
import { ncBatchComplete } from '../src/api';
import { acceptedReply } from '../src/http';
import type { MillingInfo, QueueNcFile } from '../src/machine/millRecords';
import { useOneAtATime } from '../src/utils/oneAtATime';

export interface SetCompletedDialogProps {
  info: MillingInfo | undefined;
  /** The in-process item's files not started yet, in list order. */
  options: QueueNcFile[];
  close: () => void;
}

export function SetCompletedDialog({ info, options, close }: SetCompletedDialogProps) {
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [picked, setPicked] = useState<number[]>([]);
  // one request at a time: a second press while the first runs would send it again
  const [once, busy] = useOneAtATime();
  const files = info?.inProcess?.ncFileList ?? [];
  const number = (file: QueueNcFile) => files.findIndex((f) => f.id === file.id) + 1;
  // the options follow the mill's milling information while the dialog is open: a picked file that
  // has started milling since (or has left the item) is no longer offered, and is not sent
  const chosen = picked.filter((id) => options.some((o) => o.id === id));
  const all = options.length > 0 && options.every((o) => picked.includes(o.id));

  const confirm = async () => {
    if (chosen.length === 0) return;
    await once(async () => {
      // a marking that does not go through is told once, and the dialog stays
      if (!(await acceptedReply(ncBatchComplete({ ncFileIds: chosen }), t('optHandle.operatorFail'), message.error))) return;
      void message.success(t('public.successfulOperation'));
      close();
    });
  };

  return (
    <Modal
      open
      centered
      title={t('processing.settings_completed')}
      onCancel={close}
      footer={[
        <Button key="cancel" onClick={close}>
          {t('common.cancel')}
        </Button>,
        <Button key="ok" type="primary" disabled={chosen.length === 0} loading={busy} onClick={() => void confirm()} data-testid="set-completed-confirm">
          {t('common.theconfirm')}
        </Button>,
      ]}
    >
      <div data-testid="set-completed-dialog">
        <div>{t('processing.select_task')}</div>
        <Checkbox checked={all} onChange={(e) => setPicked(e.target.checked ? options.map((o) => o.id) : [])} data-testid="set-completed-all">
          {t('tableColumn.allCheck')}
        </Checkbox>
        <Checkbox.Group value={picked} onChange={(values) => setPicked(values as number[])} style={{ display: 'flex', flexDirection: 'column' }}>
          {options.map((o) => (
            <Checkbox key={o.id} value={o.id}>
              <span data-testid={`set-completed-file-${o.id}`}>
                {number(o)}. {o.name}
              </span>
            </Checkbox>
          ))}
        </Checkbox.Group>
        {options.length === 0 && <HomeTableEmpty description={t('processing.no_task')} />}
      </div>
    </Modal>
  );
}
