/**
 * A stand-in of the page runtime's GPU interface for unit tests under Node, which has none: it
 * keeps buffers as real bytes, runs queue writes and buffer copies, and runs a dispatch through a
 * kernel given in JavaScript by pipeline label (the WGSL itself runs only in the browser checks).
 * Every call that matters is recorded.
 */
import { vi } from 'vitest';

export interface MockBuffer {
  label: string;
  size: number;
  usage: number;
  bytes: ArrayBuffer;
  destroyed: boolean;
  mapState: 'unmapped' | 'mapped';
  destroy(): void;
  mapAsync(mode: number): Promise<void>;
  getMappedRange(): ArrayBuffer;
  unmap(): void;
}

/** The bound buffers of a dispatch by binding number, and the workgroup count. */
export type MockKernel = (bound: Map<number, MockBuffer>, workgroups: number) => void;

export interface MockGpuOptions {
  limits?: Partial<GPUSupportedLimits>;
  kernels?: Record<string, MockKernel>;
  /** What the adapter request gives: an adapter (default), none, or a rejection. */
  adapter?: 'ok' | 'none' | 'reject';
}

export interface MockGpu {
  adapterRequests: number;
  devices: MockDevice[];
  /** The error the next closed error scope reports, once. */
  failNextScope: string | null;
  /** The error the next closed error scope that saw a dispatch reports, once. */
  failNextDispatchScope: string | null;
  uninstall(): void;
}

export interface MockDevice {
  limits: Partial<GPUSupportedLimits>;
  buffers: MockBuffer[];
  writes: { label: string; offset: number; bytes: number }[];
  dispatches: { pipeline: string; workgroups: number }[];
  shaders: { label: string; code: string }[];
  labels: string[];
  bindGroups: { label: string; entries: GPUBindGroupEntry[] }[];
  lose(message: string): void;
}

const DEFAULT_LIMITS: Partial<GPUSupportedLimits> = { maxComputeWorkgroupsPerDimension: 65535, maxStorageBufferBindingSize: 134217728, maxBufferSize: 268435456 };

function makeBuffer(d: GPUBufferDescriptor): MockBuffer {
  const buffer: MockBuffer = {
    label: d.label ?? '',
    size: d.size,
    usage: d.usage,
    bytes: new ArrayBuffer(d.size),
    destroyed: false,
    mapState: 'unmapped',
    destroy() {
      buffer.destroyed = true;
    },
    async mapAsync() {
      if (buffer.destroyed) throw new Error('buffer destroyed');
      buffer.mapState = 'mapped';
    },
    getMappedRange() {
      return buffer.bytes;
    },
    unmap() {
      buffer.mapState = 'unmapped';
    },
  };
  return buffer;
}

function bytesOf(data: BufferSource, offset = 0, size?: number): Uint8Array {
  if (ArrayBuffer.isView(data)) {
    const unit = (data as unknown as { BYTES_PER_ELEMENT?: number }).BYTES_PER_ELEMENT ?? 1;
    const all = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return all.subarray(offset * unit, size === undefined ? undefined : (offset + size) * unit);
  }
  return new Uint8Array(data as ArrayBuffer, offset, size);
}

