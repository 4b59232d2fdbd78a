// Stand-in for the rendering layer's GPU buffer: uploads go to the fake GL as real buffer calls,
// growing the storage only when more values come than it holds, and each upload is recorded.
import type { GpuBuffer, RenderServices } from '../src/mesh/RenderData';
import type { FakeGL } from './fakeGL';
import { ShaderLib } from './ShaderLib';

export interface Upload {
  array: ArrayLike<number>;
  count: number;
  reallocated: boolean;
}

export class Buffer implements GpuBuffer {
  readonly uploads: Upload[] = [];
  private handle: { id: number } | undefined;
  private size = 0;

  constructor(
    private readonly gl: FakeGL,
    private readonly target: number,
    private readonly hint: number,
  ) {}

  update(array: ArrayLike<number>, count: number): void {
    if (count > array.length) throw new Error(`upload of ${count} values from an array of ${array.length}`);
    const view = (array as unknown as { subarray(a: number, b: number): ArrayBufferView }).subarray(0, count);
    if (!this.handle) this.handle = this.gl.createBuffer();
    this.gl.bindBuffer(this.target, this.handle);
    const reallocated = count > this.size;
    if (reallocated) {
      this.gl.bufferData(this.target, view, this.hint);
      this.size = count;
    } else this.gl.bufferSubData(this.target, 0, view);
    this.uploads.push({ array, count, reallocated });
  }

  release(): void {
    if (this.handle) this.gl.deleteBuffer(this.handle);
    this.handle = undefined;
    this.size = 0;
  }
}

/** Render services over the fake GL, with the empty shader registry. */
export function testingRenderServices(): RenderServices {
  return {
    createBuffer(gl, kind, dynamic) {
      const g = gl as FakeGL;
      return new Buffer(g, kind === 'index' ? g.ELEMENT_ARRAY_BUFFER : g.ARRAY_BUFFER, dynamic ? g.DYNAMIC_DRAW : g.STATIC_DRAW);
    },
    shaderLib: ShaderLib,
  };
}
