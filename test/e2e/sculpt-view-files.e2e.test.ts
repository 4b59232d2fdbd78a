/**
 * The sculpting view reading a case's files in the running workstation, through its test mount:
 * host PLYs (binary in both byte orders, CRLF header, text with CRLF lines, 16-bit colours, a
 * face past the vertices), a crown placed by its transform file (CRLF, ":" separator, quoted
 * value, 17 numbers) and a binary STL crown placed by its own; host
 * files that cannot be read (a header claiming 2^31 vertices, a singular matrix, a transform file
 * answered 404) named in notices; dropped STLs (binary with bytes after its records, text, and a
 * text without a facet). One host.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asciiStl, binaryStl, buildPly, type Triangle } from '../../app/public/html/modelViewer/testing/modelFixtures';
import { screenshotOnFailure, waitFor } from './harness';
import { sculptMeshCount, startSculptHost, type SculptHost } from './sculptHost';

/** An n × n grid of quads over [x0, x0 + n] × [y0, y0 + n], heights and colours varying per vertex. */
function grid(n: number, x0: number, y0: number, colour: (k: number) => number[]) {
  const vertices: number[][] = [];
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) vertices.push([x0 + i, y0 + j, 0.25 * ((i + j) % 3), ...colour(vertices.length)]);
  const faces: number[][] = [];
  const id = (i: number, j: number) => j * (n + 1) + i;
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) faces.push([id(i, j), id(i + 1, j), id(i + 1, j + 1), id(i, j + 1)]);
  return { vertices, faces };
}
const xyz = [['float', 'x'], ['float', 'y'], ['float', 'z']] as const;
const rgb = (type: string) => [[type, 'red'], [type, 'green'], [type, 'blue']] as const;

// upper arch: little endian, CRLF header, 8-bit colours, one face reaching past the vertices
const upper = grid(4, -10, 0, (k) => [(k * 13) % 256, 255 - k, 40 + k]);
const upperPly = buildPly({ lineEnd: '\r\n', vertexProperties: [...xyz, ...rgb('uchar')], vertices: upper.vertices, faces: [...upper.faces, [0, 1, 99, 5]] });
// lower arch: big endian, 16-bit colours (65535 is full)
const lower = grid(3, 0, -10, (k) => [65535, 32768, k * 1000]);
const lowerPly = buildPly({ format: 'binary_big_endian', vertexProperties: [...xyz, ...rgb('ushort')], vertices: lower.vertices, faces: lower.faces });
// a text PLY, CRLF throughout, 16-bit colours
const text = grid(2, 10, 0, (k) => [k * 7000, 65535, 0]);
const textPly = buildPly({ format: 'ascii', lineEnd: '\r\n', vertexProperties: [...xyz, ...rgb('ushort')], vertices: text.vertices, faces: text.faces });
const crown = grid(2, -1, -1, () => []);
const crownPly = buildPly({ vertexProperties: xyz, vertices: crown.vertices, faces: crown.faces });
// a quarter turn about z, then moved to (-6, 14, 5); the 17th number is kept, not used
const crownRows = [0, -1, 0, -6, 1, 0, 0, 14, 0, 0, 1, 5, 0, 0, 0, 1];
const crownIni = `; placed by the scanner\r\n[MATRIX]\r\nTransformMatrix: "${[...crownRows, 3].join(',')}"\r\n`;
const hugePly = buildPly({ vertexProperties: xyz, vertices: crown.vertices, faces: crown.faces, headerVertexCount: 2 ** 31 });

// two triangles sharing an edge, one corner written as −0 and once as 0
const dropped: Triangle[] = [
  [0, 20, 0, 4, 20, 0, 0, 24, 1],
  [4, 20, 0, 4, 24, 1, -0, 24, 1],
];
/** A binary STL whose header does not begin "solid", with bytes after its last record. */
function binaryWithTail(triangles: Triangle[]): Uint8Array {
  const records = new Uint8Array(binaryStl(triangles, 'exported by a scanner'));
  const out = new Uint8Array(records.length + 7);
  out.set(records);
  return out;
}
const textTriangles: Triangle[] = [
  [10, 20, 2, 14, 20, 2, 10, 24, 2],
  [14, 20, 2, 14, 24, 2, 10, 24, 2],
  [14, 20, 2, 18, 20, 2, 14, 24, 2],
];

declare global {
  interface Window {
    sculptNoticesSeen?: string[];
  }
}

interface MeshSummary {
  id: unknown;
  nbVertices: number;
  nbFaces: number;
  vertices: number[];
  colors: number[];
  faces: number[];
  matrix: number[];
  ini: unknown;
}

