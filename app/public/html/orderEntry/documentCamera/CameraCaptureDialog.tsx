// The capture dialog of the document camera: it starts the camera's SDK
// program, shows the live preview, takes, retakes and saves one picture,
// and offers the camera's driver package. Closing it stops the video and
// ends the connection, so no camera session outlives the dialog.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal, Space } from 'antd';
import { electronApi } from '../../src/bridge';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { showInFolder } from '../../src/utils/bridgeShortcuts';
import { copyFilesParallel } from '../../src/utilities/fileBatches';
import { DocumentCamera, type DocumentCameraOptions } from './DocumentCamera';

export interface CameraCaptureDialogProps {
  /** Called once: with the saved picture's Base64 text, or with nothing. */
  close(base64?: string): void;
  /** For tests: the camera's address or socket. */
  cameraOptions?: Partial<DocumentCameraOptions>;
}

export const PREVIEW_WIDTH = 952;
export const PREVIEW_HEIGHT = 560;

/** Copies the driver package beside the executable into the user's downloads and shows it there; a failure on the way is told. */
export async function downloadCameraDriver(): Promise<void> {
  const api = electronApi();
  if (!api) return;
  try {
    const downloads = String(await api.getPathByType('downloads'));
    const exe = String(await api.getAppPathNew());
    const folder = exe.slice(0, Math.max(exe.lastIndexOf('\\'), exe.lastIndexOf('/')));
    const source = `${folder}\\resources\\app\\public\\highSpeedCameraDriver\\Camera.zip`;
    const target = `${downloads.replace(/[\\/]+$/, '')}\\Camera.zip`;
    const ready = api.judgeFile(downloads) || api.mkdirsSync(downloads);
    // a failed copy is in the operation log; the folder is shown all the same
    if (ready) await copyFilesParallel([{ source, target, isDir: false }]);
    showInFolder(target);
  } catch (e) {
    console.error('the camera driver could not be copied:', e);
    showErrorToast(translate('optHandle.operatorFail'));
  }
}

export function CameraCaptureDialog({ close, cameraOptions }: CameraCaptureDialogProps) {
  const { t } = useTranslation();
  // the modal puts its body in place after the first commit: the camera starts once the canvas is there
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const camera = useRef<DocumentCamera | null>(null);
  const [picture, setPicture] = useState<{ url: string; base64: string } | null>(null);
  const closed = useRef(false);

  useEffect(() => {
    void electronApi()?.openTzcameraSdk?.()?.catch?.(() => {});
  }, []);

  useEffect(() => {
    if (!canvas) return;
    const cam = new DocumentCamera(canvas, (url, base64) => setPicture({ url, base64 }), {
      showError: (key) => showErrorToast(translate(key)),
      ...cameraOptions,
    });
    camera.current = cam;
    return () => cam.close();
    // the camera is made once per opening, on the dialog's canvas
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canvas]);

  const finish = (base64?: string) => {
    if (closed.current) return;
    closed.current = true;
    camera.current?.close();
    close(base64);
  };

  return (
    <Modal
      open
      centered
      width={1000}
      closable={false}
      maskClosable={false}
      title={
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{t('software.highspeedScan')}</span>
          <span style={{ fontWeight: 'normal', fontSize: 13 }}>
            {t('software.imageNon')}
            <a data-testid="camera-driver" onClick={() => void downloadCameraDriver()}>{t('software.downloadDriver')}</a>
          </span>
        </div>
      }
      footer={
        <Space>
          <Button data-testid="camera-close" onClick={() => finish()}>{t('common.close')}</Button>
          {picture ? (
            <>
              <Button data-testid="camera-retake" onClick={() => setPicture(null)}>{t('common.rephoto')}</Button>
              <Button type="primary" data-testid="camera-save" onClick={() => finish(picture.base64)}>{t('common.save')}</Button>
            </>
          ) : (
            <Button type="primary" data-testid="camera-shoot" onClick={() => camera.current?.Capture()}>{t('common.photo')}</Button>
          )}
        </Space>
      }
    >
      <div style={{ position: 'relative', height: PREVIEW_HEIGHT }} data-testid="camera-dialog">
        <canvas ref={setCanvas} width={PREVIEW_WIDTH} height={PREVIEW_HEIGHT} data-testid="camera-preview" />
        {picture && (
          <img
            src={picture.url}
            alt=""
            data-testid="camera-picture"
            style={{ position: 'absolute', left: 50, right: 50, top: 0, height: PREVIEW_HEIGHT, width: `calc(100% - 100px)`, objectFit: 'contain', background: '#fff' }}
          />
        )}
      </div>
    </Modal>
  );
}
