/*
 * Runs the tree's GPU path against a mock device and checks what it creates, uploads, dispatches
 * and answers. The mock kernels do no geometry: they copy input coordinates into the result words,
 * so an expected answer can be read straight off the query, and an answer that matches the CPU's
 * instead shows that no kernel ran. Tests reach the device through the manager held in a static
 * field, which is cleared around each test together with the stubbed globals and the console spy.
 * The groups go from no GPU at all, through the manager and the tree's buffers, to size limits and
 * whole batches, including lost devices, GPU errors and disposal under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { addSurface, triangleGrid, uvSphere } from '../testing/meshFixtures';
import { FastDynamicTree } from '../tree/FastDynamicTree';
import { Labels, READBACK_USAGE, STORAGE_USAGE } from './layout';
import { buildFaceIndexArray, faceIndexArrayByMethods, packNodeAABBs, packNodeInfo, packVertexPositions } from './packing';
import { floatsOf, installMockGpu, wordsOf, type MockBuffer, type MockDevice, type MockGpu, type MockKernel } from './testing/mockGpu';
import { WebGPUDeviceManager } from './WebGPUDeviceManager';

function meshOf(surface: { positions: Float32Array; indices: Uint32Array }): HalfedgeMesh {
  const mesh = new HalfedgeMesh();
  addSurface(mesh, surface);
  return mesh;
}

const oneTriangle = () => meshOf({ positions: Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), indices: Uint32Array.from([0, 1, 2]) });

/** Stand-in kernels: a ray's t is its origin's x and its face the origin's y; a point's distance is its x, face y, normal (0, 0, z). */
const kernels: Record<string, MockKernel> = {
  'pipeline:intersectionBatch': (bound) => {
    // Binding 5 is the parameter block and its first word the number of rays. The loop has to use
    // it, since the batch buffers have room for 1024 queries however few are asked.
    const n = wordsOf(bound.get(5)!)[0];
    const o = floatsOf(bound.get(6)!);
    // Two views of the same result words: t is written as a float and the face as an unsigned
    // integer, two words per ray.
    const f = floatsOf(bound.get(8)!);
    const u = wordsOf(bound.get(8)!);
    for (let r = 0; r < n; r++) {
      f[2 * r] = o[3 * r];
      u[2 * r + 1] = o[3 * r + 1];
    }
  },
  'pipeline:nearestBatch': (bound) => {
    const n = wordsOf(bound.get(5)!)[0];
    // From binding 6 on the numbers mean something else than in the ray kernel: here 6 holds the
    // points and 7 the results.
    const p = floatsOf(bound.get(6)!);
    const f = floatsOf(bound.get(7)!);
    const u = wordsOf(bound.get(7)!);
    for (let k = 0; k < n; k++) {
      // Eight words per point: distance, face, point x y z, normal x y z. Clearing them first
      // gives normal x and y their zeros, as the lines below never write words 5 and 6.
      f.fill(0, 8 * k, 8 * k + 8);
      f[8 * k] = p[3 * k];
      u[8 * k + 1] = p[3 * k + 1];
      f.set(p.subarray(3 * k, 3 * k + 3), 8 * k + 2);
      f[8 * k + 7] = p[3 * k + 2];
    }
  },
};

let warn: ReturnType<typeof vi.spyOn>;
/**
 * The first argument of each console.warn call so far, as text. The list grows through a test, so
 * counts taken later include the earlier warnings.
 */
const warnings = (): string[] => warn.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  // The manager lives in a static field. Left in place, it would hand a test the device of an
  // earlier mock, and the counts of adapter requests and devices would be off.
  WebGPUDeviceManager.instance_ = null;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  WebGPUDeviceManager.instance_ = null;
});

const byLabel = (d: MockDevice, label: string) => d.buffers.filter((b) => b.label === label);
/**
 * The newest buffer with the label that is still in use. Destroyed buffers stay in the mock's
 * list, so a label alone can also find one that has been replaced.
 */
const live = (d: MockDevice, label: string): MockBuffer => byLabel(d, label).filter((b) => !b.destroyed).at(-1)!;