function makeDevice(gpu: MockGpu, limits: Partial<GPUSupportedLimits>, kernels: Record<string, MockKernel>): MockDevice & Record<string, unknown> {
  let lostResolve!: (info: GPUDeviceLostInfo) => void;
  const lost = new Promise<GPUDeviceLostInfo>((r) => (lostResolve = r));
  // open error scopes, each marked once a dispatch was recorded in it, and with the first error raised in it
  const scopes: { filter: GPUErrorFilter; dispatched: boolean; error?: string }[] = [];
  const device = {
    limits,
    buffers: [] as MockBuffer[],
    writes: [] as { label: string; offset: number; bytes: number }[],
    dispatches: [] as { pipeline: string; workgroups: number }[],
    shaders: [] as { label: string; code: string }[],
    labels: [] as string[],
    bindGroups: [] as { label: string; entries: GPUBindGroupEntry[] }[],
    lost,
    lose(message: string) {
      lostResolve({ message, reason: 'destroyed' } as GPUDeviceLostInfo);
    },
    destroy() {
      device.lose('device destroyed');
    },
    createBuffer(d: GPUBufferDescriptor) {
      // as a device does, a buffer above its limit is an error of the innermost open validation scope
      const most = device.limits.maxBufferSize ?? Infinity;
      const inner = scopes.filter((s) => s.filter === 'validation').at(-1);
      if (d.size > most && inner) inner.error ??= `buffer size ${d.size} exceeds the maxBufferSize limit (${most})`;
      const b = makeBuffer(d);
      device.buffers.push(b);
      return b;
    },
    createShaderModule(d: GPUShaderModuleDescriptor) {
      device.shaders.push({ label: d.label ?? '', code: d.code });
      device.labels.push(d.label ?? '');
      return { label: d.label };
    },
    createPipelineLayout(d: GPUPipelineLayoutDescriptor) {
      device.labels.push(d.label ?? '');
      return { label: d.label };
    },
    createComputePipeline(d: GPUComputePipelineDescriptor) {
      device.labels.push(d.label ?? '');
      return { label: d.label };
    },
    createBindGroupLayout(d: GPUBindGroupLayoutDescriptor) {
      device.labels.push(d.label ?? '');
      return { label: d.label, entries: d.entries };
    },
    createBindGroup(d: GPUBindGroupDescriptor) {
      device.bindGroups.push({ label: d.label ?? '', entries: [...(d.entries as GPUBindGroupEntry[])] });
      return { label: d.label, entries: [...(d.entries as GPUBindGroupEntry[])] };
    },
    pushErrorScope(filter: GPUErrorFilter) {
      scopes.push({ filter, dispatched: false });
    },
    async popErrorScope() {
      const scope = scopes.pop();
      if (scope?.error) return { message: scope.error };
      if (scope?.dispatched && gpu.failNextDispatchScope) {
        const message = gpu.failNextDispatchScope;
        gpu.failNextDispatchScope = null;
        return { message };
      }
      if (gpu.failNextScope) {
        const message = gpu.failNextScope;
        gpu.failNextScope = null;
        return { message };
      }
      return null;
    },
    createCommandEncoder() {
      const commands: Array<() => void> = [];
      return {
        beginComputePass() {
          let pipeline = '';
          let group: { entries: GPUBindGroupEntry[] } | null = null;
          return {
            setPipeline(p: { label: string }) {
              pipeline = p.label;
            },
            setBindGroup(_i: number, g: { entries: GPUBindGroupEntry[] }) {
              group = g;
            },
            dispatchWorkgroups(x: number) {
              for (const scope of scopes) scope.dispatched = true;
              const bound = new Map<number, MockBuffer>();
              for (const e of group!.entries) bound.set(e.binding, (e.resource as GPUBufferBinding).buffer as unknown as MockBuffer);
              commands.push(() => {
                device.dispatches.push({ pipeline, workgroups: x });
                kernels[pipeline]?.(bound, x);
              });
            },
            end() {},
          };
        },
        copyBufferToBuffer(src: MockBuffer, so: number, dst: MockBuffer, dof: number, size: number) {
          commands.push(() => new Uint8Array(dst.bytes, dof, size).set(new Uint8Array(src.bytes, so, size)));
        },
        finish() {
          return { commands };
        },
      };
    },
    queue: {
      writeBuffer(buffer: MockBuffer, offset: number, data: BufferSource, dataOffset?: number, size?: number) {
        const bytes = bytesOf(data, dataOffset, size);
        if (bytes.byteLength % 4 !== 0) throw new Error('copy size is not a multiple of 4');
        new Uint8Array(buffer.bytes, offset, bytes.byteLength).set(bytes);
        device.writes.push({ label: buffer.label, offset, bytes: bytes.byteLength });
      },
      submit(list: { commands: Array<() => void> }[]) {
        for (const c of list) for (const run of c.commands) run();
      },
    },
  };
  return device;
}

/** Puts the stand-in in place of `navigator.gpu` until `uninstall`. */
export function installMockGpu(options: MockGpuOptions = {}): MockGpu {
  const gpu: MockGpu = {
    adapterRequests: 0,
    devices: [],
    failNextScope: null,
    failNextDispatchScope: null,
    uninstall: () => vi.unstubAllGlobals(),
  };
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  vi.stubGlobal('navigator', {
    gpu: {
      async requestAdapter() {
        gpu.adapterRequests++;
        await Promise.resolve();
        if (options.adapter === 'none') return null;
        if (options.adapter === 'reject') throw new Error('adapter request refused');
        return {
          async requestDevice() {
            const device = makeDevice(gpu, limits, options.kernels ?? {});
            gpu.devices.push(device);
            return device;
          },
        };
      },
    },
  });
  return gpu;
}

/** Words of a mock buffer. */
export const floatsOf = (b: MockBuffer) => new Float32Array(b.bytes);
export const wordsOf = (b: MockBuffer) => new Uint32Array(b.bytes);
