// Builders of simple meshes: plane, cube, cylinder (cones included), torus (closed or open arc),
// a grid of lines, an arrow and a two-point line. Each computes raw arrays first, then makes a
// static mesh of them, drawable when a context is given. y is up; every closed surface is wound
// counter-clockwise seen from outside.
import { mergeArrays } from '../editing/Remesh';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { Utils } from '../misc/Utils';

/**
 * Put in the fourth place of a face to mark it as a triangle.
 */
const TRI = Utils.TRI_INDEX;

/**
 * Flat arrays: three numbers per vertex, four indices per face, two numbers per texture point.
 * `facesUV` runs parallel to `faces` but indexes `uv`, so one vertex can have different texture
 * points in different faces. Line shapes leave out `faces`.
 */
export interface PrimitiveArrays {
  vertices: Float32Array;
  faces?: Uint32Array;
  uv?: Float32Array;
  facesUV?: Uint32Array;
}

/**
 * Vertices, faces and texture coordinates go in before `init`; `initRender` runs last and only
 * with a context.
 */
function createMesh(gl: unknown, arrays: PrimitiveArrays): MeshStatic {
  const mesh = new MeshStatic(gl || undefined);
  mesh.setVertices(arrays.vertices);
  mesh.setFaces(arrays.faces ?? new Uint32Array(0));
  if (arrays.uv && arrays.facesUV) mesh.initTexCoordsDataFromOBJData(arrays.uv, arrays.facesUV);
  mesh.init();
  if (gl) mesh.initRender();
  return mesh;
}

/** Switches a mesh made with a context to separate line segments drawn from its own arrays. */
function toLines(gl: unknown, mesh: MeshStatic): MeshStatic {
  // Without a context there is no LINES constant to read and no render data to switch.
  if (!gl) return mesh;
  mesh.setMode((gl as { LINES: number }).LINES);
  mesh.setUseDrawArrays(true);
  mesh.setAlreadyDrawArrays();
  return mesh;
}

/**
 * The corners are l, l + w, l + w + h and l + h, so the front faces along w × h. The defaults give
 * (1,0,0) × (0,0,1), which is −y; swapping w and h turns the plane over.
 */
export function createPlaneArray(lx = -0.5, ly = 0, lz = -0.5, wx = 1, wy = 0, wz = 0, hx = 0, hy = 0, hz = 1): PrimitiveArrays {
  const vertices = new Float32Array([lx, ly, lz, lx + wx, ly + wy, lz + wz, lx + wx + hx, ly + wy + hy, lz + wz + hz, lx + hx, ly + hy, lz + hz]);
  return { vertices, faces: new Uint32Array([0, 1, 2, 3]) };
}

export function createCubeArray(side = 1.0): PrimitiveArrays {
  const a = side * 0.5;
  // Corners 0 to 3 are the bottom, and 4 to 7 lie straight above them in the same order.
  const vertices = new Float32Array([a, -a, -a, a, -a, a, -a, -a, a, -a, -a, -a, a, a, -a, a, a, a, -a, a, a, -a, a, -a]);
  // Order of the faces: bottom, top, +x, +z, −x, −z. The rows of `facesUV` must keep to it.
  const faces = new Uint32Array([0, 1, 2, 3, 4, 7, 6, 5, 0, 4, 5, 1, 1, 5, 6, 2, 2, 6, 7, 3, 4, 0, 3, 7]);
  // Six squares of side 0.25 laid out as an unfolded cross. Corners on a cut need several points,
  // hence 14 for 8 vertices: corner 0 uses points 0, 8 and 13.
  const uv = new Float32Array([0.5, 1, 0.25, 1, 0.25, 0.75, 0.5, 0.75, 0.5, 0.25, 0.5, 0.5, 0.25, 0.5, 0.25, 0.25, 0.5, 0, 0.25, 0, 0, 0.75, 0, 0.5, 0.75, 0.5, 0.75, 0.75]);
  const facesUV = new Uint32Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 4, 7, 9, 10, 11, 6, 2, 2, 6, 5, 3, 12, 13, 3, 5]);
  return { vertices, faces, uv, facesUV };
}

/**
 * Rings are stored from top to bottom, followed by the cap centres. With both ends pointed, at
 * least two height segments are needed, so that a ring remains for the cap fans to join.
 */
