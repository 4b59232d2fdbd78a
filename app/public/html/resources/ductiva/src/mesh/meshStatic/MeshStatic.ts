// The plain mesh: its own mesh data, its own transform (identity matrix), and display settings with
// GPU buffers only when a drawing context is given. Importers, primitives, hole filling, remeshing
// and copies all make these. Without a context it can be initialised but not drawn.
import { Mesh } from '../Mesh';
import { MeshData } from '../MeshData';
import { RenderData, type RenderServices } from '../RenderData';
import { TransformData } from '../TransformData';
import { renderServices } from '../../render/renderServices';
import type { SculptOptions } from '../../misc/getOptionsURL';

export class MeshStatic extends Mesh {
  /** `services` and `options` are the real buffers and the page's options unless a caller hands others. */
  constructor(gl?: unknown, services: RenderServices = renderServices, options?: SculptOptions) {
    super();
    this.setMeshData(new MeshData());
    this.setTransformData(new TransformData());
    if (gl) this.setRenderData(new RenderData(gl, services, options));
  }
}