const f32 = (values: number[]) => Array.from(new Float32Array(values));
const NO_CORNER = 4294967295;
const pointKey = (p: ArrayLike<number>) => Array.from(f32(Array.from(p))).map((c) => c + 0).join(' ');
const faceKey = (corners: string[]) => corners.slice().sort().join(' | ');

/** Each face of a mesh as its corners' positions, sorted: the mesh may number its vertices anew. */
function faceCorners(m: MeshSummary): string[] {
  const out: string[] = [];
  for (let f = 0; f < m.nbFaces; f++) {
    const ids = m.faces.slice(4 * f, 4 * f + 4).filter((v) => v !== NO_CORNER);
    out.push(faceKey(ids.map((v) => pointKey(m.vertices.slice(3 * v, 3 * v + 3)))));
  }
  return out.sort();
}
/** Each vertex's colour by its position. */
function colourAt(m: MeshSummary): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (let v = 0; v < m.nbVertices; v++) out.set(pointKey(m.vertices.slice(3 * v, 3 * v + 3)), m.colors.slice(3 * v, 3 * v + 3));
  return out;
}
const fileFaces = (vertices: number[][], faces: number[][]) => faces.map((f) => faceKey(f.map((v) => pointKey(vertices[v].slice(0, 3))))).sort();
const stlFaces = (triangles: Triangle[]) => triangles.map((t) => faceKey([0, 1, 2].map((k) => pointKey(t.slice(3 * k, 3 * k + 3))))).sort();
/** The mesh's vertices hold the file's positions, each with the file's colour divided by `full`. */
function expectPositionsAndColours(m: MeshSummary, vertices: number[][], full: number) {
  const colours = colourAt(m);
  expect([...colours.keys()].sort()).toEqual(vertices.map((v) => pointKey(v.slice(0, 3))).sort());
  for (const v of vertices) {
    const got = colours.get(pointKey(v.slice(0, 3)))!;
    v.slice(3).forEach((c, k) => expect(Math.abs(got[k] - c / full)).toBeLessThan(1e-6));
  }
}

