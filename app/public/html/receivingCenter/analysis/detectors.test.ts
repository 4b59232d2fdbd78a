/*
 * Checks OcclusionPairDetector and UndercutDetector without real workers: each test passes in the
 * start function of a fakeWorkerFactory. The factory keeps its workers in the order they were
 * started, so a test reads the posted message from there, plays the worker with reply or fail, and
 * then looks at the detector's state and callbacks. A fake's terminate only sets a flag, so late
 * answers can still be sent to show that they change nothing.
 */
import { BufferAttribute, BufferGeometry, Group, InterleavedBuffer, InterleavedBufferAttribute, Mesh, Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { fakeWorkerFactory } from './fakeWorkers';
import { OcclusionPairDetector, type DetectionMesh } from './OcclusionPairDetector';
import { UndercutDetector } from './UndercutDetector';

/**
 * One right triangle in the plane z = 0. The shift x goes to the mesh and not into the vertices,
 * so a detector that sent local coordinates would be told apart from one that applies the world
 * matrix.
 */
function triangleMesh(indexed: boolean, x = 0): Mesh {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(Float32Array.from([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
  if (indexed) geometry.setIndex([0, 1, 2]);
  const mesh = new Mesh(geometry);
  mesh.position.x = x;
  return mesh;
}

/**
 * The smallest answer a pair worker may give here; the hit count is what tells one worker's answer
 * from the other's in the joined result.
 */
const result = (hits: number) => ({ occlusionIndices: new Uint32Array(hits), values: new Float32Array(3), totalVertices: 3, analyzedCount: 3, hitCount: hits, minDepth: null, maxDepth: null, averageDepth: null });

describe('occlusion pair detector', () => {
  it('sends world positions, a second set of copies, signs and labels, and joins both answers', () => {
    const workers = fakeWorkerFactory();
    const detector = new OcclusionPairDetector(workers.start);
    const onDone = vi.fn();
    detector.detect(triangleMesh(true, 5), triangleMesh(false), { direction: { x: 0, y: 2, z: 0 }, onDone });
    // The order of creation matters: the first worker casts from the upper jaw to the lower, the
    // second the other way with the sign turned round.
    const [first, second] = workers.made.map((w) => w.posted[0]);
    expect(first.message.payload).toMatchObject({ label: 'upper-to-lower', sourceSign: 1, direction: { x: 0, y: 2, z: 0 }, targetIndices: null });
    expect(second.message.payload).toMatchObject({ label: 'lower-to-upper', sourceSign: -1, sourceIndices: null });
    // The upper mesh stands at x = 5, so its local corners 0, 1, 0 on the x axis arrive as 5, 6,
    // 5.
    expect([...first.message.payload.sourcePositions]).toEqual([5, 0, 0, 6, 0, 0, 5, 1, 0]);
    expect([...second.message.payload.targetPositions]).toEqual([5, 0, 0, 6, 0, 0, 5, 1, 0]);
    // Transferring a buffer detaches it on the sending side, so the two messages cannot share one
    // array: the second worker would get nothing usable.
    expect(second.message.payload.targetPositions).not.toBe(first.message.payload.sourcePositions);
    // Three buffers in either direction: the positions of both jaws and the one index there is,
    // since only the upper mesh is indexed.
    expect(first.transfer).toHaveLength(3);
    expect(second.transfer).toHaveLength(3);
    expect(first.transfer).toContain(first.message.payload.sourcePositions.buffer);

    // Progress is the mean of both workers: 40 and 0 give 20. The DONE below counts as 100 for its
    // worker, so 100 and 40 give 70, and onDone still waits for the other answer.
    workers.made[1].reply('PROGRESS', { percent: 40 });
    expect(detector.state.progress).toBe(20);
    workers.made[0].reply('DONE', result(1));
    expect(detector.state.progress).toBe(70);
    expect(onDone).not.toHaveBeenCalled();
    workers.made[1].reply('DONE', result(2));
    expect(onDone).toHaveBeenCalledOnce();
    expect(onDone.mock.calls[0][0]).toMatchObject({ first: { hitCount: 1 }, second: { hitCount: 2 }, direction: { x: 0, y: 2, z: 0 }, displayRange: { min: -1, max: 3 } });
    expect(detector.state).toMatchObject({ status: 'done', progress: 100 });
    expect(workers.made.every((w) => w.terminated)).toBe(true);
  });

  it('sends each jaw in world coordinates under a turned, scaled parent and leaves the mesh as it was', () => {
    // Four vertices with a stride of 4, where each 9 is filler. Reading the raw array instead of
    // going through getX, getY and getZ would carry the nines into the positions.
    const interleaved = new InterleavedBuffer(Float32Array.from([0, 0, 0, 9, 1, 0, 0, 9, 0, 1, 0, 9, 0.5, 0.5, 1, 9]), 4);
    const cases: [string, Mesh][] = [
      ['plain attribute', triangleMesh(true)],
      ['interleaved attribute', new Mesh(new BufferGeometry().setAttribute('position', new InterleavedBufferAttribute(interleaved, 3, 0)))],
    ];
    for (const [name, mesh] of cases) {
      const parent = new Group();
      parent.position.set(3, -2, 7);
      parent.rotation.set(0.4, -1.1, 0.25);
      parent.scale.set(2, 2, 2);
      mesh.position.set(1, 0.5, -4);
      mesh.rotation.set(-0.7, 0.3, 1.9);
      mesh.scale.set(1, 0.5, 3);
      parent.add(mesh);
      // the scene has drawn a frame: the parent's world matrix is current
      parent.updateMatrixWorld(true);
      const position = mesh.geometry.getAttribute('position');
      // Component i belongs to vertex floor(i / 3) and axis i % 3. The getters are taken off the
      // attribute, so call has to give them back their this.
      const before = Array.from({ length: position.count * 3 }, (_, i) => [position.getX, position.getY, position.getZ][i % 3].call(position, Math.floor(i / 3)));
      const workers = fakeWorkerFactory();
      new OcclusionPairDetector(workers.start).detect(mesh, triangleMesh(true), { direction: { x: 0, y: 1, z: 0 } });
      // The expected points come from three's own applyMatrix4 in double precision, while the
      // detector sends 32-bit floats; hence the tolerance of 1e-5 below instead of equality.
      const expected = Array.from({ length: position.count }, (_, v) => new Vector3(before[v * 3], before[v * 3 + 1], before[v * 3 + 2]).applyMatrix4(mesh.matrixWorld).toArray()).flat();
      // The mesh is the source for the first worker and the target for the second, so both copies
      // are compared.
      const sent = [workers.made[0].posted[0].message.payload.sourcePositions, workers.made[1].posted[0].message.payload.targetPositions];
      for (const positions of sent) expect([...positions].map((c, i) => Math.abs(c - expected[i])).every((d) => d < 1e-5), name).toBe(true);
      // Read again through the same getters: the world transform must go into the copies, as
      // writing it to the geometry would move the displayed jaw and add up with each detection.
      expect(Array.from({ length: position.count * 3 }, (_, i) => [position.getX, position.getY, position.getZ][i % 3].call(position, Math.floor(i / 3))), name).toEqual(before);
    }
  });

  // A silent worker counts as 0, so 100 and 0 give 50. The empty options also show the default
  // direction, straight down the y axis.
  it('shows progress 50 when one worker has finished and the other has not reported', () => {
    const workers = fakeWorkerFactory();
    const detector = new OcclusionPairDetector(workers.start);
    detector.detect(triangleMesh(true), triangleMesh(true), {});
    workers.made[0].reply('DONE', result(1));
    expect(detector.state.progress).toBe(50);
    expect(workers.made[0].posted[0].message.payload.direction).toEqual({ x: 0, y: -1, z: 0 });
  });

  // Workers 0 and 1 belong to the first call, 2 and 3 to the second. The old pair answers late
  // with one DONE and one ERROR, and neither may reach the old callbacks or disturb the new run.
  it('ends the old workers on a second detect; only the second call reports', () => {
    const workers = fakeWorkerFactory();
    const detector = new OcclusionPairDetector(workers.start);
    const old = { onDone: vi.fn(), onError: vi.fn() };
    const fresh = { onDone: vi.fn(), onError: vi.fn() };
    detector.detect(triangleMesh(true), triangleMesh(true), old);
    detector.detect(triangleMesh(true), triangleMesh(true), fresh);
    expect(workers.made.slice(0, 2).every((w) => w.terminated)).toBe(true);
    workers.made[0].reply('DONE', result(1));
    workers.made[1].reply('ERROR', { message: 'late' });
    workers.made[2].reply('DONE', result(3));
    workers.made[3].reply('DONE', result(4));
    expect(old.onDone).not.toHaveBeenCalled();
    expect(old.onError).not.toHaveBeenCalled();
    expect(fresh.onDone).toHaveBeenCalledOnce();
  });

  // The failure comes from the second worker in three forms: a payload with a message, a payload
  // that is plain text, and the worker's own error event. The first worker then sends both an
  // error and an answer, which must not replace the text already reported or call a callback
  // again.
  it.each([
    ['an ERROR reply', (w: any) => w.reply('ERROR', { message: 'bad mesh' }), 'bad mesh'],
    ['an ERROR reply of text', (w: any) => w.reply('ERROR', 'bad text'), 'bad text'],
    ['the worker failing', (w: any) => w.fail({ message: 'script error' }), 'script error'],
  ])('ends both workers after %s and reports one failure', (_name, breakIt, text) => {
    const workers = fakeWorkerFactory();
    const detector = new OcclusionPairDetector(workers.start);
    const onError = vi.fn();
    const onDone = vi.fn();
    detector.detect(triangleMesh(true), triangleMesh(true), { onError, onDone });
    breakIt(workers.made[1]);
    workers.made[0].reply('ERROR', { message: 'second failure' });
    workers.made[0].reply('DONE', result(1));
    expect(workers.made.every((w) => w.terminated)).toBe(true);
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0][0].message).toBe(text);
    expect(onDone).not.toHaveBeenCalled();
    expect(detector.state).toMatchObject({ status: 'error', error: text });
  });

  // The cast object has just enough to pass as a mesh but no geometry. The check has to come
  // before the workers are made, otherwise one could be left running with nothing posted to it.
  it('fails a mesh without geometry before any worker starts', () => {
    const workers = fakeWorkerFactory();
    const detector = new OcclusionPairDetector(workers.start);
    const onError = vi.fn();
    detector.detect(triangleMesh(true), { name: 'x', updateMatrixWorld() {} } as unknown as DetectionMesh, { onError });
    expect(workers.made).toHaveLength(0);
    expect(onError.mock.calls[0][0].message).toBe('模型几何数据不存在');
  });

  // The answers are sent after the reset, so this also shows that a late DONE cannot bring the
  // state back from idle.
  it('reset ends the workers and goes back to idle', () => {
    const workers = fakeWorkerFactory();
    const detector = new OcclusionPairDetector(workers.start);
    const onDone = vi.fn();
    detector.detect(triangleMesh(true), triangleMesh(true), { onDone });
    detector.reset();
    workers.made.forEach((w) => w.reply('DONE', result(1)));
    expect(workers.made.every((w) => w.terminated)).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
    expect(detector.state).toEqual({ status: 'idle', progress: 0, result: null, error: null });
  });
});

describe('undercut detector', () => {
  // The mesh stays on display after the detection, so its own arrays must not be transferred: a
  // detached array could not be read again. The transfer list names the copies, positions before
  // indices.
  it('sends copies of the mesh arrays, transfers them, and reports the answer', () => {
    const workers = fakeWorkerFactory();
    const detector = new UndercutDetector(workers.start);
    const mesh = triangleMesh(true);
    const onDone = vi.fn();
    detector.detect(mesh.geometry, { insertionDir: { x: 1, y: 0, z: 0 }, onDone });
    const { message, transfer } = workers.made[0].posted[0];
    expect(message.type).toBe('DETECT');
    expect(message.payload).toMatchObject({ insertionDir: { x: 1, y: 0, z: 0 }, rayOffset: 0.005 });
    expect(message.payload.positions).not.toBe(mesh.geometry.getAttribute('position').array);
    expect(transfer).toEqual([message.payload.positions.buffer, message.payload.indices.buffer]);
    // With a single worker the percentage is taken as it is, unlike the mean of the pair detector.
    workers.made[0].reply('PROGRESS', { percent: 30 });
    expect(detector.state.progress).toBe(30);
    workers.made[0].reply('DONE', { undercutCount: 0 });
    expect(onDone).toHaveBeenCalledWith({ undercutCount: 0 });
    expect(workers.made[0].terminated).toBe(true);
    expect(detector.state).toMatchObject({ status: 'done', progress: 100 });
  });

  // A null index must add nothing to the transfer list, as null is not transferable. The call
  // without options also shows the default insertion direction, up the y axis.
  it('sends a mesh without index with indices null and transfers only the positions', () => {
    const workers = fakeWorkerFactory();
    new UndercutDetector(workers.start).detect(triangleMesh(false).geometry);
    const { message, transfer } = workers.made[0].posted[0];
    expect(message.payload.indices).toBeNull();
    expect(message.payload.insertionDir).toEqual({ x: 0, y: 1, z: 0 });
    expect(transfer).toHaveLength(1);
  });

  // The parts present are joined by " @ ": a line without a column gets column 0, giving 3:0, a
  // missing file name leaves no gap, and an empty event falls back to the fixed text.
  it.each([
    [{ message: 'Boom', filename: 'w.js', lineno: 3 }, 'Boom @ w.js @ 3:0'],
    [{ message: 'Boom', lineno: 3, colno: 7 }, 'Boom @ 3:7'],
    [{}, 'Undercut worker failed'],
  ])('names a worker failure %o as %s', (event, text) => {
    const workers = fakeWorkerFactory();
    const detector = new UndercutDetector(workers.start);
    const onError = vi.fn();
    detector.detect(triangleMesh(true).geometry, { onError });
    workers.made[0].fail(event);
    expect(onError.mock.calls[0][0].message).toBe(text);
    expect(workers.made[0].terminated).toBe(true);
    expect(detector.state).toMatchObject({ status: 'error', error: text });
  });

  // The second detection passes no callbacks, so an answer from the first worker that slipped
  // through would show up in the first call's onDone.
  it('ends a running worker when a new detection starts or on reset', () => {
    const workers = fakeWorkerFactory();
    const detector = new UndercutDetector(workers.start);
    const first = vi.fn();
    detector.detect(triangleMesh(true).geometry, { onDone: first });
    detector.detect(triangleMesh(true).geometry);
    expect(workers.made[0].terminated).toBe(true);
    workers.made[0].reply('DONE', {});
    expect(first).not.toHaveBeenCalled();
    detector.reset();
    expect(workers.made[1].terminated).toBe(true);
    expect(detector.state.status).toBe('idle');
  });
});
