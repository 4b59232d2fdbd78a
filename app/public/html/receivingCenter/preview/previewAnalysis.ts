// What the preview takes of the undercut and bite analyses. Until they are
// built the preview runs with `idlePreviewAnalysis`: the buttons are drawn
// and open nothing, and no occlusion direction is computed.
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import type { PreviewModelEntry, ReceivedPreviewScene } from './previewTypes';

export type PreviewAnalysisMode = 'undercut' | 'bite' | null;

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

const isJaw = (e: PreviewModelEntry) => e.modelKey === 'up_model' || e.modelKey === 'low_model';

/** The analyses' stand-in: no mode ever opens, the direction is never known. */
export function idlePreviewAnalysis(scene: ReceivedPreviewScene): PreviewAnalysis {
  return {
    activeMode: null,
    hasAnyJaw: scene.entries.some(isJaw),
    openUndercutMode: () => false,
    openBiteMode: () => false,
    runBite: () => undefined,
    resetAnalysis: () => undefined,
    precomputeOcclusionDirection: async () => null,
  };
}
