/*
 * Checks the mesh builder on random input instead of chosen cases. Random faces go straight into a
 * builder, and the finished mesh must pass the invariant check and hold the accepted faces and no
 * others. Random triangle indices go through HalfedgeMesh.fromGeometry, once to check the mesh and
 * the index written back from it, and once to compare its property arrays with those of
 * builderBuild on the same object. The inputs use seven vertices at most, few enough that shared
 * edges and repeated corners come up often.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { surfaceObject } from '../testing/meshFixtures';
import { meshInvariantFaults } from '../testing/meshInvariants';
import { builderBuild } from './conversion';
import { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';
import { SurfaceMeshBuilder } from './SurfaceMeshBuilder';

const VERTICES = 7;
/** Input vertex i sits at (i, i², 0), so a position names its input vertex. */
const inputOf = (p: { x: number }) => Math.round(p.x);
// Entries name input vertices, or one far out of range (copies are appended after the input
// vertices, so a small index past them could name a copy).
const entry = fc.oneof({ arbitrary: fc.nat({ max: VERTICES - 1 }), weight: 12 }, { arbitrary: fc.constant(1000), weight: 1 });
/**
 * Entries are drawn independently, so a face may repeat a vertex, as in [2, 2, 5], and length 2
 * lets faces too short to accept turn up as well.
 */
const face = fc.array(entry, { minLength: 2, maxLength: 5 });

/**
 * Writes the face out from each starting corner: [0, 1, 2] gives '0,1,2', '1,2,0' and '2,0,1'. The
 * mirrored '0,2,1' is absent, so a match still demands the same orientation.
 */
const rotations = (corners: number[]) => corners.map((_, r) => [...corners.slice(r), ...corners.slice(0, r)].join(','));

describe('the builder on random faces', () => {
  it('always ends with a sound mesh whose faces are exactly the accepted ones, every refusal counted', () => {
    fc.assert(
      fc.property(fc.array(face, { maxLength: 25 }), (faces) => {
        const builder = new SurfaceMeshBuilder(new HalfedgeMesh());
        builder.beginSurface();
        for (let i = 0; i < VERTICES; i++) builder.addVertex({ x: i, y: i * i, z: 0 });
        const accepted: number[][] = [];
        for (const f of faces) if (builder.addFace(f) !== INVALID_INDEX) accepted.push(f);
        // A face counted under two reasons, or refused without being counted, would break the
        // equality below.
        const refused = builder.numFacesLessThreeVertices + builder.numFacesDuplicateVertices + builder.numFacesOutOfRangeVertices + builder.numFacesUnknownTopology;
        expect(accepted.length + refused).toBe(faces.length);
        builder.endSurface(false);
        const mesh = builder.intoMesh();
        expect(meshInvariantFaults(mesh)).toEqual([]);
        expect(mesh.hasGarbage()).toBe(false);
        for (let v = 0; v < mesh.verticesSize(); v++) {
          expect(mesh.isIsolated(v)).toBe(false);
          expect(mesh.isManifold(v)).toBe(true);
        }
        // Copies sit at the position of their source, so reading x back leads from a copied or
        // renumbered vertex to its input vertex.
        const built = mesh.getAllFaces().map((f) => [...mesh.verticesOfFace(f)].map((v) => inputOf(mesh.position(v))));
        expect(built).toHaveLength(accepted.length);
        const wanted = accepted.map((f) => rotations(f));
        for (const corners of built) {
          const at = wanted.findIndex((r) => r.includes(corners.join(',')));
          expect(at).toBeGreaterThanOrEqual(0);
          // A matched face is struck off, so two accepted faces with the same corners need two
          // built ones.
          wanted.splice(at, 1);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('fromGeometry turns any indexed triangle soup into a sound mesh without an error', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fc.assert(
      fc.property(fc.array(fc.nat({ max: VERTICES + 1 }), { maxLength: 40 }), (index) => {
        // For y, k is 3i + 1, so (k - 1)² / 9 is i²: vertex 2 has k = 7 and gets 36 / 9 = 4.
        const positions = Float32Array.from({ length: VERTICES * 3 }, (_, k) => (k % 3 === 0 ? k / 3 : k % 3 === 1 ? (k - 1) ** 2 / 9 : 0));
        const object = surfaceObject({ positions, indices: Uint32Array.from(index) });
        const mesh = HalfedgeMesh.fromGeometry(object);
        expect(meshInvariantFaults(mesh)).toEqual([]);
        const written = Array.from(mesh.toGeometry().geometry.getIndex()!.array);
        expect(written.length % 3).toBe(0);
        expect(written.every((v) => v < mesh.verticesSize() && !mesh.isDeletedVertex(v))).toBe(true);
      }),
      { numRuns: 300 },
    );
    vi.restoreAllMocks();
  });

  it('the builder taking over from the failed triangle gives the same mesh as a build through the builder from the start', () => {
    // Cuts each array to size_ * stride_ entries, so that storage past the used part has no say in
    // the comparison.
    const state = (m: HalfedgeMesh) =>
      [m.vprops_, m.hprops_, m.eprops_, m.fprops_].map((c) =>
        c.parrays_.map((p) => {
          const s = p as unknown as { data_: ArrayLike<number>; size_: number; stride_: number };
          return [p.name_, Array.from(s.data_).slice(0, s.size_ * s.stride_)];
        }),
      );
    let compared = 0;
    fc.assert(
      fc.property(fc.array(fc.nat({ max: VERTICES - 1 }), { maxLength: 45 }), (index) => {
        const positions = Float32Array.from({ length: VERTICES * 3 }, (_, k) => (k % 3 === 0 ? k / 3 : k % 3 === 1 ? (k - 1) ** 2 / 9 : 0));
        const colors = Float32Array.from({ length: VERTICES * 3 }, (_, k) => k / 30);
        const object = surfaceObject({ positions, indices: Uint32Array.from(index) }, { colors: { array: colors, itemSize: 3 }, layers: Uint8Array.from({ length: VERTICES }, (_, i) => i) });
        const converted = HalfedgeMesh.fromGeometry(object);
        // An input whose mesh lacks 'v:locked' passes without a comparison; the count checked
        // after the runs keeps the test from passing on skipped inputs alone.
        if (!converted.hasVertexProperty('v:locked')) return;
        compared++;
        expect(state(converted)).toEqual(state(builderBuild(object)));
      }),
      { numRuns: 300 },
    );
    expect(compared).toBeGreaterThan(30);
  });
});