export function createCylinderArray(radiusTop = 0.5, radiusBottom = 0.5, height = 2.0, radSegments = 64, heightSegments = 64, topCap = true, lowCap = true): PrimitiveArrays {
  const pointedTop = topCap && radiusTop === 0;
  const pointedBottom = lowCap && radiusBottom === 0;
  const rings: number[] = [];
  for (let i = 0; i <= heightSegments; i++) {
    // A capped end of radius 0 would put a whole ring on one point. The ring is dropped and the
    // cap centre becomes the tip, so the cap's fan forms the cone's last band.
    if ((i === 0 && pointedTop) || (i === heightSegments && pointedBottom)) continue;
    rings.push(i);
  }
  const R = rings.length;
  const caps = (topCap ? 1 : 0) + (lowCap ? 1 : 0);
  const vertices = new Float32Array(3 * (R * radSegments + caps));
  let at = 0;
  for (const i of rings) {
    const v = i / heightSegments;
    const radius = radiusTop + v * (radiusBottom - radiusTop);
    const y = height / 2 - v * height;
    for (let j = 0; j < radSegments; j++) {
      // The angle runs from +z towards +x. No seam point is stored at a full turn; the faces wrap
      // round to point 0 instead.
      const u = (2 * Math.PI * j) / radSegments;
      vertices[at++] = radius * Math.sin(u);
      vertices[at++] = y;
      vertices[at++] = radius * Math.cos(u);
    }
  }
  const topCenter = R * radSegments;
  // The bottom centre takes the top centre's place when there is no top cap.
  const bottomCenter = topCenter + (topCap ? 1 : 0);
  if (topCap) vertices.set([0, height / 2, 0], 3 * topCenter);
  if (lowCap) vertices.set([0, -height / 2, 0], 3 * bottomCenter);

  const faces = new Uint32Array(4 * ((R - 1) * radSegments + caps * radSegments));
  let f = 0;
  const push = (a: number, b: number, c: number, d: number) => {
    faces.set([a, b, c, d], f);
    f += 4;
  };
  for (let j = 0; j < radSegments; j++) {
    const k = (j + 1) % radSegments;
    for (let r = 0; r + 1 < R; r++) {
      const A = r * radSegments;
      const B = A + radSegments;
      push(A + j, B + j, B + k, A + k);
    }
  }
  // Ring 0 here is the first one stored, whichever height it came from.
  if (topCap) for (let j = 0; j < radSegments; j++) push(j, (j + 1) % radSegments, topCenter, TRI);
  if (lowCap) {
    const L = (R - 1) * radSegments;
    // The two ring indices are swapped compared with the top fan, so that this cap faces down.
    for (let j = 0; j < radSegments; j++) push(L + ((j + 1) % radSegments), L + j, bottomCenter, TRI);
  }
  return { vertices, faces };
}

export function createTorusArray(radiusOut = 0.5, radiusWidth = 0.1, arc = Math.PI * 2, nbRadial = 32, nbTubular = 128): PrimitiveArrays {
  // An arc within 0.01 of a full turn counts as closed, and so does a longer one.
  const closed = Math.PI * 2 - arc < 0.01;
  // A closed torus has as many gaps as sections. An open one has one fewer, which puts its last
  // section exactly at `arc`; it therefore needs at least two sections. With the defaults and arc
  // π the step is π / 127.
  const endTubular = closed ? nbTubular : nbTubular - 1;
  const nbRing = nbRadial * nbTubular;
  const vertices = new Float32Array(3 * (nbRing + (closed ? 0 : 2)));
  let at = 0;
  for (let i = 0; i < nbTubular; i++) {
    const u = (i / endTubular) * arc;
    for (let j = 0; j < nbRadial; j++) {
      const v = (2 * Math.PI * j) / nbRadial;
      const reach = radiusOut + radiusWidth * Math.cos(v);
      vertices[at++] = reach * Math.cos(u);
      vertices[at++] = radiusWidth * Math.sin(v);
      vertices[at++] = reach * Math.sin(u);
    }
  }
  const start = nbRing;
  const end = nbRing + 1;
  // Centres of the two end discs, used by the fans below.
  if (!closed) vertices.set([radiusOut, 0, 0, radiusOut * Math.cos(arc), 0, radiusOut * Math.sin(arc)], 3 * start);
  const faces = new Uint32Array(4 * (endTubular * nbRadial + (closed ? 0 : 2 * nbRadial)));
  let f = 0;
  for (let i = 0; i < endTubular; i++) {
    // The wrap to section 0 happens only when closed; an open torus stops one section earlier.
    const next = ((i + 1) % nbTubular) * nbRadial;
    const ring = i * nbRadial;
    for (let j = 0; j < nbRadial; j++) {
      const k = (j + 1) % nbRadial;
      faces.set([ring + j, ring + k, next + k, next + j], f);
      f += 4;
    }
  }
  if (!closed) {
    const last = (nbTubular - 1) * nbRadial;
    for (let j = 0; j < nbRadial; j++, f += 4) faces.set([start, (j + 1) % nbRadial, j, TRI], f);
    // Wound opposite to the start disc, since the two ends face opposite ways along the tube.
    for (let j = 0; j < nbRadial; j++, f += 4) faces.set([end, last + j, last + ((j + 1) % nbRadial), TRI], f);
  }
  return { vertices, faces };
}