describe('without a GPU', () => {
  it('the manager and the tree warn, the queries answer null, and the next call tries and warns again', async () => {
    const tree = new FastDynamicTree(oneTriangle());
    // Two queries per round give two warnings from each source, so the totals are 2 and then 4. A
    // failure that was remembered would leave the manager's count at 2.
    for (let round = 1; round <= 2; round++) {
      expect(await tree.queryIntersectionAllAsync([0.2, 0.2, 1], [0, 0, -1])).toBeNull();
      expect(await tree.queryNearestAllAsync([0.2, 0.2, 1])).toBeNull();
      expect(warnings().filter((w) => w.startsWith('[WebGPUDeviceManager]'))).toHaveLength(2 * round);
      expect(warnings().filter((w) => w === '[FastDynamicTree] WebGPU not available, falling back to CPU queries')).toHaveLength(2 * round);
    }
    // Set-up without a GPU resolves to false instead of rejecting, and leaves the tree marked as
    // not set up.
    expect(await tree.initGPUResources()).toBe(false);
    expect(tree.gpuInitialized_).toBe(false);
  });

  // Both rows expect the same message: an adapter request that rejects is treated like one that
  // finds nothing.
  it.each([
    ['no adapter', 'none', '[WebGPUDeviceManager] No suitable GPU adapter found'],
    ['a refused adapter request', 'reject', '[WebGPUDeviceManager] No suitable GPU adapter found'],
  ] as const)('%s counts as no GPU: its warning and null, not a failed query', async (_name, adapter, message) => {
    installMockGpu({ adapter });
    expect(await WebGPUDeviceManager.getInstance()).toBeNull();
    expect(warnings()).toContain(message);
    expect(await new FastDynamicTree(oneTriangle()).queryNearestAllAsync([0, 0, 1])).toBeNull();
  });
});

describe('the device manager', () => {
  it('returns one manager, shares a request under way, and makes a new one after the device is lost', async () => {
    const gpu = installMockGpu();
    // The second call starts before the first has its device, so it must join the pending request;
    // otherwise two adapters would be asked for.
    const [a, b] = await Promise.all([WebGPUDeviceManager.getInstance(), WebGPUDeviceManager.getInstance()]);
    expect(a).toBe(b);
    expect(gpu.adapterRequests).toBe(1);
    expect(await WebGPUDeviceManager.getInstance()).toBe(a);
    gpu.devices[0].lose('gone');
    // The loss is reported through a promise. A zero timeout lets its callbacks run before the
    // warnings are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(warnings()).toContain('[WebGPUDeviceManager] Device lost: gone (reason: destroyed)');
    const c = await WebGPUDeviceManager.getInstance();
    expect(c).not.toBe(a);
    // The old manager stays marked as lost for whoever still holds it; the new one starts
    // unmarked.
    expect([a!.lost_, c!.lost_]).toEqual([true, false]);
  });

  it('rounds up, grows by half again and keeps a buffer that is large enough, with the default labels', async () => {
    installMockGpu();
    const m = (await WebGPUDeviceManager.getInstance())!;
    // The default alignment is 16 bytes, so 17 goes up to 32 while 0 stays 0; with an alignment of
    // 4, 5 becomes 8.
    expect([WebGPUDeviceManager.alignTo(17), WebGPUDeviceManager.alignTo(0), WebGPUDeviceManager.alignTo(5, 4)]).toEqual([32, 0, 8]);
    const grown = m.ensureBufferSize(null, 100, STORAGE_USAGE) as unknown as MockBuffer;
    // 100 bytes and half again are 150, rounded up to the next multiple of 16: 160.
    expect([grown.size, grown.label]).toEqual([160, 'ResizableBuffer']);
    const big = m.createStorageBuffer(256);
    expect(m.ensureBufferSize(big, 200, STORAGE_USAGE)).toBe(big);
    const replaced = m.ensureBufferSize(big, 300, STORAGE_USAGE, 'x') as unknown as MockBuffer;
    // Growth counts from the size asked for, not from the old buffer: 300 and half again are 450,
    // rounded up to 464. The replaced buffer is destroyed, so a caller must use the returned one
    // and rebuild whatever was bound to the old.
    expect([(big as unknown as MockBuffer).destroyed, replaced.size, replaced.label]).toEqual([true, 464, 'x']);
    const made = [m.createStorageBuffer(4), m.createUniformBuffer(4), m.createReadbackBuffer(4)] as unknown as MockBuffer[];
    expect(made.map((b) => b.label)).toEqual(['StorageBuffer', 'UniformBuffer', 'ReadbackBuffer']);
    expect(made[2].usage).toBe(READBACK_USAGE);
  });

  it('compiles kernel text without carriage returns, under its labels, once per key', async () => {
    const gpu = installMockGpu();
    const m = (await WebGPUDeviceManager.getInstance())!;
    const layout = m.getOrCreateBindGroupLayout('k', []);
    expect(m.getOrCreateBindGroupLayout('k', [])).toBe(layout);
    const p = m.getOrCreateComputePipeline('k', 'fn main() {\r\n}\r\n', layout);
    // The key alone decides: a different text under a known key gets the pipeline already made,
    // and the text is not compiled. A changed kernel therefore needs a key of its own.
    expect(m.getOrCreateComputePipeline('k', 'other text', layout)).toBe(p);
    const d = gpu.devices[0];
    expect(d.shaders).toEqual([{ label: 'shader:k', code: 'fn main() {\n}\n' }]);
    // One entry per object, in order of creation; the repeated calls above have added none.
    expect(d.labels).toEqual(['bindGroupLayout:k', 'shader:k', 'pipelineLayout:k', 'pipeline:k']);
  });
});

