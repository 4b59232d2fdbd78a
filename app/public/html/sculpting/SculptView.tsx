/**
 * The sculpting view of a case: the module's page elements (page-wide ids, so one view at a time),
 * one scene started with the case's model groups, its notices through antd, and a handle for the
 * host calls. Unmounting disposes the scene (listeners, timers, drawing context).
 */
import { App as UiKitApp } from 'antd';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Ductiva, moduleLanguage, provideOptionsQuery, type HostModelGroup } from '../resources/ductiva';
import { storedLanguage } from '../src/language/detect';
import { viewDialogs } from './viewDialogs';

/** The host calls of a running view. */
export interface SculptViewHandle {
  /** Clear colour behind the models: red, green, blue, alpha, each 0 to 1. */
  updateColor(color: [number, number, number, number]): void;
  /** The scene itself, for checks and benchmarks. */
  scene: Ductiva;
  /** Makes a sculpt tool current by its index (`Tools`), until the tool list offers it. */
  setToolIndex(index: number): void;
  /** Steps the undo history back (ending a stroke under way first) and forward, until the history panel does. */
  undo(): void;
  redo(): void;
}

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
      updateColor: (c) => scene.updateColor(c),
      scene,
      setToolIndex: (index) => scene.getSculptManager().setToolIndex(index),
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
