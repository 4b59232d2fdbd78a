// A window over the page showing one model file, or every ".stl" and ".ply"
// model of one zipped package of the work bucket, each scaled to 15 units
// at its largest side. A load that fails, or a package that holds no such
// model, removes the cover and says why.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal, Popover, Spin } from 'antd';
import { CloseOutlined, DownOutlined, QuestionCircleOutlined, UpOutlined } from '@ant-design/icons';
import type { Mesh } from 'three';
import { loadModel, SceneViewer } from '../modelViewer';
import { workBucketAddress } from './cardLabels';
import { generalMesh, scaleToLargestSide } from './modelMeshes';
import { readPackageModelsInWorker } from '../modelViewer/workers/packageModelsInWorker';
import { loadFailureText, ModelLoadFailure } from '../src/feedback/loadFailures';
import { HelpContent } from './HelpContent';

export interface PopupOrderInfo {
  path: string;
  boxNum?: string;
  labOrderNum?: string;
  labMemo?: string;
  modelName?: string;
}

export interface ModelPreviewPopupProps {
  orderInfo: PopupOrderInfo;
  close(): void;
  noShowMsg?: boolean;
  ColorDentalArch?: boolean;
}

const localKind = (path: string) => path.split('?')[0].split('.').pop()?.toLowerCase() ?? '';

async function loadMeshes(info: PopupOrderInfo, local: boolean, colored: boolean): Promise<Mesh[]> {
  if (local) {
    const kind = localKind(info.path);
    const name = info.modelName ?? info.path;
    // a file of another kind, or one that gives no model, is said to be unreadable: an empty view says nothing
    if (kind !== 'stl' && kind !== 'ply' && kind !== 'obj') throw new ModelLoadFailure('details.modelUnreadable', { name });
    const result = await loadModel(info.path, { modelType: kind, useGeneralMaterial: true });
    if (!result) throw new ModelLoadFailure('details.modelUnreadable', { name });
    return [generalMesh(result, name, colored)];
  }
  const response = await fetch(workBucketAddress() + info.path.replace(/^\/+/, ''));
  if (!response.ok) throw new ModelLoadFailure('details.modelDownloadFailed', { status: response.status });
  const entries = await readPackageModelsInWorker(await response.arrayBuffer());
  // a package without a model of either kind would leave an empty view without a word
  if (entries.length === 0) throw new ModelLoadFailure('details.modelPackageEmpty');
  const meshes: Mesh[] = [];
  for (const entry of entries) {
    // each entry came from the worker in a buffer of its own
    const bytes = entry.bytes.byteOffset === 0 && entry.bytes.byteLength === entry.bytes.buffer.byteLength ? entry.bytes.buffer : entry.bytes.slice().buffer;
    const result = await loadModel(bytes, { modelType: entry.modelType, useGeneralMaterial: true }).catch((e: unknown) => {
      console.error('[ModelPreview]', entry.name, e);
      throw new ModelLoadFailure('details.modelUnreadable', { name: entry.name });
    });
    if (!result) throw new ModelLoadFailure('details.modelUnreadable', { name: entry.name });
    meshes.push(generalMesh(result, entry.name, colored));
  }
  return meshes;
}

export function ModelPreviewPopup({ orderInfo, close, noShowMsg, ColorDentalArch }: ModelPreviewPopupProps) {
  const { t } = useTranslation();
  // the kit draws the window's content after opening: the view starts once its area is there
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [meshCount, setMeshCount] = useState(0);
  const [infoOpen, setInfoOpen] = useState(true);

  // the model is named by its values: an opener that draws again hands an equal record, which keeps the viewer and its load
  const { path, modelName } = orderInfo;
  useEffect(() => {
    if (!element) return;
    let closed = false;
    // another model: the cover is up again, and the reason the one before could not be shown goes
    setLoading(true);
    setFailure(null);
    const viewer = new SceneViewer({ clearColor: { Color: 0, Alpha: 0 } });
    viewer.init(element);
    viewer.animate();
    void loadMeshes({ path, modelName }, !!noShowMsg, !!ColorDentalArch).then(
      (meshes) => {
        if (closed) return meshes.forEach((m) => m.geometry.dispose());
        for (const mesh of meshes) {
          scaleToLargestSide(mesh);
          viewer.scene?.add(mesh);
          viewer.needRender = true;
        }
        viewer.resetView();
        viewer.needRender = true;
        setMeshCount(meshes.length);
        setLoading(false);
      },
      (e: unknown) => {
        console.error('[ModelPreview]', e);
        if (closed) return;
        // the cover goes and the reason stays on show
        setFailure(loadFailureText(e));
        setLoading(false);
      },
    );
    return () => {
      closed = true;
      viewer.destroy();
    };
  }, [element, path, modelName, noShowMsg, ColorDentalArch]);

  const value = (v?: string) => (v ? v : '---');
  return (
    <Modal open centered width="80vw" footer={null} closable={false} destroyOnHidden onCancel={close} styles={{ body: { padding: 0 } }} data-testid="model-preview-popup">
      <div style={{ position: 'relative', height: '75vh' }}>
        <div ref={setElement} data-testid="model-preview-area" data-mesh-count={meshCount} data-loaded={!loading} style={{ position: 'absolute', inset: 0 }} />
        {loading && (
          <div data-testid="model-preview-cover" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(255,255,255,.6)' }}>
            <Spin size="large" tip="Loading">
              <div style={{ width: 80, height: 80 }} />
            </Spin>
          </div>
        )}
        {failure && (
          <div data-testid="model-preview-error" role="alert" style={{ position: 'absolute', left: 16, bottom: 16, color: '#F53F3F' }}>
            {failure}
          </div>
        )}
        {!noShowMsg && (
          <div style={{ position: 'absolute', top: 12, left: 16, background: '#fff', borderRadius: 6, padding: '6px 12px', boxShadow: '0 2px 8px rgba(0,0,0,.1)' }}>
            <div style={{ cursor: 'pointer' }} onClick={() => setInfoOpen((o) => !o)} data-testid="model-preview-info-header">
              {t('public.caseNumber')}： {value(orderInfo.boxNum)} {infoOpen ? <UpOutlined /> : <DownOutlined />}
            </div>
            {infoOpen && (
              <div>
                <div>{t('public.customerOrderNumber')}：{value(orderInfo.labOrderNum)}</div>
                <div>{t('scan.productionRequirements')}：{value(orderInfo.labMemo)}</div>
              </div>
            )}
          </div>
        )}
        <div style={{ position: 'absolute', top: 12, right: 16, display: 'flex', gap: 8 }}>
          <Popover trigger="click" placement="topRight" content={<HelpContent withMisalignment={false} />}>
            <Button shape="circle" icon={<QuestionCircleOutlined />} data-testid="model-preview-help" />
          </Popover>
          <Button shape="circle" icon={<CloseOutlined />} onClick={close} data-testid="model-preview-close" />
        </div>
      </div>
    </Modal>
  );
}
