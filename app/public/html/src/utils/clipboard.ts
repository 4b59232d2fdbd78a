// Copying a text to the system clipboard; the outcome is shown as a toast.
import { message } from 'antd';
import { translate } from '../language/pageTexts';

const ok = () => void message.success(translate('common.copyOk'));
const fail = () => void message.error(translate('common.copyFail'));

export async function copyToClipboard(text: string): Promise<void> {
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text);
      ok();
    } catch {
      fail();
    }
    return;
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.focus();
  field.select();
  try {
    if (document.execCommand('copy')) ok();
    else fail();
  } catch {
    fail();
  } finally {
    field.remove();
  }
}
