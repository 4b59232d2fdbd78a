// The buffers and the shader registry a mesh's render data draws with, on a real context.
import type { RenderServices } from '../mesh/RenderData';
import { Buffer } from './Buffer';
import { ShaderLib } from './ShaderLib';

export const renderServices: RenderServices = {
  createBuffer(gl, kind, dynamic) {
    const g = gl as WebGLRenderingContext;
    return new Buffer(g, kind === 'index' ? g.ELEMENT_ARRAY_BUFFER : g.ARRAY_BUFFER, dynamic ? g.DYNAMIC_DRAW : g.STATIC_DRAW);
  },
  shaderLib: ShaderLib,
};
