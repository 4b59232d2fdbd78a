// The base shader object: source assembly, lazy compile and link, location lookup, the common
// uniforms of the 3D shaders, the default binding of a mesh's four streams, the default draw and
// the texture helpers. Every shader object is a shallow copy of it (`getCopy`) with overrides.
import { vec3 } from 'gl-matrix';
import { getOptionsURL } from '../../misc/getOptionsURL';
import { Utils } from '../../misc/Utils';
import { Attribute } from '../Attribute';
import type { Buffer } from '../Buffer';
import { RenderData } from '../../mesh/RenderData';
import { onContextRestored } from '../contextResources';
import { NOTICE_SHADER_FAILED, showViewNotice } from '../viewNotice';
import { assembleSource } from './assembleSource';
import { colorSpaceGLSL } from './glsl/colorSpaceGLSL';
import { curvatureGLSL } from './glsl/curvatureGLSL';
import type { SculptScene, ShadedMesh } from './types';

type GL = WebGLRenderingContext;
/* eslint-disable @typescript-eslint/no-explicit-any */
export type AnyMesh = ShadedMesh & Record<string, any>;

/**
 * Which of the four mesh streams a shader takes; a flag left out counts as off. bindAttributes and
 * unbindAttributes both follow it, so it must not change between the two.
 */
export interface ActiveAttributes {
  vertex?: boolean;
  normal?: boolean;
  material?: boolean;
  color?: boolean;
}

/** A shader object: the base's members, its own sources and locations, and the built program. */
export interface ShaderObject {
  vertexName: string;
  fragmentName: string;
  /**
   * getCopy hands on the same record, so a shader wanting other streams needs a record of its own;
   * editing this one in place would change the others that share it.
   */
  activeAttributes: ActiveAttributes;
  showSymmetryLine: boolean;
  darkenUnselected: boolean;
  /**
   * Either an array of names or, as on the base, an object holding commonUniforms; initUniforms
   * accepts both.
   */
  uniformNames: any;
  strings: typeof strings;
  /**
   * A null location means the linked program does not use that uniform. WebGL ignores values sent
   * to null, so updateUniforms can set the whole common list without asking.
   */
  uniforms: Record<string, WebGLUniformLocation | null>;
  attributes: Record<string, Attribute>;
  vertex: string;
  fragment: string;
  program: WebGLProgram | null;
  /**
   * Undefined means the picture was never asked for, null that it has been requested and has not
   * arrived, and a texture that it is ready.
   */
  texture0?: WebGLTexture | null;
  _dummyTex?: WebGLTexture;
  /** Set when the program failed to build: its logs went to the console and the view's notice shows. */
  failed?: boolean;
  [more: string]: any;
  getOrCreate(this: ShaderObject, gl: GL): ShaderObject;
  initUniforms(this: ShaderObject, gl: GL): void;
  updateUniforms(this: ShaderObject, mesh: any, main?: any): void;
  draw(this: ShaderObject, mesh: any, main?: any, ...rest: any[]): void;
  drawBuffer(this: ShaderObject, mesh: any): void;
  setTextureParameters(this: ShaderObject, gl: GL, image: { width: number; height: number }): void;
  onLoadTexture0(this: ShaderObject, gl: GL, image: TexImageSource, main?: SculptScene): void;
  getDummyTexture(this: ShaderObject, gl: GL): WebGLTexture;
  getOrCreateTexture0(this: ShaderObject, gl: GL, path: string, main?: SculptScene): WebGLTexture | null | false;
  initAttributes(this: ShaderObject, gl: GL): void;
  bindAttributes(this: ShaderObject, mesh: any): void;
  unbindAttributes(this: ShaderObject): void;
  getCopy(this: ShaderObject): ShaderObject;
}

const fragColorUniforms = /* glsl */ `
uniform vec3 uPlaneN;
uniform vec3 uPlaneO;
uniform int uSym;
uniform int uDarken;
uniform float uCurvature;
uniform float uFov;
varying float vMasking;
uniform int uFlat;
`;

/**
 * GLSL pieces that shaders join into their own sources. fragColorFunction also reads vVertex and
 * vNormal, which fragColorUniforms does not declare. In encodeFragColor a vMasking of 0 dims the
 * colour to 0.3, 0.5 to 0.65, and 1 leaves it as it is. The result is multiplied by alpha, which
 * matches the ONE, ONE_MINUS_SRC_ALPHA blending set in frame.ts.
 */
