// The order feedback dialog of the job list: a short description of the
// problem, which the main layout's feedback sender then sends together with
// the job's package.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Input, Modal } from 'antd';

export const FEEDBACK_MAX_LENGTH = 500;

export function FeedbackDialog({ close, confirm }: { close(): void; confirm(text: string): void }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const trimmed = text.trim();
  const send = () => trimmed && confirm(trimmed);
  return (
    <Modal open centered width={548} maskClosable={false} title={t('tableColumn.orderFeedback')} onCancel={close} onOk={send}
      okButtonProps={{ disabled: !trimmed, 'data-testid': 'job-feedback-confirm' } as never} okText={t('common.confirm')} cancelText={t('common.cancel')}>
      <Input.TextArea
        data-testid="job-feedback-text"
        autoFocus
        value={text}
        maxLength={FEEDBACK_MAX_LENGTH}
        autoSize={{ minRows: 1, maxRows: 4 }}
        placeholder={t('tableColumn.orderFeedbackPlaceholder')}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
          e.preventDefault();
          send();
        }}
      />
    </Modal>
  );
}
