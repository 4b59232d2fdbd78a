// A list of attachments of a full-arch order with its add tile: a chosen
// file is checked, uploaded into the order-picture bucket and appended.
import { useRef } from 'react';
import { Image, Spin } from 'antd';
import { CloseCircleFilled, FileOutlined, FilePdfOutlined, FileTextOutlined, FileZipOutlined, PlusOutlined } from '@ant-design/icons';
import { electronApi } from '../../src/bridge';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { minioUploadTold } from '../../src/transfer/minioUploads';
import { dataUrlOf } from '../orderForm/OrderInfoForm';
import { attachmentRefusal, extensionOf, fileSignOf, mediaTypeOf, type AttachmentEntry } from './attachments';

export interface AttachmentUploadListProps {
  fileList?: AttachmentEntry[];
  onChange(list: AttachmentEntry[]): void;
  maxCount?: number;
  accept?: string;
  type?: 'img' | 'file';
  maxSize?: number;
  testId?: string;
  /** Told when a chosen file starts going to the store and when that ends (stored or not). */
  onUploading?(running: boolean): void;
}

const FALLBACK = 'data:image/svg+xml;utf8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="73" height="73"><rect width="73" height="73" fill="#f2f3f5"/></svg>');
const signs = { archive: <FileZipOutlined />, document: <FileTextOutlined />, pdf: <FilePdfOutlined />, file: <FileOutlined /> };

/** The host's file dialog filters for an accept text: image kinds by extension, listed extensions as they are. */
function filtersOf(accept: string) {
  if (accept === '*') return [];
  const extensions = accept.split(',').map((a) => a.trim().toLowerCase()).flatMap((a) => (a.startsWith('image/') ? [a.slice(6)] : a.startsWith('application/') ? [a.slice(12)] : [a.replace('.', '')]));
  return [{ name: 'Files', extensions: [...new Set(extensions.map((e) => (e === 'jpeg' ? 'jpeg' : e)))] }];
}

export function AttachmentUploadList({ fileList = [], onChange, maxCount = 999, accept = 'image/png, image/jpeg, image/webp, image/jpg', type = 'img', maxSize = 10, testId, onUploading }: AttachmentUploadListProps) {
  // one choice at a time from the click itself: a second click while the picker is open or the upload runs opens nothing,
  // so a list takes no more files than it may, nor one file twice; the spinner shows only while the upload runs
  const [oneAtATime, uploading, showUploading] = useOneAtATime({ busyFromPress: false });
  // an upload takes a while: its entry joins the list as it stands when the upload ends
  const latest = useRef(fileList);
  latest.current = fileList;

  const choose = async () => {
    const api = electronApi();
    if (!api) return;
    let uploadStarted = false;
    try {
      const [path] = ((await api.selectFilePath({ filters: filtersOf(accept) })) as string[] | undefined) ?? [];
      if (!path) return;
      const name = String(api.getFileName?.(path) ?? path.split(/[\\/]/).pop());
      const info = (await api.getFileInfo(path)) as { Usage?: number; size?: number };
      const size = typeof info?.size === 'number' ? info.size : Math.round(Number(info?.Usage ?? 0) * 1024);
      const file = { name, type: mediaTypeOf(name), size, localPath: path };
      const refusal = attachmentRefusal(file, fileList, accept, maxSize);
      if (refusal) return void showErrorToast(translate(refusal));
      showUploading();
      uploadStarted = true;
      onUploading?.(true);
      // a failure is told once: by the store's own text when it refused the connection
      const key = await minioUploadTold(path, false, 'tooltip.uploadfail');
      if (!key) return;
      const entry: AttachmentEntry = { ossPath: key, name, type: file.type, size, localPath: path, extension: extensionOf(name), src: key };
      if (type === 'img') entry.src = await dataUrlOf(path);
      onChange([...latest.current, entry]);
    } catch (e) {
      console.error('文件处理错误:', e);
      showErrorToast(translate('newAiCrown.failToDealFile'));
    } finally {
      if (uploadStarted) onUploading?.(false);
    }
  };

  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }} data-testid={testId}>
      {fileList.map((e) => (
        <div key={e.ossPath} style={{ position: 'relative', width: 73 }} data-testid={testId && `${testId}-entry`}>
          {type === 'img' ? (
            <Image src={e.src} width={73} height={73} style={{ objectFit: 'cover' }} fallback={FALLBACK} />
          ) : (
            <div style={{ textAlign: 'center', fontSize: 32 }}>
              {signs[fileSignOf(e.extension)]}
              <div style={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{e.name ?? e.ossPath}</div>
            </div>
          )}
          <CloseCircleFilled style={{ position: 'absolute', top: -6, right: -6 }} onClick={() => onChange(fileList.filter((x) => x.ossPath !== e.ossPath))} />
        </div>
      ))}
      {fileList.length < maxCount && (
        <button type="button" data-testid={testId && `${testId}-add`} disabled={uploading} onClick={() => void oneAtATime(choose)} style={{ width: 73, height: 73, border: '1px dashed #d9d9d9', background: '#fafafa', cursor: 'pointer' }}>
          {uploading ? <Spin size="small" /> : <PlusOutlined />}
        </button>
      )}
    </div>
  );
}
