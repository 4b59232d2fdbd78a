import type { Camera, Scene, WebGLRenderer } from 'three';
import { createViewerRenderer } from './rendererFactory';

/** What a pooled view gives the shared renderer: its own 2D canvas, and what to draw into it. */
export interface PooledView {
  canvas: HTMLCanvasElement | null;
  scene: Scene | null;
  camera: Camera | null;
  controls?: { update(): void } | null;
  clearColor?: number;
  clearAlpha?: number;
  needRender?: boolean;
}

const RESTORE_AFTER_MS = 300;
const REBUILD_AFTER_MS = 2000;

/**
 * One GPU renderer for every model tile of the page: a page keeps only a few WebGL contexts (the
 * oldest is dropped past 16), so the tiles draw in turn into the shared one and copy the picture
 * into their own 2D canvas. Draws a view only when it is marked dirty.
 */
export class ViewerRendererPool {
  renderer: WebGLRenderer | null = null;
  readonly views = new Map<string, PooledView>();
  private loop: number | null = null;
  contextLost = false;
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;
  private rebuildTimer: ReturnType<typeof setTimeout> | null = null;
  private visibilityHooked = false;
  /** Frames drawn per view id, for tests and the benchmark. */
  readonly drawCount = new Map<string, number>();

  register(id: string, view: PooledView): void {
    this.views.set(id, { ...view, needRender: true });
    if (this.loop === null) this.start();
  }

  unregister(id: string): void {
    this.views.delete(id);
    this.drawCount.delete(id);
  }

  markDirty(id: string): void {
    const v = this.views.get(id);
    if (v) v.needRender = true;
  }

  markAllDirty(): void {
    for (const v of this.views.values()) v.needRender = true;
  }

  private start(): void {
    if (!this.visibilityHooked && typeof document !== 'undefined') {
      this.visibilityHooked = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.markAllDirty();
      });
    }
    const frame = () => {
      this.loop = requestAnimationFrame(frame);
      this.renderFrame();
    };
    this.loop = requestAnimationFrame(frame);
  }

  /** One frame of the loop: draws every dirty view that has a size. */
  renderFrame(): void {
    if (this.views.size === 0 || this.contextLost) return;
    let renderer: WebGLRenderer | null = null;
    for (const [id, view] of this.views) {
      view.controls?.update();
      if (!view.needRender) continue;
      const canvas = view.canvas;
      if (!canvas || !view.scene || !view.camera) continue;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (width === 0 || height === 0) continue;
      renderer ??= this.take();
      if (!renderer) return;
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      renderer.setSize(width, height, false);
      renderer.setClearColor(view.clearColor ?? 16777215, view.clearAlpha ?? 0);
      renderer.render(view.scene, view.camera);
      const ctx = canvas.getContext('2d');
      if (ctx) {
        ctx.clearRect(0, 0, width, height);
        ctx.drawImage(renderer.domElement, 0, 0, width, height);
      }
      view.needRender = false;
      this.drawCount.set(id, (this.drawCount.get(id) ?? 0) + 1);
    }
  }

  private take(): WebGLRenderer | null {
    if (this.renderer) return this.renderer;
    try {
      this.renderer = this.create();
    } catch (e) {
      this.contextLost = true;
      console.error('[SharedRenderer] 重建 WebGL renderer 失败', e);
      return null;
    }
    return this.renderer;
  }

  private create(): WebGLRenderer {
    const renderer = createViewerRenderer({ antialias: true, preserveDrawingBuffer: true, alpha: true });
    renderer.sortObjects = true;
    // A lost context hands out no extensions: take the one that asks for a restore while it works.
    renderer.extensions?.get('WEBGL_lose_context');
    const canvas = renderer.domElement;
    canvas.addEventListener('webglcontextlost', (event) => {
      if (renderer !== this.renderer) return;
      event.preventDefault();
      this.contextLost = true;
      this.clearTimers();
      console.warn('[SharedRenderer] WebGL context lost，暂停渲染');
      this.restoreTimer = setTimeout(() => {
        if (this.contextLost && renderer === this.renderer) renderer.forceContextRestore();
      }, RESTORE_AFTER_MS);
      this.rebuildTimer = setTimeout(() => {
        if (this.contextLost && renderer === this.renderer) this.rebuild();
      }, REBUILD_AFTER_MS);
    });
    canvas.addEventListener('webglcontextrestored', () => {
      if (renderer !== this.renderer) return;
      this.clearTimers();
      this.contextLost = false;
      console.log('[SharedRenderer] WebGL context restored，重新渲染所有实例');
      this.markAllDirty();
      this.renderFrame();
    });
    return renderer;
  }

  private rebuild(): void {
    console.warn('[SharedRenderer] WebGL context 恢复超时，重建共享 renderer');
    this.clearTimers();
    const old = this.renderer;
    this.renderer = null;
    this.contextLost = false;
    try {
      old?.dispose();
    } catch {
      // a lost context may refuse parts of the clean-up
    }
    try {
      this.renderer = this.create();
    } catch (e) {
      this.contextLost = true;
      console.error('[SharedRenderer] 重建 WebGL renderer 失败', e);
      return;
    }
    this.markAllDirty();
    // draw at once: the tiles have been blank since the loss
    this.renderFrame();
  }

  private clearTimers(): void {
    if (this.restoreTimer) clearTimeout(this.restoreTimer);
    if (this.rebuildTimer) clearTimeout(this.rebuildTimer);
    this.restoreTimer = this.rebuildTimer = null;
  }
}

/** The page's one pool. */
export const viewerRendererPool = new ViewerRendererPool();
