import { WebGLRenderer, type WebGLRendererParameters } from 'three';

/** The renderers the viewers draw with: antialiased, drawing buffer kept so canvases can be copied. */
export type RendererFactory = (parameters: WebGLRendererParameters) => WebGLRenderer;

let factory: RendererFactory = (parameters) => new WebGLRenderer(parameters);

export function createViewerRenderer(parameters: WebGLRendererParameters): WebGLRenderer {
  return factory(parameters);
}

/** For tests without WebGL: the renderer to hand out instead. Gives back the previous factory. */
export function useRendererFactory(next: RendererFactory): RendererFactory {
  const previous = factory;
  factory = next;
  return previous;
}

/** Frees a renderer with its GPU context and takes its canvas off the page. */
export function releaseRenderer(renderer: WebGLRenderer | null | undefined): void {
  if (!renderer) return;
  renderer.dispose();
  renderer.forceContextLoss();
  renderer.domElement.remove();
}
