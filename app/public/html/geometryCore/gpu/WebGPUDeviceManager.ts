import { READBACK_USAGE, STORAGE_USAGE, UNIFORM_USAGE } from './layout';

const TAG = '[WebGPUDeviceManager]';

/** The page runtime's GPU interface, when it has one. */
function gpuInterface(): GPU | undefined {
  return (globalThis as { navigator?: { gpu?: GPU } }).navigator?.gpu;
}

/**
 * The page-wide holder of the one GPU device, with the buffers, pipelines and layouts its users
 * make through it. Pipelines and layouts are cached by key, so every tree shares one compile.
 */
export class WebGPUDeviceManager {
  static instance_: WebGPUDeviceManager | null = null;
  /** The request under way, which every caller that arrives meanwhile shares. */
  private static pending_: Promise<WebGPUDeviceManager | null> | null = null;

  readonly adapter: GPUAdapter;
  readonly device: GPUDevice;
  pipelineCache_ = new Map<string, GPUComputePipeline>();
  bindGroupLayoutCache_ = new Map<string, GPUBindGroupLayout>();
  /** The device was lost or destroyed; objects made on it no longer work. */
  lost_ = false;

  constructor(adapter: GPUAdapter, device: GPUDevice) {
    this.adapter = adapter;
    this.device = device;
  }

  /** The stored manager, or a new one; null when no adapter or device can be had. */
  static getInstance(): Promise<WebGPUDeviceManager | null> {
    if (WebGPUDeviceManager.instance_) return Promise.resolve(WebGPUDeviceManager.instance_);
    if (!WebGPUDeviceManager.pending_) {
      WebGPUDeviceManager.pending_ = WebGPUDeviceManager.request().finally(() => {
        WebGPUDeviceManager.pending_ = null;
      });
    }
    return WebGPUDeviceManager.pending_;
  }

  private static async request(): Promise<WebGPUDeviceManager | null> {
    const gpu = gpuInterface();
    if (!gpu) {
      console.warn(`${TAG} WebGPU is not available in this environment`);
      return null;
    }
    // A rejected request counts as none: the caller falls back, and the next call tries again.
    const adapter = await gpu.requestAdapter().catch((e: unknown) => {
      console.warn(`${TAG} Adapter request failed: ${String((e as Error)?.message ?? e)}`);
      return null;
    });
    if (!adapter) {
      console.warn(`${TAG} No suitable GPU adapter found`);
      return null;
    }
    const device = await adapter.requestDevice().catch((e: unknown) => {
      console.warn(`${TAG} Device request failed: ${String((e as Error)?.message ?? e)}`);
      return null;
    });
    if (!device) {
      console.warn(`${TAG} Failed to create GPU device`);
      return null;
    }
    const manager = new WebGPUDeviceManager(adapter, device);
    WebGPUDeviceManager.instance_ = manager;
    void device.lost.then((info) => {
      console.warn(`${TAG} Device lost: ${info.message} (reason: ${info.reason})`);
      manager.lost_ = true;
      if (WebGPUDeviceManager.instance_ === manager) WebGPUDeviceManager.instance_ = null;
    });
    return manager;
  }

  /** Value rounded up to a multiple of alignment. */
  static alignTo(value: number, alignment = 16): number {
    return Math.ceil(value / alignment) * alignment;
  }

  createBuffer(descriptor: GPUBufferDescriptor): GPUBuffer {
    return this.device.createBuffer(descriptor);
  }

  createStorageBuffer(size: number, label = 'StorageBuffer'): GPUBuffer {
    return this.device.createBuffer({ size, usage: STORAGE_USAGE, label });
  }

  createUniformBuffer(size: number, label = 'UniformBuffer'): GPUBuffer {
    return this.device.createBuffer({ size, usage: UNIFORM_USAGE, label });
  }

  createReadbackBuffer(size: number, label = 'ReadbackBuffer'): GPUBuffer {
    return this.device.createBuffer({ size, usage: READBACK_USAGE, label });
  }

  /** The cached pipeline of the key; a later call with a known key gets the first pipeline, whatever its text. */
  getOrCreateComputePipeline(key: string, code: string, bindGroupLayout: GPUBindGroupLayout): GPUComputePipeline {
    const cached = this.pipelineCache_.get(key);
    if (cached) return cached;
    const module = this.device.createShaderModule({ code: code.replace(/\r/g, ''), label: `shader:${key}` });
    const layout = this.device.createPipelineLayout({ bindGroupLayouts: [bindGroupLayout], label: `pipelineLayout:${key}` });
    const pipeline = this.device.createComputePipeline({ layout, compute: { module, entryPoint: 'main' }, label: `pipeline:${key}` });
    this.pipelineCache_.set(key, pipeline);
    return pipeline;
  }

  getOrCreateBindGroupLayout(key: string, entries: GPUBindGroupLayoutEntry[]): GPUBindGroupLayout {
    const cached = this.bindGroupLayoutCache_.get(key);
    if (cached) return cached;
    const layout = this.device.createBindGroupLayout({ entries, label: `bindGroupLayout:${key}` });
    this.bindGroupLayoutCache_.set(key, layout);
    return layout;
  }

  /** The buffer when it holds `size` bytes, else a new one half as large again (the old one destroyed); buffers only grow. */
  ensureBufferSize(buffer: GPUBuffer | null, size: number, usage: GPUBufferUsageFlags, label = 'ResizableBuffer'): GPUBuffer {
    if (buffer && buffer.size >= size) return buffer;
    buffer?.destroy();
    return this.device.createBuffer({ size: WebGPUDeviceManager.alignTo(Math.max(size, Math.ceil(size * 1.5)), 16), usage, label });
  }

  destroy(): void {
    this.pipelineCache_.clear();
    this.bindGroupLayoutCache_.clear();
    this.lost_ = true;
    this.device.destroy();
    if (WebGPUDeviceManager.instance_ === this) WebGPUDeviceManager.instance_ = null;
  }
}