describe('tree buffers', () => {
  it('a single triangle gets 64-byte pool, vertex and face buffers for 4, 36 and 12 bytes of data', async () => {
    const gpu = installMockGpu({ kernels });
    const tree = new FastDynamicTree(oneTriangle());
    expect(await tree.initGPUResources()).toBe(true);
    tree.syncToGPU();
    const d = gpu.devices[0];
    // Pairs the size of the buffer in use with the bytes of the first upload under that label, so
    // padding shows as the difference between the two.
    const sizes = [Labels.primitivePool, Labels.vertexPositions, Labels.faceIndices].map((l) => [live(d, l).size, d.writes.find((w) => w.label === l)!.bytes]);
    expect(sizes).toEqual([[64, 4], [64, 36], [64, 12]]);
    // The node buffers have no 64-byte minimum: one node takes 6 floats, 24 bytes, and 3 integers,
    // 12 bytes.
    expect([live(d, Labels.nodeAABB).size, live(d, Labels.nodeInfo).size]).toEqual([24, 12]);
    expect(byLabel(d, Labels.intersectionParams)[0].size).toBe(32);
    expect(byLabel(d, Labels.nearestParams)[0].size).toBe(48);
    // Room for 1024 queries from the start: 12 bytes per origin or point give 12288, 8 bytes per
    // ray result 8192, and 32 bytes per nearest result 32768.
    expect([Labels.intersectionOrigins, Labels.intersectionOutput, Labels.nearestPoints, Labels.nearestOutput].map((l) => byLabel(d, l)[0].size)).toEqual([12288, 8192, 12288, 32768]);
    // A WebGPU bind group keeps the buffers it was made with, so replacing a buffer calls for a
    // new group. After set-up and the first upload there have been two per kernel.
    expect(d.bindGroups.map((g) => g.label)).toEqual(['bindGroup:intersectionBatch', 'bindGroup:nearestBatch', 'bindGroup:intersectionBatch', 'bindGroup:nearestBatch']);
  });

  it('a tree whose leaves lost all their faces in a compaction still gets 64-byte pool, vertex and face buffers', async () => {
    const gpu = installMockGpu();
    const mesh = meshOf(triangleGrid(4, 4));
    const tree = new FastDynamicTree(mesh);
    // Deleting a face keeps its slot, and facesSize counts slots, so the bound holds still and the
    // loop reaches every face.
    for (let f = 0; f < mesh.facesSize(); f++) mesh.deleteFace(f);
    tree.compact();
    expect([tree.isValid(), tree.primitivePool_.length]).toEqual([true, 0]);
    await tree.initGPUResources();
    tree.syncToGPU();
    const d = gpu.devices[0];
    // WebGPU refuses a binding of zero bytes, so an empty pool still needs a buffer of some size.
    // The 25 vertices of the full grid would have taken 300 bytes.
    expect([Labels.primitivePool, Labels.vertexPositions, Labels.faceIndices].map((l) => live(d, l).size)).toEqual([64, 64, 64]);
  });

  it('a second set-up creates nothing; uploads are skipped when not set up or clean, and repeated whole after disposeGPU', async () => {
    const gpu = installMockGpu();
    const tree = new FastDynamicTree(meshOf(triangleGrid(3, 3)));
    // Before set-up an upload does nothing and must leave the tree dirty; if it cleared the mark,
    // the first real upload would be skipped and the kernels would read empty buffers.
    tree.syncToGPU();
    expect(tree.isDirty_).toBe(true);
    await tree.initGPUResources();
    const d = gpu.devices[0];
    const made = d.buffers.length;
    expect(await tree.initGPUResources()).toBe(true);
    expect(d.buffers.length).toBe(made);
    // Set-up makes buffers but writes no data to them; the data waits for syncToGPU.
    expect(d.writes).toEqual([]);
    tree.syncToGPU();
    expect(d.writes.map((w) => w.label)).toEqual([Labels.nodeAABB, Labels.nodeInfo, Labels.primitivePool, Labels.vertexPositions, Labels.faceIndices]);
    tree.syncToGPU();
    // The first upload cleared the dirty mark, so this one writes nothing and the count stays at
    // 5.
    expect(d.writes).toHaveLength(5);
    // An update of two faces marks the whole tree dirty: all five buffers are written again, which
    // makes 10.
    tree.update([0, 1]);
    tree.syncToGPU();
    expect(d.writes).toHaveLength(10);
    tree.dispose();
    // Disposal sets the dirty mark again. New buffers start without the tree's data, so the next
    // set-up must be followed by a full upload even though the tree itself has not changed.
    expect([tree.gpuInitialized_, tree.isDirty_, tree.gpuNodeAABBBuffer_, tree.gpuNearestBatchPipeline_]).toEqual([false, true, null, null]);
    expect(d.buffers.filter((b) => !b.destroyed)).toEqual([]);
    tree.syncToGPU();
    expect(d.writes).toHaveLength(10);
    await tree.initGPUResources();
    tree.syncToGPU();
    expect(d.writes).toHaveLength(15);
    // The device belongs to the manager, not to the tree, so it outlives the disposal and serves
    // the second set-up too.
    expect(gpu.devices).toHaveLength(1);
  });

  it('packs boxes, records and positions with zeros for deleted slots; the face array counts every slot, both ways alike', () => {
    const mesh = meshOf(uvSphere(6, 8));
    mesh.deleteFace(3);
    mesh.deleteFace(10);
    const tree = new FastDynamicTree(mesh);
    const faces = buildFaceIndexArray(mesh);
    // Deleted faces keep their place in the array. The primitive pool names faces by slot, so
    // closing the gaps would make the kernels read the wrong corners.
    expect(faces.length).toBe(3 * mesh.facesSize());
    expect(Array.from(faces)).toEqual(Array.from(faceIndexArrayByMethods(mesh)));
    // Slot f starts at 3 * f, so the deleted faces 3 and 10 are at 9 to 11 and 30 to 32. Three
    // equal indices are how the kernels recognise a slot to pass over.
    expect([Array.from(faces.subarray(9, 12)), Array.from(faces.subarray(30, 33))]).toEqual([[0, 0, 0], [0, 0, 0]]);
    const h = mesh.halfedgeOfFace(0);
    // The corner order is part of the contract: the nearest kernel takes its normal from the cross
    // product of the edges, so swapping two corners would turn the normal round and flip the sign
    // of the distance.
    expect(Array.from(faces.subarray(0, 3))).toEqual([mesh.fromVertex(h), mesh.toVertex(h), mesh.toVertex(mesh.nextHalfedge(h))]);
    const positions = packVertexPositions(mesh);
    const deleted = [...Array(mesh.verticesSize()).keys()].filter((v) => !mesh.isLegalVertex(v));
    expect(positions.length).toBe(3 * mesh.verticesSize());
    for (const v of deleted) expect(Array.from(positions.subarray(3 * v, 3 * v + 3))).toEqual([0, 0, 0]);
    const p = mesh.position(5);
    expect(Array.from(positions.subarray(15, 18))).toEqual([p.x, p.y, p.z]);
    const boxes = packNodeAABBs(tree);
    const info = packNodeInfo(tree);
    // The last node must be a leaf, because an inner node's left child sits directly after it. The
    // root at 0 and this node thus cover both kinds of record.
    const i = tree.nodeRightOffset_.length - 1;
    // The tree keeps its boxes in doubles and the buffer in floats, so the expected values are
    // rounded the same way before comparing.
    expect(Array.from(boxes.subarray(6 * i, 6 * i + 6))).toEqual([tree.nodeMinX_, tree.nodeMinY_, tree.nodeMinZ_, tree.nodeMaxX_, tree.nodeMaxY_, tree.nodeMaxZ_].map((a) => Math.fround(a[i])));
    // An inner node carries its right child's offset, -1 as first primitive and a count of 0. A
    // leaf is told by a right offset of 0, as the next check shows.
    expect([info[0], info[1], info[2]]).toEqual([tree.nodeRightOffset_[0], -1, 0]);
    expect([info[3 * i], info[3 * i + 1], info[3 * i + 2]]).toEqual([0, tree.nodePrimitiveStart_[i], tree.nodePrimitiveCount_[i]]);
  });
});