describe('sculpting view reading files', () => {
  let host: SculptHost | undefined;
  const page = (): Page => host!.page;
  let groups: unknown[] = [];
  beforeEach(() => screenshotOnFailure(() => host?.page, 'sculpt-view-files'));

  const meshCount = () => sculptMeshCount(page());
  /** The scene's meshes as plain records. */
  const meshes = () =>
    page().evaluate(() =>
      window.ostrovaTestMounts!.sculptView!.scene.getMeshes().map((m) => {
        const nbVertices = m.getNbVertices();
        const nbFaces = m.getNbFaces();
        const colors = m.getColors();
        return {
          id: m.getID(),
          nbVertices,
          nbFaces,
          vertices: Array.from(m.getVertices().subarray(0, 3 * nbVertices)),
          colors: colors ? Array.from(colors.subarray(0, 3 * nbVertices)) : [],
          faces: Array.from(m.getFaces().subarray(0, 4 * nbFaces)),
          matrix: Array.from(m.getMatrix()),
          ini: m.getIni(),
        };
      }),
    );
  /** Waits until a notice holding the text has been shown (notices close by themselves, so each shown text is recorded). */
  const notice = (text: string) =>
    waitFor(`a notice with "${text}"`, () => page().evaluate((t) => (window.sculptNoticesSeen?.some((n) => n.includes(t)) ? true : undefined), text), 30000);
  const drop = (name: string, bytes: Uint8Array) =>
    page().evaluate(
      ({ name, bytes }) => {
        const t = new DataTransfer();
        t.items.add(new File([new Uint8Array(bytes)], name));
        window.dispatchEvent(new DragEvent('drop', { dataTransfer: t, bubbles: true, cancelable: true }));
      },
      { name, bytes: Array.from(bytes) },
    );

  beforeAll(async () => {
    host = await startSculptHost('sculpt-files');
    const { seed, base } = host;
    const singularIni = await seed('singular.ini', '[MATRIX]\nTransformMatrix=1,0,0,0,0,1,0,0,0,0,0,0,0,0,0,1\n', 27);
    groups = [
      {
        groupType: 1,
        models: [
          { url: await seed('upper.ply', upperPly, 1), fileId: 'upper', type: 1 },
          { url: await seed('lower.ply', lowerPly, 2), fileId: 'lower', type: 2 },
          { url: await seed('text.ply', textPly, 2), fileId: 'text', type: 2 },
          { url: await seed('huge.ply', hugePly, 2), fileId: 'huge', type: 2 },
        ],
      },
      {
        groupType: 2,
        models: [
          { url: await seed('crown.ply', crownPly, 27), fileId: 'crown', type: 27, ini: await seed('crown.ini', crownIni, 27) },
          { url: await seed('crown2.stl', binaryStl(dropped), 27), fileId: 'crown2', type: 27, ini: await seed('crown2.ini', '[MATRIX]\r\nTransformMatrix=1,0,0,8,0,1,0,-14,0,0,1,5,0,0,0,1\r\n', 27) },
          { url: await seed('tilted.ply', crownPly, 27), fileId: 'tilted', type: 27, ini: singularIni },
          { url: await seed('unplaced.ply', crownPly, 27), fileId: 'unplaced', type: 27, ini: base + 'order/none/unplaced.ini' },
        ],
      },
    ];
  }, 180000);

  afterAll(async () => {
    await host?.stop();
  });

  it('reads the host PLYs and STL and places the crowns by their transform files; the unreadable ones are named with their fault', async () => {
    await page().evaluate((g) => {
      window.sculptNoticesSeen = [];
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of Array.from(c.addedNodes)) if (n.textContent) window.sculptNoticesSeen!.push(n.textContent);
      }).observe(document.body, { childList: true, subtree: true });
      window.ostrovaTestMounts!.mount('sculptView', { groups: g, width: 800, height: 600 });
    }, groups);
    await waitFor('the five readable models', async () => ((await meshCount()) === 5 ? true : undefined), 30000);
    await notice('huge.ply');
    await notice('can hold at most');
    await notice('tilted.ply');
    await notice('cannot be inverted');
    await notice('unplaced.ply');
    await notice('answered 404');
    const byId = Object.fromEntries((await meshes()).map((m) => [m.id, m]));
    expect(Object.keys(byId).sort()).toEqual(['crown', 'crown2', 'lower', 'text', 'upper']);

    const up = byId.upper;
    expect([up.nbVertices, up.nbFaces]).toEqual([25, 16]);
    expectPositionsAndColours(up, upper.vertices, 255);
    expect(faceCorners(up)).toEqual(fileFaces(upper.vertices, upper.faces));

    const low = byId.lower;
    expect([low.nbVertices, low.nbFaces]).toEqual([16, 9]);
    expectPositionsAndColours(low, lower.vertices, 65535);
    expect(faceCorners(low)).toEqual(fileFaces(lower.vertices, lower.faces));

    const tx = byId.text;
    expect([tx.nbVertices, tx.nbFaces]).toEqual([9, 4]);
    expectPositionsAndColours(tx, text.vertices, 65535);
    expect(faceCorners(tx)).toEqual(fileFaces(text.vertices, text.faces));

    // a sculptable crown becomes a dynamic-topology mesh once loaded: each quad of the file as its two triangles
    const cr = byId.crown;
    expect([cr.nbVertices, cr.nbFaces]).toEqual([9, 8]);
    expect(faceCorners(cr)).toEqual(fileFaces(crown.vertices, crown.faces.flatMap(([a, b, c, d]) => [[a, b, c], [a, c, d]])));
    expect(cr.ini).toEqual([...crownRows, 3]);
    // column-major: row r, column c of the file at 4c + r
    expect(cr.matrix).toEqual([0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, -6, 14, 5, 1]);

    const stl = byId.crown2;
    expect([stl.nbVertices, stl.nbFaces]).toEqual([4, 2]);
    expect(faceCorners(stl)).toEqual(stlFaces(dropped));
    expect(stl.ini).toEqual([1, 0, 0, 8, 0, 1, 0, -14, 0, 0, 1, 5, 0, 0, 0, 1]);
    expect(stl.matrix.slice(12)).toEqual([8, -14, 5, 1]);
  });

  it('reads a dropped binary STL with bytes after its records and a dropped text STL, merging shared corners', async () => {
    await drop('scan.stl', binaryWithTail(dropped));
    await waitFor('the dropped binary STL', async () => ((await meshCount()) === 6 ? true : undefined), 10000);
    await drop('facets.stl', new TextEncoder().encode(asciiStl(textTriangles)));
    await waitFor('the dropped text STL', async () => ((await meshCount()) === 7 ? true : undefined), 10000);
    const [binary, facets] = (await meshes()).slice(5);
    expect([binary.nbVertices, binary.nbFaces]).toEqual([4, 2]);
    expect(faceCorners(binary)).toEqual(stlFaces(dropped));
    expect([facets.nbVertices, facets.nbFaces]).toEqual([5, 3]);
    expect(faceCorners(facets)).toEqual(stlFaces(textTriangles));
  });

  it('names a dropped STL without a facet and adds nothing', async () => {
    await drop('empty.stl', new TextEncoder().encode('solid empty\nendsolid empty\n'));
    await notice('empty.stl');
    await notice('holds no triangle');
    expect(await meshCount()).toBe(7);
  });
});