const strings = {
  colorSpaceGLSL,
  vertUniforms: /* glsl */ `
uniform mat4 uMV;
uniform mat4 uMVP;
uniform mat3 uN;
uniform mat4 uEM;
uniform mat3 uEN;
uniform float uAlpha;
`,
  fragColorUniforms,
  fragColorFunction: [
    curvatureGLSL,
    colorSpaceGLSL,
    '#extension GL_OES_standard_derivatives : enable',
    /* glsl */ `
vec3 getNormal() {
#ifndef GL_OES_standard_derivatives
  return normalize(gl_FrontFacing ? vNormal : -vNormal);
#else
  // uFlat is uniform, so the derivatives below stay in uniform control flow
  if (uFlat == 0) return normalize(gl_FrontFacing ? vNormal : -vNormal);
  return -normalize(cross(dFdy(vVertex), dFdx(vVertex)));
#endif
}
vec4 encodeFragColor(const in vec3 frag, const in float alpha) {
  vec3 col = computeCurvature(vVertex, vNormal, frag, uCurvature, uFov);
  if (uDarken == 1) col *= 0.3;
  col *= (0.3 + 0.7 * vMasking);
  if (uSym == 1 && abs(dot(uPlaneN, vVertex - uPlaneO)) < 0.15) col = min(col * 1.5, 1.0);
  return vec4(col * alpha, alpha);
}
`,
  ].join('\n'),
};

/**
 * A shader that keeps the base updateUniforms but lists its own names must include those it needs
 * from here: a missing name has no stored location, and its value is silently dropped.
 */
const commonUniforms = ['uMV', 'uMVP', 'uN', 'uEM', 'uEN', 'uFlat', 'uPlaneO', 'uPlaneN', 'uSym', 'uCurvature', 'uAlpha', 'uFov', 'uDarken'];

const scratchVec = vec3.create();

/**
 * Does not check the result; getOrCreate reads the compile status and logs once both shaders are
 * linked.
 */
function compile(gl: GL, type: number, source: string): WebGLShader {
  const s = gl.createShader(type)!;
  gl.shaderSource(s, source);
  gl.compileShader(s);
  return s;
}

/**
 * If reading the options throws, the result is undefined and ShaderBase falls back to its
 * defaults: symmetry line off, darkenUnselected on.
 */
function readOptions() {
  try {
    return getOptionsURL();
  } catch {
    return undefined;
  }
}
const options = readOptions();

/** Every shader object made by `getCopy`, so a restored context rebuilds them all. */
const copies: ShaderObject[] = [];

/**
 * Methods work on this, so one inherited by a copy uses that copy's program, locations and
 * textures.
 */
