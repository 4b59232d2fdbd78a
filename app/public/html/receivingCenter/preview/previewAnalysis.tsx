// What the preview takes of the undercut and bite analyses. By default it
// runs the analyses of `receivingCenter/analysis/` (`useReceivedPreviewAnalysis`);
// a caller (a test) may hand in its own.
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { AnalysisOverlay } from '../analysis/AnalysisOverlay';
import type { AnalysisMode } from '../analysis/ModelAnalysis';
import { useModelAnalysis, type ModelAnalysisRecord } from '../analysis/useModelAnalysis';
import type { ReceivedPreviewScene } from './previewTypes';

export type PreviewAnalysisMode = AnalysisMode | null;

export interface PreviewAnalysis {
  activeMode: PreviewAnalysisMode;
  hasAnyJaw: boolean;
  openUndercutMode(): Promise<boolean> | boolean;
  openBiteMode(): Promise<boolean> | boolean;
  runBite(): Promise<void> | void;
  resetAnalysis(): void;
  /** The order's occlusion direction, computed and stored; none when it cannot be. */
  precomputeOcclusionDirection(): Promise<unknown>;
  /** Pointer handlers for the preview's outer element. */
  onPointerDown?(event: ReactPointerEvent): void;
  onPointerMove?(event: ReactPointerEvent): void;
  onPointerLeave?(event: ReactPointerEvent): void;
  /** Drawn over the 3D view (depth callout, legends). */
  overlay?: ReactNode;
}

/** The analyses' record as the preview takes it: the same actions, the pointer handlers and the overlay drawn from the record. */
export function previewAnalysisOf(record: ModelAnalysisRecord): PreviewAnalysis {
  return {
    activeMode: record.activeMode,
    hasAnyJaw: record.hasAnyJaw,
    openUndercutMode: record.openUndercutMode,
    openBiteMode: record.openBiteMode,
    runBite: record.runBite,
    resetAnalysis: record.resetAnalysis,
    precomputeOcclusionDirection: record.precomputeOcclusionDirection,
    onPointerDown: () => record.handleViewportPointerDown(),
    onPointerMove: (event) => record.handleViewportPointerMove(event),
    onPointerLeave: () => record.handleViewportPointerLeave(),
    overlay: <AnalysisOverlay record={record} />,
  };
}

/** The undercut and bite analyses of the preview's scene. */
export function useReceivedPreviewAnalysis(scene: ReceivedPreviewScene): PreviewAnalysis {
  return previewAnalysisOf(useModelAnalysis(scene));
}
