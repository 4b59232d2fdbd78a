// The model-download folder dialog: a typed folder is tested and stored when
// the input is left or Confirm is pressed, a picked one at once; Confirm then
// downloads, one download at a time.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Input, Modal, Tooltip } from 'antd';
import { FolderOpenOutlined } from '@ant-design/icons';
import { electronApi } from '../../src/bridge';
import { useOneAtATime } from '../../src/utils/oneAtATime';

export interface ModelDownloadPathDialogProps {
  folder: string | null;
  /** Tests and stores a folder; resolves with the stored one (null when cleared, undefined when nothing was stored). */
  applyFolder(text: string): string | null | undefined;
  /** Downloads into the stored folder; settles when the download has ended. */
  confirm(): Promise<void> | void;
  close(): void;
}

export function ModelDownloadPathDialog({ folder, applyFolder, confirm, close }: ModelDownloadPathDialogProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(folder ?? '');
  // a press while the download runs starts no second one
  const [downloadOnce, downloading] = useOneAtATime();
  const apply = (value: string) => {
    const stored = applyFolder(value);
    if (stored !== undefined) setText(stored ?? '');
    return stored;
  };
  const pick = async () => {
    const chosen = (await electronApi()?.selectDirPath()) as string[] | undefined;
    if (chosen?.[0]) apply(chosen[0]);
  };
  return (
    <Modal
      open
      centered
      title={<span data-testid="download-path-title">{t('tooltip.selectModelDownloadPath')}</span>}
      okText={t('common.confirm')}
      cancelText={t('common.cancel')}
      onCancel={close}
      onOk={() => {
        const stored = text ? apply(text) : folder;
        if (stored) void downloadOnce(async () => confirm());
      }}
      okButtonProps={{ 'data-testid': 'download-path-confirm', loading: downloading } as never}
    >
      <Input
        data-testid="download-path-input"
        placeholder={t('tooltip.inputModelDownloadPath')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => text && apply(text)}
        suffix={
          <Tooltip title={t('tooltip.selectModelDownloadPath')}>
            <FolderOpenOutlined onClick={() => void pick()} data-testid="download-path-pick" />
          </Tooltip>
        }
      />
    </Modal>
  );
}
