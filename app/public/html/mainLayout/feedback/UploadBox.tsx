// A file picker box: checks the chosen file (repeats, count, extension,
// size) and hands it on; the chat mounts it hidden and clicks its input.
import { useRef, useState } from 'react';
import { App as UiKitApp } from 'antd';
import { CheckCircleFilled, DeleteOutlined, UploadOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { ALLOWED_EXTENSIONS, refusalOf } from './feedbackRules';

/**
 * What the box hands on for each accepted file. Calling fun switches the box to its done state, so
 * the receiver decides when the file counts as taken.
 */
export interface UploadedFile {
  name: string;
  path: string;
  modelId?: unknown;
  fun: () => void;
  fileInfo: File;
}

/**
 * The size limit is in MiB. The extension list serves both the file dialog's filter and the check
 * after choosing.
 */
export interface UploadBoxProps {
  onUploadSuccess: (file: UploadedFile) => void;
  fileSizeLimit?: number;
  isFileSize?: boolean;
  multipleNumber?: number;
  fileTypeLimit?: readonly string[];
  checkRepeatList?: readonly string[];
  modelId?: unknown;
  title?: string;
  inputId?: string;
  widthStyle?: { width: number; height: number };
  disabled?: boolean;
  onDeleteImg?: (p: { modelId: unknown }) => void;
  className?: string;
}

export function UploadBox({
  onUploadSuccess, fileSizeLimit = 5, isFileSize = true, multipleNumber = 9, fileTypeLimit = ALLOWED_EXTENSIONS, checkRepeatList = [], modelId,
  title = '打开文件', inputId, widthStyle = { width: 160, height: 160 }, disabled, onDeleteImg, className,
}: UploadBoxProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const input = useRef<HTMLInputElement>(null);
  // Set only through the fun callback of a handed-on file, not by the choice itself.
  const [done, setDone] = useState(false);

  // Checks the files one by one: a refused file shows its reason and the others still go on.
  const chosen = (files: FileList | null) => {
    const list = Array.from(files ?? []);
    // A new choice replaces the finished one, so the owner is told of the removal before the new
    // files arrive.
    if (done) {
      setDone(false);
      onDeleteImg?.({ modelId });
    }
    list.forEach((file, i) => {
      // Electron can add the full path to a File; elsewhere the bare name stands in for it.
      const path = (file as File & { path?: string }).path ?? file.name;
      // The count is the file's place in this choice, starting at 1, so earlier choices do not add
      // to it.
      const refusal = refusalOf({ path, name: file.name, size: file.size, count: i + 1 }, { repeatList: checkRepeatList, multipleNumber, allowed: fileTypeLimit, sizeLimitMiB: fileSizeLimit, checkSize: isFileSize }, t('newOrder.repeatTip'));
      if (refusal) return void message.error(refusal);
      // The last part of the path is the name: "C:\a\b.png" gives "b.png".
      onUploadSuccess({ name: path.split(/[\\/]/).pop() ?? file.name, path, modelId, fun: () => setDone(true), fileInfo: file });
    });
    // the same file may be chosen again
    if (input.current) input.current.value = '';
  };

  return (
    <div className={className} style={{ ...widthStyle, border: `1px dashed ${done ? '#52c41a' : '#d9d9d9'}`, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }} onClick={() => !disabled && input.current?.click()}>
      <input ref={input} id={inputId} type="file" accept={fileTypeLimit.join(',')} style={{ display: 'none' }} onChange={(e) => chosen(e.target.files)} data-testid="upload-box-input" />
      {done ? (
        <span>
          <CheckCircleFilled style={{ color: '#52c41a' }} />
          <DeleteOutlined onClick={(e) => (e.stopPropagation(), setDone(false), onDeleteImg?.({ modelId }))} />
        </span>
      ) : (
        <span>
          <UploadOutlined /> {title}
        </span>
      )}
    </div>
  );
}