export function createGridArray(cx = -0.5, cy = 0, cz = -0.5, wx = 1, wy = 0, wz = 0, hx = 0, hy = 0, hz = 1, res1 = 20, res2 = res1): PrimitiveArrays {
  // `res1` counts the lines between the two outer ones: 20 gives 22 lines and 21 cells across.
  const N = res1 + 2;
  const M = res2 + 2;
  const vertices = new Float32Array(6 * (N + M));
  const far = [cx + wx + hx, cy + wy + hy, cz + wz + hz];
  let at = 0;
  // Segments spaced evenly along `step`, each ending at the far corner less the remaining steps.
  const family = (count: number, step: number[]) => {
    for (let i = 0; i < count; i++) {
      const s = i / (count - 1);
      const back = (count - 1 - i) / (count - 1);
      vertices.set([cx + s * step[0], cy + s * step[1], cz + s * step[2]], at);
      // The end point equals the start plus the other edge vector, so lines spaced along w run
      // parallel to h. Measuring back from the far corner puts the last line's end exactly on it.
      vertices.set([far[0] - back * step[0], far[1] - back * step[1], far[2] - back * step[2]], at + 3);
      at += 6;
    }
  };
  family(N, [wx, wy, wz]);
  family(M, [hx, hy, hz]);
  return { vertices };
}

export function createPlane(gl?: unknown, ...args: Parameters<typeof createPlaneArray>): MeshStatic {
  return createMesh(gl, createPlaneArray(...args));
}

/**
 * An undefined side falls through to the array builder's default of 1.
 */
export function createCube(gl?: unknown, side?: number): MeshStatic {
  return createMesh(gl, createCubeArray(side));
}

export function createCylinder(gl?: unknown, ...args: Parameters<typeof createCylinderArray>): MeshStatic {
  return createMesh(gl, createCylinderArray(...args));
}

export function createTorus(gl?: unknown, ...args: Parameters<typeof createTorusArray>): MeshStatic {
  return createMesh(gl, createTorusArray(...args));
}

export function createGrid(gl?: unknown, ...args: Parameters<typeof createGridArray>): MeshStatic {
  return toLines(gl, createMesh(gl, createGridArray(...args)));
}

/** A shaft cylinder with a cone head centred on its top end, joined into one mesh. */
export function createArrow(gl?: unknown, thick = 0.5, height = 2.0, rConeT = 5.0, rConeH = 0.2, radSegments = 4, heightSegments = 1): MeshStatic {
  // The parts are built without a context because only the merged mesh is drawn.
  const shaft = createCylinder(undefined, thick, thick, height, radSegments, heightSegments, true, true);
  const head = createCylinder(undefined, 0, thick * rConeT, height * rConeH, radSegments, heightSegments, true, true);
  // Element 13 is the y translation of a column-major matrix. With the defaults the head is 2 ×
  // 0.2 = 0.4 high and moves up by 1, so half of it overlaps the shaft.
  head.getMatrix()[13] = height * 0.5;
  const arrays = mergeArrays([shaft, head], { vertices: null, faces: null })!;
  return createMesh(gl, { vertices: arrays.vertices!, faces: arrays.faces! });
}

/**
 * Both end points lie in the plane z = 0.
 */
export function createLine2D(gl?: unknown, lx = 0, ly = 0, ux = 0, uy = 0): MeshStatic {
  return toLines(gl, createMesh(gl, { vertices: new Float32Array([lx, ly, 0, ux, uy, 0]) }));
}

export const Primitives = { createPlane, createCube, createCylinder, createTorus, createGrid, createArrow, createLine2D };