export const ShaderBase: ShaderObject = {
  vertexName: 'VertexName',
  fragmentName: 'FragmentName',
  activeAttributes: { vertex: true, normal: true, material: true, color: true },
  showSymmetryLine: options?.mirrorline ?? false,
  darkenUnselected: options?.darkenunselected ?? true,
  uniformNames: { commonUniforms },
  strings,
  uniforms: {},
  attributes: {},
  vertex: '',
  fragment: '',
  program: null,

  getOrCreate(gl) {
    // A program that failed to build is kept too, so a broken shader is reported once rather than
    // on each call. Setting program back to null is what triggers a rebuild.
    if (this.program) return this;
    const vsrc = assembleSource(this.vertex + '\n#define SHADER_NAME ' + this.vertexName + '\n');
    const fsrc = assembleSource(this.fragment + '\n#define SHADER_NAME ' + this.fragmentName + '\n');
    const vs = compile(gl, gl.VERTEX_SHADER, vsrc);
    const fs = compile(gl, gl.FRAGMENT_SHADER, fsrc);
    const program = gl.createProgram()!;
    this.program = program;
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.linkProgram(program);
    gl.useProgram(program);
    // On a lost context the status queries say nothing about the sources, so ok is false there but
    // the block below shows no failure notice.
    const ok = !gl.isContextLost() && !!gl.getShaderParameter(vs, gl.COMPILE_STATUS) && !!gl.getShaderParameter(fs, gl.COMPILE_STATUS) && !!gl.getProgramParameter(program, gl.LINK_STATUS);
    // A failed build is an error the developer must see, and the view says it cannot draw.
    const log = ok ? console.warn : console.error;
    const logs: Array<[string, string | null]> = [
      [this.vertexName + ' (vertex)', gl.getShaderInfoLog(vs)],
      [this.fragmentName + ' (fragment)', gl.getShaderInfoLog(fs)],
      [this.fragmentName + ' (program)', gl.getProgramInfoLog(program)],
    ];
    // Logs are printed for a good build as well, as warnings, since drivers may report problems
    // that do not stop linking.
    for (const [header, text] of logs) if (text) log(header + '\n' + text);
    if (!ok && !gl.isContextLost()) {
      this.failed = true;
      if (!logs.some(([, t]) => t)) console.error(this.fragmentName + ' (program)\nthe program did not build');
      showViewNotice(NOTICE_SHADER_FAILED);
    }
    // Location lookup needs the linked program, so this and initUniforms come last.
    this.initAttributes(gl);
    this.initUniforms(gl);
    return this;
  },

  initUniforms(gl) {
    const names: string[] = Array.isArray(this.uniformNames) ? this.uniformNames : this.uniformNames.commonUniforms;
    for (const name of names) this.uniforms[name] = gl.getUniformLocation(this.program!, name);
  },

  updateUniforms(mesh: AnyMesh, main: SculptScene) {
    const gl = mesh.getGL() as GL;
    const uniforms = this.uniforms;
    const current = main?.getMesh?.();
    // read from the base itself, so the panel's switch reaches every shader
    const useSym = ShaderBase.showSymmetryLine && !!current && String(current.getID()) === String(mesh.getID()) && main.getSculptManager().getSymmetry();

    gl.uniformMatrix4fv(uniforms.uEM, false, mesh.getEditMatrix());
    gl.uniformMatrix3fv(uniforms.uEN, false, mesh.getEN());
    gl.uniformMatrix4fv(uniforms.uMV, false, mesh.getMV());
    gl.uniformMatrix4fv(uniforms.uMVP, false, mesh.getMVP());
    gl.uniformMatrix3fv(uniforms.uN, false, mesh.getN());
    // unselected meshes are never darkened: the panel's switch does not reach the shaders
    gl.uniform1i(uniforms.uDarken, 0);
    gl.uniform1i(uniforms.uFlat, mesh.getFlatShading() ? 1 : 0);
    // The fragment shader compares the plane with vVertex, so its origin is moved by the
    // model-view matrix. uniform3fv copies the numbers at once, which lets the next line reuse
    // scratchVec.
    gl.uniform3fv(uniforms.uPlaneO, vec3.transformMat4(scratchVec, mesh.getSymmetryOrigin(), mesh.getMV()));
    // The shader's dot product is a distance only for a unit normal, and its 0.15 band would
    // change width without this normalizing.
    gl.uniform3fv(uniforms.uPlaneN, vec3.normalize(scratchVec, vec3.transformMat3(scratchVec, mesh.getSymmetryNormal(), mesh.getN())));
    gl.uniform1i(uniforms.uSym, useSym ? 1 : 0);
    gl.uniform1f(uniforms.uAlpha, mesh.getOpacity());
    gl.uniform1f(uniforms.uCurvature, mesh.getCurvature());
    const camera = main.getCamera();
    // The sign tells the shader which projection is in use: a perspective camera of 45 degrees
    // sends 45, an orthographic one with _trans[2] at 4 sends -(4 * 25) = -100.
    gl.uniform1f(uniforms.uFov, camera.isOrthographic() ? -Math.abs(camera._trans[2]) * 25.0 : camera.getFov());
  },

  // getOrCreate must have run before, as nothing is built here. useProgram comes first because
  // uniform values go to the program in use; drawBuffer at the end also releases the attributes.
  draw(mesh: AnyMesh, main: SculptScene) {
    const gl = mesh.getGL() as GL;
    gl.useProgram(this.program);
    this.bindAttributes(mesh);
    this.updateUniforms(mesh, main);
    this.drawBuffer(mesh);
  },

  drawBuffer(mesh: AnyMesh) {
    const gl = mesh.getGL() as GL;
    // 32-bit indices need OES_element_index_uint in WebGL 1. setupContext sets ONLY_DRAW_ARRAYS
    // when that is missing, and the mesh is then drawn without its index buffer.
    if (mesh.isUsingDrawArrays() || RenderData.ONLY_DRAW_ARRAYS) {
      gl.drawArrays(mesh.getMode(), 0, mesh.getCount());
    } else {
      (mesh.getIndexBuffer() as Buffer).bind();
      gl.drawElements(mesh.getMode(), mesh.getCount(), gl.UNSIGNED_INT, 0);
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, null);
    // Pairs with bindAttributes in draw. A shader that calls drawBuffer with other attributes has
    // to override unbindAttributes or set its flags to match.
    this.unbindAttributes();
  },

  // Works on the texture now bound, whose picture must already be uploaded because the mipmaps are
  // made from it.
  setTextureParameters(gl, image) {
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    // WebGL 1 allows mipmaps and REPEAT only when both sides are powers of two: 512 by 256 takes
    // this branch, 600 by 400 the other. A texture breaking that rule would sample as black.
    if (Utils.isPowerOfTwo(image.width) && Utils.isPowerOfTwo(image.height)) {
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.REPEAT);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.REPEAT);
      gl.generateMipmap(gl.TEXTURE_2D);
    } else {
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    }
  },

  onLoadTexture0(gl, image, main) {
    this.texture0 = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture0);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
    // Called on ShaderBase directly, so a shader's own setTextureParameters is not used here; one
    // that needs other filtering must override onLoadTexture0.
    ShaderBase.setTextureParameters.call(this, gl, image as { width: number; height: number });
    gl.bindTexture(gl.TEXTURE_2D, null);
    // The picture arrives after the frame that asked for it, so the scene is told to render again.
    if (main) main.render();
  },

  // A single texel of zeros to bind where no picture is ready. At 1 by 1 it needs no further
  // mipmap levels, so the default filters work. The first call leaves it bound and later ones do
  // not touch the binding, so callers should bind the result themselves.
  getDummyTexture(gl) {
    if (this._dummyTex) return this._dummyTex;
    this._dummyTex = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, this._dummyTex);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    return this._dummyTex;
  },

  getOrCreateTexture0(gl, path, main) {
    if (this.texture0 !== undefined) return this.texture0;
    // Set before loading starts, so calls made in the meantime return null instead of requesting
    // the picture again. Only the call that starts the load returns false.
    this.texture0 = null;
    const image = new Image();
    // onLoadTexture0 is looked up when the picture arrives, so a shader's override is used. The
    // arrow function keeps this as the shader object.
    image.onload = () => this.onLoadTexture0(gl, image, main);
    image.src = path;
    return false;
  },

  // Three floats per vertex for each stream. A shader with other inputs overrides this together
  // with the bind and unbind methods, as their names must agree.
  initAttributes(gl) {
    const program = this.program!;
    this.attributes.aVertex = new Attribute(gl, program, 'aVertex', 3, gl.FLOAT);
    this.attributes.aNormal = new Attribute(gl, program, 'aNormal', 3, gl.FLOAT);
    this.attributes.aColor = new Attribute(gl, program, 'aColor', 3, gl.FLOAT);
    this.attributes.aMaterial = new Attribute(gl, program, 'aMaterial', 3, gl.FLOAT);
  },

  bindAttributes(mesh: AnyMesh) {
    const attrs = this.attributes;
    const active = this.activeAttributes;
    if (active.vertex) attrs.aVertex.bindToBuffer(mesh.getVertexBuffer() as Buffer);
    if (active.normal) attrs.aNormal.bindToBuffer(mesh.getNormalBuffer() as Buffer);
    if (active.color) attrs.aColor.bindToBuffer(mesh.getColorBuffer() as Buffer);
    if (active.material) attrs.aMaterial.bindToBuffer(mesh.getMaterialBuffer() as Buffer);
  },

  unbindAttributes() {
    const attrs = this.attributes;
    const active = this.activeAttributes;
    if (active.vertex) attrs.aVertex.unbind();
    if (active.normal) attrs.aNormal.unbind();
    if (active.color) attrs.aColor.unbind();
    if (active.material) attrs.aMaterial.unbind();
  },

  getCopy() {
    // The spread copies the members as they are now, so later changes to the source do not reach
    // the copy. A fresh program, uniforms and attributes keep the copy from writing into the
    // source's records.
    const copy = { ...this, program: null, uniforms: {}, attributes: {} } as ShaderObject;
    // The list holds its entries for good, so copies are meant to be made once per shader, not per
    // mesh or frame.
    copies.push(copy);
    return copy;
  },
};

/**
 * After a lost context every program and texture of the shader objects is gone: they are built
 * again on their next draw, and their pictures loaded again.
 */
export function forgetShaderPrograms() {
  // Drops the references without calling delete on the context, which may already be gone. The
  // base itself is not in the list.
  for (const s of copies) {
    s.program = null;
    s.failed = false;
    s.uniforms = { ...s.uniforms };
    s.attributes = {};
    delete s._dummyTex;
    // Deleted rather than set to null: null would read as still loading, and getOrCreateTexture0
    // would never request the picture again.
    delete s.texture0;
    // An optional hook on the shader object, separate from the imported function of the same name.
    // It runs after this shader's own reset, when shaders later in the list may still hold their
    // old programs.
    if (typeof s.onContextRestored === 'function') s.onContextRestored();
  }
}

/** Registers the shader objects' rebuild with a context. */
export function watchShaderContext(gl: GL) {
  // Nothing is compiled at restore time; with program null, the next getOrCreate builds on the
  // context it is given.
  onContextRestored(gl, ShaderBase, forgetShaderPrograms);
}