describe('a tree larger than one storage binding or one buffer', () => {
  // 25 vertices (300 bytes) and 32 face slots (384 bytes) against a limit of 256 bytes
  it.each([
    ['storage binding', { maxStorageBufferBindingSize: 256 }, 'in one binding'],
    ['buffer', { maxBufferSize: 256 }, 'in one buffer'],
  ] as const)('above one %s is answered by the CPU queries with a warning, with nothing made for it', async (_name, limits, says) => {
    // The kernels are installed although none may run: had one answered, the first ray's t would
    // be its origin's x, 1.2, and not the CPU's 1.
    const gpu = installMockGpu({ kernels, limits });
    const tree = new FastDynamicTree(meshOf(triangleGrid(4, 4)));
    const o = Float32Array.from([1.2, 1.3, 1, 3.7, 0.4, -2]);
    const dir = Float32Array.from([0, 0, -1, 0, 0, 1]);
    const hits = await tree.queryIntersectionAllAsync(o, dir);
    const cpu = [tree.traverse([1.2, 1.3, 1], [0, 0, -1]), tree.traverse([3.7, 0.4, -2], [0, 0, 1])];
    // The grid lies in the plane z = 0: from z = 1 downwards the hit is at t = 1, from z = -2
    // upwards at t = 2.
    expect(cpu.map((h) => h.t)).toEqual([1, 2]);
    expect(hits!.map((h) => [h.t, h.primitive_id])).toEqual(cpu.map((h) => [h.t, h.primitive_id]));
    const near = await tree.queryNearestAllAsync(Float32Array.from([2.5, 2.5, 3]));
    expect([near![0].distance, near![0].face_id]).toEqual([3, tree.queryNearest(2.5, 2.5, 3).face_id]);
    // One warning for the ray batch and one for the nearest batch; the limit is checked again at
    // each.
    expect(warnings().filter((w) => w.includes(`${says}, more than the device's 256`))).toHaveLength(2);
    // The size is checked before anything is made, so there are no half-built resources to
    // release.
    expect([gpu.devices[0].buffers, gpu.devices[0].dispatches, tree.gpuInitialized_]).toEqual([[], [], false]);
  });
});

