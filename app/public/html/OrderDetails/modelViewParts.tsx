// The parts of an order's 3D model view that the details' preview panel and
// the jewellery drawer share: the loading cover, the load-error line and the
// true-colour switch, and `ModelView3d`, which puts them round the viewer.
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Spin, Tooltip } from 'antd';
import { orderDetailTables } from '../orderEntry/tables';
import { showErrorToast } from '../src/feedback/toast';
import { NeighbourSlot } from '../src/utils/neighbourComponents';
import { modelListKey } from '../src/modelFiles/modelListKey';
import type { OrderModelViewerHandle, OrderModelViewerProps } from './types';

type PreviewGroups = ReadonlyArray<{ children: ReadonlyArray<{ name?: string }> }>;

/** The true-colour button is offered when a loaded model is a PLY. */
export const offersTrueColor = (groups: ReadonlyArray<{ children: ReadonlyArray<{ name?: string }> }>) =>
  groups.some((g) => g.children.some((c) => String(c.name ?? '').includes('.ply')));

const markup = (svg: string) => <span style={{ display: 'inline-flex' }} dangerouslySetInnerHTML={{ __html: svg }} />;

export function ModelLoadingCover() {
  const { t } = useTranslation();
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="model-loading">
      <Spin size="large" tip={t('software.modelLoading')}>
        <div style={{ width: 120, height: 60 }} />
      </Spin>
    </div>
  );
}

/**
 * The reason a model of the list shown could not be loaded, and the viewer's
 * `onLoadError`, which toasts it. The reason is held with the list it came
 * for: once another list is shown (another order, or the models read again)
 * the viewer loads that one, and the reason of the list before goes.
 */
export function useModelLoadError(orderModels: unknown): [string | null, (text: string) => void] {
  const [held, setHeld] = useState<{ list: string; text: string } | null>(null);
  const list = modelListKey(orderModels);
  const listRef = useRef(list);
  listRef.current = list;
  const tell = useCallback((text: string) => {
    setHeld({ list: listRef.current, text });
    showErrorToast(text);
  }, []);
  return [held && held.list === list ? held.text : null, tell];
}

export function ModelLoadError({ text }: { text: string }) {
  return (
    <div role="alert" data-testid="model-load-error" style={{ position: 'absolute', left: 12, bottom: 12, color: '#F53F3F' }}>
      {text}
    </div>
  );
}

/** `off`: the models show plain shading; a click flips it. */
export function TrueColorButton({ off, onToggle }: { off: boolean; onToggle(off: boolean): void }) {
  const { t } = useTranslation();
  return (
    <Tooltip title={off ? t('software.showColor') : t('software.nonshowColor')} placement="leftTop">
      <span
        role="button"
        data-testid="true-color-button"
        data-true-color={!off}
        style={{ width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        onClick={() => onToggle(!off)}
      >
        {markup(orderDetailTables.trueColorIcons[off ? 1 : 0])}
      </span>
    </Tooltip>
  );
}

/** The viewer of the order's models with its loading cover, its load errors and the true-colour switch at its top right. */
export function ModelView3d(props: OrderModelViewerProps & Record<string, unknown>) {
  const [loading, setLoading] = useState(true);
  const [loadError, onLoadError] = useModelLoadError(props.orderModels);
  const [trueColor, setTrueColor] = useState({ offered: false, off: false });
  const viewer = useRef<OrderModelViewerHandle>(null);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: 360 }} data-testid="model-view-3d">
      {loading && <ModelLoadingCover />}
      <NeighbourSlot
        name="OrderModelViewer"
        ref={viewer}
        {...props}
        setshowSpin={(show: boolean) => setLoading(show)}
        onDataChanged={(groups: PreviewGroups) => setTrueColor((s) => ({ ...s, offered: offersTrueColor(groups) }))}
        onLoadError={onLoadError}
      />
      {loadError && <ModelLoadError text={loadError} />}
      {trueColor.offered && (
        <div style={{ position: 'absolute', right: 8, top: 8, zIndex: 3 }}>
          <TrueColorButton
            off={trueColor.off}
            onToggle={(off) => {
              setTrueColor((s) => ({ ...s, off }));
              viewer.current?.switchTrueColor(!off);
            }}
          />
        </div>
      )}
    </div>
  );
}
