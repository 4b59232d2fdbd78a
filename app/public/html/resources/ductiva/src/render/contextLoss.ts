// A lost WebGL context: the view shows a notice and stops drawing; once the context is restored
// every program, buffer, texture and target is made anew and the scene draws again.
import { restoreContextResources } from './contextResources';
import { hideViewNotice, NOTICE_CONTEXT_LOST, showViewNotice } from './viewNotice';

export interface ContextLossHandlers {
  /** After the resources are made anew: upload the meshes again, resize, redraw. */
  onRestored(): void;
}

export function watchContextLoss(canvas: HTMLCanvasElement, gl: WebGLRenderingContext, handlers: ContextLossHandlers): () => void {
  const lost = (event: Event) => {
    // without this the browser never offers the context back
    event.preventDefault();
    console.warn('sculpting view: WebGL context lost');
    showViewNotice(NOTICE_CONTEXT_LOST);
  };
  const restored = () => {
    restoreContextResources(gl);
    handlers.onRestored();
    hideViewNotice(NOTICE_CONTEXT_LOST);
  };
  canvas.addEventListener('webglcontextlost', lost);
  canvas.addEventListener('webglcontextrestored', restored);
  return () => {
    canvas.removeEventListener('webglcontextlost', lost);
    canvas.removeEventListener('webglcontextrestored', restored);
  };
}