describe('batch queries', () => {
  let gpu: MockGpu;
  beforeEach(() => {
    // With one workgroup per dispatch and 256 threads per workgroup, a single dispatch covers at
    // most 256 queries, which makes splitting testable with small batches.
    gpu = installMockGpu({ kernels, limits: { maxComputeWorkgroupsPerDimension: 1 } });
  });

  it('an empty batch or a tree without nodes gives an empty list and sets nothing up', async () => {
    const empty = new FastDynamicTree(new HalfedgeMesh());
    expect(await empty.queryIntersectionAllAsync([0, 0, 0], [0, 0, 1])).toEqual([]);
    expect(await empty.queryNearestAllAsync([0, 0, 0])).toEqual([]);
    const tree = new FastDynamicTree(oneTriangle());
    expect(await tree.queryIntersectionAllAsync([], [0, 0, 1])).toEqual([]);
    // Two floats do not make a whole point, so this batch counts as empty.
    expect(await tree.queryNearestAllAsync(new Float32Array(2))).toEqual([]);
    expect([gpu.adapterRequests, tree.gpuInitialized_]).toEqual([0, false]);
  });

  it('misses and points with nothing in reach are read back as the CPU queries answer them', async () => {
    const tree = new FastDynamicTree(oneTriangle());
    // The mock kernel ignores directions, so zeros will do. The three t values are 2.5, exactly
    // the miss value 1e10, which a float holds without rounding, and 3e10 beyond it.
    const rays = await tree.queryIntersectionAllAsync(Float32Array.from([2.5, 7, 0, 1e10, 0, 0, 3e10, 4, 0]), new Float32Array(9));
    // A t of 1e10 or more reads as a miss whatever the face word says: the third ray's face 4 is
    // dropped for -1.
    expect(rays!.map((h) => [h.t, h.primitive_id, h.isValid()])).toEqual([[2.5, 7, true], [Infinity, -1, false], [Infinity, -1, false]]);
    const near = await tree.queryNearestAllAsync(Float32Array.from([-1.5, 3, 1, 0, 0, 0]));
    expect([near![0].distance, near![0].face_id, near![0].point, near![0].normal]).toEqual([-1.5, 3, [-1.5, 3, 1], [0, 0, 1]]);
    // The point at the origin makes the mock write eight zero words, the record the real kernel
    // leaves when nothing is in reach. A real hit cannot look like that, since its normal is a
    // unit vector or (0, 0, 1).
    expect([near![1].distance, near![1].face_id, near![1].point, near![1].normal]).toEqual([Infinity, -1, [0, 0, 0], null]);
  });

  it('a batch beyond the workgroups of one dispatch runs as several, answering in input order; a smaller one stays one', async () => {
    const tree = new FastDynamicTree(meshOf(triangleGrid(2, 2)));
    const n = 600;
    const o = new Float32Array(3 * n);
    // Query k has x = k + 1 and y = k, so each answer carries its own index and a chunk put back
    // in the wrong place would show.
    for (let k = 0; k < n; k++) o.set([k + 1, k, 1], 3 * k);
    const hits = await tree.queryIntersectionAllAsync(o, new Float32Array(3 * n));
    expect(hits!.map((h) => h.primitive_id)).toEqual([...Array(n).keys()]);
    const near = await tree.queryNearestAllAsync(o);
    expect(near!.map((h) => h.distance)).toEqual([...Array(n).keys()].map((k) => k + 1));
    const d = gpu.devices[0];
    // 600 queries need three dispatches of 256, 256 and 88; the ray batch and the nearest batch
    // together make six.
    expect(d.dispatches.map((x) => x.workgroups)).toEqual([1, 1, 1, 1, 1, 1]);
    d.dispatches.length = 0;
    // 600 floats are 200 rays, which fit into one workgroup.
    await tree.queryIntersectionAllAsync(o.subarray(0, 600), new Float32Array(600));
    expect(d.dispatches).toEqual([{ pipeline: 'pipeline:intersectionBatch', workgroups: 1 }]);
  });

  it('under a matrix the caller arrays stay as they were; a part item at the end is not counted', async () => {
    const tree = new FastDynamicTree(oneTriangle());
    // Seven floats are two origins and one float over, and the eight of the directions are two and
    // two over, so two rays are asked.
    const o = Float32Array.from([1, 2, 3, 4, 5, 6, 7]);
    const dir = Float32Array.from([0, 0, 1, 0, 0, 1, 0, 0]);
    // Column by column: a scale of 2 and a shift by (10, 20, 30). The origin (1, 2, 3) becomes
    // (12, 24, 36), hence t 12 and face 24; (4, 5, 6) becomes (18, 30, 42).
    const m = [2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 10, 20, 30, 1];
    const hits = await tree.queryIntersectionAllAsync(o, dir, m);
    expect(hits!.map((h) => [h.t, h.primitive_id])).toEqual([[12, 24], [18, 30]]);
    expect([Array.from(o), Array.from(dir)]).toEqual([[1, 2, 3, 4, 5, 6, 7], [0, 0, 1, 0, 0, 1, 0, 0]]);
    // Points may also come as objects with x, y and z, and the matrix as an object with elements.
    const near = await tree.queryNearestAllAsync([{ x: 1, y: 2, z: 3 }], 5, { elements: m });
    expect(near![0].point).toEqual([12, 24, 36]);
    const plain = await tree.queryNearestAllAsync(Float32Array.from([1, 2, 3, 4, 5]));
    expect(plain!.map((h) => h.point)).toEqual([[1, 2, 3]]);
    const d = gpu.devices[0];
    // The spare floats are not uploaded: two rays of 12 bytes make 24 for each array.
    expect(d.writes.filter((w) => w.label === Labels.intersectionOrigins || w.label === Labels.intersectionDirections).map((w) => w.bytes)).toEqual([24, 24]);
    expect(d.writes.filter((w) => w.label === Labels.nearestPoints).map((w) => w.bytes)).toEqual([12, 12]);
  });

  it('answers for the arrays and matrix as they were when asked, whatever the caller changes while the batch waits', async () => {
    const tree = new FastDynamicTree(oneTriangle());
    // The first batch waits for set-up and the later one finds it done. The two waits differ, and
    // the inputs must have been copied before either.
    for (const round of ['first batch', 'later batch']) {
      const o = Float32Array.from([2, 3, 0]);
      const dir = Float32Array.from([0, 0, 1]);
      const p = Float32Array.from([1, 4, 1]);
      const m = Float32Array.from([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 10, 0, 0, 1]);
      const rays = tree.queryIntersectionAllAsync(o, dir);
      const near = tree.queryNearestAllAsync(p, 50, m);
      // These changes come after the calls have returned their promises but before either is
      // awaited. A query that read its input late would answer 5 and 6 for the ray, or shift the
      // point by 100.
      o.set([5, 6, 0]);
      p.set([7, 8, 9]);
      m[12] = 100;
      expect([round, (await rays)!.map((h) => [h.t, h.primitive_id]), (await near)!.map((h) => h.point)]).toEqual([round, [[2, 3]], [[11, 4, 1]]]);
    }
  });

  it('two first batches together make one device, one set-up and one set of buffers', async () => {
    const tree = new FastDynamicTree(meshOf(triangleGrid(2, 2)));
    await Promise.all([tree.queryIntersectionAllAsync([0, 0, 0], [0, 0, 1]), tree.queryNearestAllAsync([0, 0, 1])]);
    // The count by label includes destroyed buffers, so 1 also rules out a second set that was
    // made and thrown away.
    expect([gpu.adapterRequests, gpu.devices.length, byLabel(gpu.devices[0], Labels.nodeAABB).length]).toEqual([1, 1, 1]);
  });

  it('a tree whose device was lost sets up again on a new device at its next batch', async () => {
    const tree = new FastDynamicTree(meshOf(triangleGrid(2, 2)));
    await tree.queryNearestAllAsync([1, 0, 1]);
    gpu.devices[0].lose('destroyed');
    await new Promise((r) => setTimeout(r, 0));
    const hits = await tree.queryNearestAllAsync([2, 0, 1]);
    expect(hits![0].distance).toBe(2);
    expect(gpu.devices).toHaveLength(2);
    expect(tree.gpuDevice_!.device).toBe(gpu.devices[1]);
    // Nothing carries over from the lost device, so the tree data has to be written to the new
    // one.
    expect(gpu.devices[1].writes.map((w) => w.label)).toContain(Labels.faceIndices);
  });

  it('a GPU error rejects the query naming its step and drops the tree GPU state', async () => {
    const tree = new FastDynamicTree(meshOf(triangleGrid(2, 2)));
    // Set-up is done beforehand so that the next error scope is that of the upload, the step the
    // message must name.
    await tree.initGPUResources();
    gpu.failNextScope = 'out of memory';
    await expect(tree.queryIntersectionAllAsync([0, 0, 0], [0, 0, 1])).rejects.toThrow('[FastDynamicTree] GPU error in syncToGPU: out of memory');
    expect([tree.gpuInitialized_, tree.gpuNodeAABBBuffer_]).toEqual([false, null]);
    // The failure is not permanent: the next query sets the tree up again and gets its answer.
    expect((await tree.queryIntersectionAllAsync([3, 1, 0], [0, 0, 1]))![0].t).toBe(3);
    gpu.failNextDispatchScope = 'validation failed';
    await expect(tree.queryNearestAllAsync([0, 0, 1])).rejects.toThrow('[FastDynamicTree] GPU error in dispatch nearestBatch: validation failed');
    expect([tree.gpuInitialized_, tree.gpuNearestBatchOutputBuffer_]).toEqual([false, null]);
    expect(gpu.devices[0].buffers.filter((b) => b.label === 'nearestReadback').every((b) => b.destroyed)).toBe(true);
  });

  it('a batch the tree was disposed under answers null and leaves nothing made, also while the tree was being set up', async () => {
    // With true the tree is disposed under batches on a finished set-up, with false while the
    // set-up itself is still running.
    for (const setUpFirst of [true, false]) {
      const tree = new FastDynamicTree(meshOf(triangleGrid(2, 2)));
      if (setUpFirst) await tree.queryNearestAllAsync([1, 0, 1]);
      const rays = tree.queryIntersectionAllAsync([3, 1, 0], [0, 0, 1]);
      const near = tree.queryNearestAllAsync([2, 0, 1]);
      // Neither query has been awaited, so both are pending here. They must notice the disposal
      // when they resume and give null instead of using destroyed buffers.
      tree.dispose();
      expect([setUpFirst, await rays, await near, tree.gpuInitialized_]).toEqual([setUpFirst, null, null, false]);
      expect(gpu.devices[0].buffers.filter((b) => !b.destroyed)).toEqual([]);
    }
    // Disposing one tree leaves the shared manager usable: a new tree gets its answer from it.
    expect((await new FastDynamicTree(oneTriangle()).queryNearestAllAsync([4, 0, 1]))![0].distance).toBe(4);
  });

  it('a tree deeper than the ray stack is answered by the CPU query with one warning', async () => {
    // faces at doubling distances along x: each split peels off the farthest one
    const mesh = new HalfedgeMesh();
    // Face k starts at x = 2^k and is an eighth of that wide, so no two overlap, and the farthest,
    // near 6e26, still fits a float.
    for (let k = 0; k < 90; k++) {
      const x = 2 ** k;
      const s = x / 8;
      const a = mesh.addVertex({ x, y: -s, z: 0 });
      const b = mesh.addVertex({ x: x + s, y: s, z: 0 });
      const c = mesh.addVertex({ x, y: s, z: 0 });
      mesh.addTriangle(a, b, c);
    }
    const tree = new FastDynamicTree(mesh);
    // The ray kernel's stack of 64 entries serves a depth of 63 at most, so this tree must be
    // deeper for the CPU to take over.
    expect(tree.depth()).toBeGreaterThan(63);
    // Both origins lie over the inside of a face: 2^35 is a quarter of the width of face 40, and
    // 2.05 is just past the start of face 1 at x = 2.
    const o = Float32Array.from([2 ** 40 + 2 ** 35, 0, 5, 2.05, 0, 5]);
    const dir = Float32Array.from([0, 0, -1, 0, 0, -1]);
    const hits = await tree.queryIntersectionAllAsync(o, dir);
    const cpu = [tree.traverse([o[0], 0, 5], [0, 0, -1]), tree.traverse([2.05, 0, 5], [0, 0, -1])];
    expect(hits!.map((h) => [h.t, h.primitive_id])).toEqual(cpu.map((h) => [h.t, h.primitive_id]));
    expect(cpu.map((h) => h.primitive_id)).toEqual([40, 1]);
    expect(warnings().filter((w) => w.includes("exceeds the ray kernel's stack"))).toHaveLength(1);
    expect([gpu.devices[0].buffers, gpu.devices[0].dispatches]).toEqual([[], []]);
  });
});
