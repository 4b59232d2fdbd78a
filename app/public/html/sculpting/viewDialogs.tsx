/**
 * The sculpting module's dialogs as antd dialogs and messages: the desktop shell's browser has no
 * handler for a page's own dialogs, so these stand in for alert, confirm and prompt; web pages open
 * in the user's browser through the host.
 */
import { Input, Modal } from 'antd';
import type { MessageInstance } from 'antd/es/message/interface';
import type { TFunction } from 'i18next';
import type { PageDialogs } from '../resources/ductiva';
import { electronApi } from '../src/bridge';
import { writeLocalFile } from '../modelViewer/exportModels/exportFiles';

/** The view's current text lookup and message API (read at each call, so a language change shows). */
export type DialogTexts = () => { t: TFunction; message: MessageInstance };

export function viewDialogs(texts: DialogTexts): PageDialogs {
  return {
    noDrawingContext: () => void Modal.error({ content: texts().t('common.sculptViewNoWebGL') }),
    modelSkipped: (file, reason) => void texts().message.warning(texts().t('common.sculptViewModelSkipped', { file, reason })),
    // Each dialog answers also when closed other than by its buttons (Escape, or every dialog of the
    // page closed by another screen): the caller waits on the answer. A button's answer comes first.
    alert: (text) => new Promise((resolve) => void Modal.warning({ content: text, onOk: () => resolve(), afterClose: () => resolve() })),
    confirm: (text) =>
      new Promise((resolve) => void Modal.confirm({ content: text, onOk: () => resolve(true), onCancel: () => resolve(false), afterClose: () => resolve(false) })),
    // the host's browser opener (the shell refuses new windows)
    openInBrowser: (url) => void electronApi()?.openBrowserByUrl(url),
    // the host's folder dialog, as the download-folder setting picks its folder
    pickFolder: async () => {
      const chosen = (await electronApi()?.selectDirPath()) as string[] | undefined;
      return chosen?.[0] || null;
    },
    writeFile: async (folder, name, data) => void (await writeLocalFile(folder, name, new Uint8Array(await data.arrayBuffer()))),
    prompt: (text, initial = '') =>
      new Promise((resolve) => {
        let value = initial;
        Modal.confirm({
          title: text,
          icon: null,
          content: <Input data-testid="sculpt-prompt-input" defaultValue={initial} onChange={(e) => (value = e.target.value)} />,
          onOk: () => resolve(value),
          onCancel: () => resolve(null),
          afterClose: () => resolve(null),
        });
      }),
  };
}
