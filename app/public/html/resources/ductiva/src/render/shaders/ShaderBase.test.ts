/*
 * Exercises the shader objects of ShaderLib against a fake WebGL context: lazy building, shared
 * stream flags, the common uniforms and the unindexed draw. The tests read the calls the fake
 * recorded, and for uniforms they match values to names through the location objects. The shader
 * objects outlive a single test, so those that build a program first call forgetShaderPrograms;
 * otherwise a shader could keep a program from an earlier fake.
 */
import { describe, expect, it } from 'vitest';
import { FakeGL } from '../../../testing/fakeGL';
import { Camera } from '../../../testing/Camera';
import { meshFrom } from '../../../testing/TestMesh';
import { Shader } from '../../misc/Enums';
import { ShaderLib } from '../ShaderLib';
import { ShaderBase, forgetShaderPrograms } from './ShaderBase';
import type { SculptScene } from './types';

const square = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0];

function sceneWith(current: unknown, symmetry: boolean, camera = new Camera()): SculptScene {
  return { getMesh: () => current, getCamera: () => camera, getSculptManager: () => ({ getSymmetry: () => symmetry }) } as unknown as SculptScene;
}

/** The last value each uniform name received, by the locations the fake handed out. */
function uniformValues(gl: FakeGL, locations: Record<string, unknown>) {
  const byLocation = new Map<unknown, unknown>();
  // The value is the last argument in both call shapes, (location, value) and (location,
  // transpose, value). Later calls overwrite earlier ones, so the map ends with the latest value.
  for (const c of gl.calls) if (c.name.startsWith('uniform')) byLocation.set(c.args[0], c.args[c.args.length - 1]);
  return Object.fromEntries(Object.entries(locations).map(([name, loc]) => [name, byLocation.get(loc)]));
}

/** A fake whose uniform locations are distinct objects, so values can be told apart. */
function glWithLocations() {
  const gl = new FakeGL();
  let n = 0;
  // The counter makes each lookup return a new object, even for a repeated name, so locations work
  // as distinct map keys.
  (gl as unknown as { getUniformLocation: unknown }).getUniformLocation = (_p: unknown, name: string) => ({ name, n: n++ });
  return gl;
}

describe('shader objects', () => {
  it('a second getOrCreate returns at once without touching the context', () => {
    forgetShaderPrograms();
    const gl = new FakeGL();
    const s = ShaderLib[Shader.MATCAP];
    expect(s.getOrCreate(gl as unknown as WebGLRenderingContext)).toBe(s);
    const n = gl.calls.length;
    expect(n).toBeGreaterThan(0);
    s.getOrCreate(gl as unknown as WebGLRenderingContext);
    expect(gl.calls.length).toBe(n);
  });

  it('the shaders of all four streams share the base activeAttributes record; 1, 2, 3, 6 and 11 list their own', () => {
    const own = [1, 2, 3, 6, 11];
    // Compared by identity, not by content: a shader with an equal but separate record would fail
    // here.
    ShaderLib.forEach((s, kind) => expect(s.activeAttributes === ShaderBase.activeAttributes, `kind ${kind}`).toBe(!own.includes(kind)));
    for (const kind of [0, 4, 5, 13, 14, 15]) expect(ShaderLib[kind].activeAttributes).toEqual({ vertex: true, normal: true, material: true, color: true });
    expect(ShaderLib).toHaveLength(16);
  });

  it('common uniforms: uFov negative for an orthographic camera, uDarken always 0, the symmetry band only for the current mesh', () => {
    forgetShaderPrograms();
    const gl = glWithLocations();
    const ggl = gl as unknown as WebGLRenderingContext;
    const m = meshFrom(square, [0, 1, 2, 3], { gl, optimize: false });
    const other = meshFrom(square, [0, 1, 2, 3], { gl, optimize: false });
    const s = ShaderLib[Shader.MATCAP].getOrCreate(ggl);
    // After the label each case gives the current mesh, the symmetry switch, the line flag, the
    // camera and the expected uniforms. The band needs all three conditions at once, so the last
    // two cases each break one of them.
    const cases: Array<[string, unknown, boolean, boolean, Camera, Record<string, unknown>]> = [
      ['perspective, symmetry off', m, false, true, new Camera({ fov: 45 }), { uFov: 45, uSym: 0, uDarken: 0 }],
      ['orthographic at distance 4', m, false, true, new Camera({ orthographic: true, distance: 4 }), { uFov: -100, uSym: 0 }],
      ['current mesh, symmetry on, line flag on', m, true, true, new Camera(), { uSym: 1 }],
      ['another current mesh', other, true, true, new Camera(), { uSym: 0 }],
      ['line flag off', m, true, false, new Camera(), { uSym: 0 }],
    ];
    for (const [label, current, sym, line, camera, want] of cases) {
      ShaderBase.showSymmetryLine = line;
      // Switched on to show that uDarken stays 0 even so.
      ShaderBase.darkenUnselected = true;
      s.updateUniforms(m, sceneWith(current, sym, camera));
      const got = uniformValues(gl, s.uniforms);
      for (const [k, v] of Object.entries(want)) expect(got[k], `${label}: ${k}`).toBe(v);
    }
    // The flag sits on the shared ShaderBase, so it is put back for the tests that follow.
    ShaderBase.showSymmetryLine = false;
  });

  it('a mesh drawing from arrays is drawn unindexed with the same shader', () => {
    forgetShaderPrograms();
    const gl = new FakeGL();
    const m = meshFrom(square, [0, 1, 2, 3], { gl, optimize: false });
    m.setUseDrawArrays(true);
    m.updateDrawArrays();
    m.render(sceneWith(null, false));
    // Mode 4 is TRIANGLES. The one quad becomes two triangles, and without indices their shared
    // corners are repeated: 6 vertices instead of 4.
    expect(gl.named('drawArrays').at(-1)!.args).toEqual([4, 0, 6]);
    expect(gl.named('drawElements')).toHaveLength(0);
  });
});
