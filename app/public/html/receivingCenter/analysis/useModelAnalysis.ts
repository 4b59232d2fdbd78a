// The analyses of one mounted preview: the controller, its two detection
// runners, the direction of the order and the hover tracker, built once and
// handed the preview's latest scene record on every render.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useStore } from 'react-redux';
import { App as UiKitApp } from 'antd';
import type { RootState } from '../../src/store';
import { setOcclusionDirection } from '../../src/store/slices/userSlice';
import type { AnalysisModelEntry, AnalysisSceneRecord } from './analysisScene';
import type { AnalysisOverlayRecord } from './AnalysisOverlay';
import { DepthHoverTracker, type DepthHoverInfo } from './DepthHoverTracker';
import { DirectionPrecompute } from './directionPrecompute';
import { bridgeDirectionServices } from './directionServices';
import { ModelAnalysis, type AnalysisState } from './ModelAnalysis';
import type { OcclusionDirection } from './occlusionDirection';
import { OcclusionPairDetector } from './OcclusionPairDetector';
import { UndercutDetector } from './UndercutDetector';
import { installAcceleratedRaycast } from './acceleratedRaycast';

/** The record the preview and its analysis overlay take. */
export interface ModelAnalysisRecord extends AnalysisOverlayRecord {
  hasAnyJaw: boolean;
  hasUpperAndLowerJaw: boolean;
  openUndercutMode(): boolean;
  openBiteMode(): boolean;
  resetAnalysis(): void;
  runBite(): Promise<void>;
  precomputeOcclusionDirection(): Promise<OcclusionDirection | null>;
  syncUndercutJaw(): void;
  handleViewportPointerMove(event: { clientX: number; clientY: number }): void;
  handleViewportPointerLeave(): void;
  handleViewportPointerDown(): void;
}

/**
 * Four things depend on values that change between renders: the scene, the translator, the state
 * and the hover info. The long-lived objects are built once in the memo below and reach the first
 * two through refs, while `setState` and `setHoverInfo` carry their results back into React and
 * cause the next render.
 */
export function useModelAnalysis<E extends AnalysisModelEntry>(scene: AnalysisSceneRecord<E>): ModelAnalysisRecord {
  installAcceleratedRaycast();
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const latest = useRef(scene);
  // Assigned during render, so the getters below see the new scene before any effect of this
  // render runs. A closure over `scene` itself would keep the record of the first render.
  latest.current = scene;
  const [state, setState] = useState<AnalysisState>(ModelAnalysis.initialState);
  const [hoverInfo, setHoverInfo] = useState<DepthHoverInfo | null>(null);
  const notice = useRef((key: string) => void message.error(t(key)));
  // Renewed on each render so that an error raised after a language change is worded by the
  // current `t`, although the controller was built with an earlier one.
  notice.current = (key: string) => void message.error(t(key));

  const parts = useMemo(() => {
    const undercutDetector = new UndercutDetector();
    const pairDetector = new OcclusionPairDetector();
    // The first argument reads `analysis`, which is declared further down. That works only while
    // the tracker does not call it in its constructor, since reading the constant before its
    // declaration has run throws.
    const tracker = new DepthHoverTracker(
      () => ({ activeMode: analysis.state.activeMode, isAnalysisLoading: analysis.state.isAnalysisLoading, viewer: latest.current.viewer, element: latest.current.element, meshes: latest.current.meshes }),
      setHoverInfo,
    );
    const analysis: ModelAnalysis<E> = new ModelAnalysis<E>({
      scene: () => latest.current,
      undercutDetector,
      pairDetector,
      direction: new DirectionPrecompute((orderId, direction) => dispatch(setOcclusionDirection({ orderId, direction })), bridgeDirectionServices),
      // Read from the store at the moment of the call rather than through a selector, so store
      // changes neither re-render the preview nor leave the controller with old paths.
      store: () => {
        const user = store.getState().userSlice;
        return { workPath: user.workPath, raroServerPath: user.raroServerPath, occlusionDirectionMap: user.occlusionDirectionMap };
      },
      hover: tracker,
      showError: (key) => notice.current(key),
      changed: setState,
    });
    return { analysis, tracker, undercutDetector, pairDetector };
  }, [dispatch, store]);

  // Runs on unmount, or when the memo yields new parts. The controller goes first, before the
  // tracker and the two detectors it was given.
  useEffect(
    () => () => {
      parts.analysis.dispose();
      parts.tracker.dispose();
      parts.undercutDetector.dispose();
      parts.pairDetector.dispose();
    },
    [parts],
  );

  const { analysis, tracker } = parts;
  // Follows the scene: new entries or a new scan result call for a new look at the undercut jaw,
  // after the render that put them into `latest`.
  useEffect(() => {
    analysis.syncUndercutJaw();
  }, [analysis, scene.entries, scene.scanResult]);

  return {
    ...state,
    hoverInfo,
    hasAnyJaw: analysis.hasAnyJaw,
    hasUpperAndLowerJaw: analysis.hasUpperAndLowerJaw,
    // The arrows call through `analysis` and so keep its `this`; the members passed bare must work
    // without a receiver.
    openUndercutMode: () => analysis.openUndercutMode(),
    openBiteMode: () => analysis.openBiteMode(),
    resetAnalysis: analysis.resetAnalysis,
    runBite: analysis.runBite,
    precomputeOcclusionDirection: analysis.precomputeOcclusionDirection,
    syncUndercutJaw: () => analysis.syncUndercutJaw(),
    handleCalculation: () => void analysis.handleCalculation(),
    handleOpenBiteView: () => void analysis.handleOpenBiteView(),
    handleCloseBiteView: () => void analysis.handleCloseBiteView(),
    changeUndercutRange: analysis.changeUndercutRange,
    changeBiteRange: analysis.changeBiteRange,
    handleViewportPointerMove: tracker.handleViewportPointerMove,
    handleViewportPointerLeave: tracker.handleViewportPointerLeave,
    handleViewportPointerDown: tracker.handleViewportPointerDown,
  };
}
