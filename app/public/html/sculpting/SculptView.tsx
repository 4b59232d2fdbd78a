/**
 * The sculpting view of a case: the module's page elements (page-wide ids, so one view at a time),
 * one scene started with the case's model groups, its notices through antd, and a handle for the
 * host calls. Unmounting disposes the scene (listeners, timers, drawing context).
 */
import { App as UiKitApp } from 'antd';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Ductiva, hostCalls, moduleLanguage, Tools, provideOptionsQuery, setUploadSettings, type HostCalls, type HostModelGroup, type UploadSettings } from '../resources/ductiva';
import { storedLanguage } from '../src/language/detect';
import { viewDialogs } from './viewDialogs';

/** The host calls of a running view. */
export interface SculptViewHandle extends HostCalls {
  /** Clear colour behind the models: red, green, blue, alpha, each 0 to 1. */
  updateColor(color: [number, number, number, number]): void;
  /** Where the outside print and sharing services are (unset at first: nothing uploads). */
  setUploadSettings(settings: UploadSettings | null): void;
  /** The scene itself, for checks and benchmarks. */
  scene: Ductiva;
  /** Makes a sculpt tool current by its index (`Tools`), as the tool list does. */
  setToolIndex(index: number): void;
  /** Runs one of the masking tool's operations on the selected mesh, until its tool panel offers them. */
  maskAction(action: MaskAction): void;
  /** Thickness of the next extraction, in world units (−5 to 5), until the masking panel sets it. */
  setMaskThickness(thickness: number): void;
  /** Steps the undo history back (ending a stroke under way first) and forward, until the history panel does. */
  undo(): void;
  redo(): void;
}

/** The masking tool's one-shot operations. */
export type MaskAction = 'blur' | 'sharpen' | 'clear' | 'invert' | 'extract';

export interface SculptViewProps {
  /** The case's model groups (1 models, 2 models with a transform file, 3 not models). */
  groups: HostModelGroup[];
  onReady?(handle: SculptViewHandle | null): void;
}

const HIDDEN_INPUTS = ['fileopen', 'backgroundopen', 'alphaopen', 'textureopen', 'matcapopen'];

export function SculptView({ groups, onReady }: SculptViewProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const started = useRef(false);
  const texts = useRef({ t, message });
  texts.current = { t, message };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    provideOptionsQuery(`?language=${moduleLanguage(storedLanguage())}`);
    const scene = new Ductiva(viewDialogs(() => texts.current));
    scene.start(groups);
    onReady?.({
      ...hostCalls(scene),
      updateColor: (c) => scene.updateColor(c),
      setUploadSettings: (settings) => void setUploadSettings(settings),
      scene,
      setToolIndex: (index) => scene.getSculptManager().setToolIndex(index),
      maskAction: (action) => {
        const masking = scene.getSculptManager().getTool(Tools.MASKING) as unknown as Record<MaskAction, () => void> | undefined;
        if (!masking) return;
        if (action === 'invert') (masking.invert as (calledByUndo: boolean) => void)(false);
        else masking[action]();
        scene.render();
      },
      setMaskThickness: (thickness) => {
        const masking = scene.getSculptManager().getTool(Tools.MASKING) as unknown as { _thickness: number } | undefined;
        if (masking && Number.isFinite(thickness)) masking._thickness = Math.min(5, Math.max(-5, thickness));
      },
      undo: () => {
        scene.getSculptManager().end();
        scene.getStateManager().undo();
        scene.render();
      },
      redo: () => {
        scene.getStateManager().redo();
        scene.render();
      },
    });
    return () => {
      started.current = false;
      onReady?.(null);
      setUploadSettings(null);
      scene.dispose();
    };
    // the view starts once with the groups it was mounted with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div id="viewport" data-testid="sculpt-viewport" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <canvas id="canvas" data-testid="sculpt-canvas" style={{ display: 'block', width: '100%', height: '100%' }} />
      {HIDDEN_INPUTS.map((id) => (
        <input key={id} id={id} type="file" style={{ display: 'none' }} />
      ))}
    </div>
  );
}
