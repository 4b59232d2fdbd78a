// The choice between a whole-data export and import. The work itself runs
// on the screen of route /IE once the folder or file is chosen.
import { useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import { Alert, App as UiKitApp, Button, Card, Modal } from 'antd';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { setIeData } from '../../src/store/slices/ieSlice';
import { failureText } from '../../src/utils/failureText';

/**
 * Entries are looked up by position with the chosen type, so the entry of type 0 must stay first
 * and that of type 1 second.
 */
const CHOICES = [
  { type: 0 as const, label: 'modalModule.output', text: 'tooltip.outputTip', question: 'tooltip.outputTip2' },
  { type: 1 as const, label: 'tooltip.importTitle', text: 'tooltip.importTip', question: 'tooltip.importTip2' },
];

/**
 * Closing takes two steps: the buttons only set open to false, and the owner's close is called
 * after the modal has finished hiding. Calling close directly could remove the dialog before it
 * has faded out.
 */
export function DataExportImportDialog({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const [open, setOpen] = useState(true);
  const [choice, setChoice] = useState<0 | 1>(0);
  const current = CHOICES[choice];

  // Opens a question on top of the dialog, with the text of the card chosen at that moment. The
  // path is asked for only after its confirm button, a folder for an export and a file for an
  // import.
  const confirm = () => {
    let choosing = false;
    modal.confirm({
      centered: true,
      title: t('common.tip'),
      icon: <ExclamationCircleFilled />,
      content: t(current.question),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      okButtonProps: { 'data-testid': 'data-ie-confirm' } as never,
      // a cancelled or failed choice closes the question and starts nothing (a failed one says so); a chosen path starts the export
      onOk: (closeQuestion: () => void) => {
        // Because onOk takes the closing function as a parameter, antd leaves the question open
        // until it is called. The button can be pressed again while the chooser is up, and this
        // flag keeps a second chooser from opening.
        if (choosing) return;
        choosing = true;
        void (async () => {
          // Starts empty so that a chooser that throws takes the same way out as a cancelled one.
          let paths: string[] = [];
          try {
            const api = electronApi();
            // Without a bridge the call gives undefined, which becomes an empty list and starts
            // nothing.
            paths = (await (choice === 0 ? api?.selectDirPath() : api?.selectFilePath())) ?? [];
          } catch (e) {
            console.error('the chooser failed:', failureText(e));
            void message.error(t('optHandle.operatorFail'));
          }
          choosing = false;
          // Reached after success, cancel and failure alike, since the catch does not return.
          closeQuestion();
          if (!Array.isArray(paths) || paths.length === 0) return;
          // The request has to be in the store before the route changes, because the run's screen
          // reads it once at mount and would otherwise report that nothing is running.
          dispatch(setIeData({ type: choice, path: paths }));
          eventBus.emit('closeWebsocket');
          void navigate('/IE');
        })();
      },
    });
  };

  return (
    <Modal open={open} width={500} title={`${t(current.label)} `} onCancel={() => setOpen(false)} afterClose={close} destroyOnHidden footer={[
      <Button key="cancel" onClick={() => setOpen(false)} data-testid="data-ie-cancel">{t('common.cancel')}</Button>,
      <Button key="ok" type="primary" onClick={confirm} data-testid="data-ie-ok">{t('common.theconfirm')}</Button>,
    ]}>
      <Alert type="warning" showIcon message={t('tooltip.importTip3')} style={{ marginBottom: 12 }} />
      <div style={{ display: 'flex', gap: 12 }} data-testid="data-ie-dialog">
        {CHOICES.map((c) => (
          <Card key={c.type} hoverable onClick={() => setChoice(c.type)} style={{ flex: 1, borderColor: choice === c.type ? '#1677ff' : undefined }} data-testid={`data-ie-choice-${c.type}`} data-chosen={choice === c.type}>
            <b>{t(c.label)}</b>
            <div>{t(c.text)}</div>
          </Card>
        ))}
      </div>
    </Modal>
  );
}
