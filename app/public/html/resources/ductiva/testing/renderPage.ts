// A test page for the sculpting shaders: one canvas, the stand-in scene, small meshes in a camera
// whose units are canvas pixels, and read-backs of single pixels. The end-to-end test drives it.
import { mat4 } from 'gl-matrix';
import { Shader } from '../src/misc/Enums';
import { readOptions } from '../src/misc/getOptionsURL';
import { RenderData } from '../src/mesh/RenderData';
import { renderServices } from '../src/render/renderServices';
import { ShaderLib } from '../src/render/ShaderLib';
import { ShaderBase, forgetShaderPrograms, type ShaderObject } from '../src/render/shaders/ShaderBase';
import { ShaderPBR } from '../src/render/shaders/ShaderPBR';
import { ShaderMatcap } from '../src/render/shaders/ShaderMatcap';
import { ShaderMerge } from '../src/render/shaders/ShaderMerge';
import { ShaderBlur } from '../src/render/shaders/ShaderBlur';
import { ShaderContour } from '../src/render/shaders/ShaderContour';
import { ShaderUV } from '../src/render/shaders/ShaderUV';
import { ShaderPaintUV } from '../src/render/shaders/ShaderPaintUV';
import { Rtt } from '../src/drawables/Rtt';
import { drawScreenTriangle, initScreenAttributes, screenVertex } from '../src/render/shaders/screenPass';
import { pbrGLSL } from '../src/render/shaders/glsl/pbrGLSL';
import { Camera } from './Camera';
import { Scene } from './Scene';
import { meshFrom, type TestMesh } from './TestMesh';
import { Multimesh } from '../src/mesh/multiresolution/Multimesh';

export const SIZE = 64;
const H = SIZE / 2;

let scene: Scene;
let canvas: HTMLCanvasElement;
const errors: string[] = [];
const originalError = console.error;
console.error = (...args: unknown[]) => {
  errors.push(args.map(String).join(' '));
  originalError(...args);
};

interface SceneOptions {
  hideExtensions?: string[];
  perspective?: boolean;
}

/** A fresh canvas and scene; programs of the previous context are dropped. */
function newScene(o: SceneOptions = {}) {
  if (canvas) {
    scene.dispose();
    (scene._gl.getExtension('WEBGL_lose_context') as WEBGL_lose_context | null)?.loseContext();
    canvas.remove();
  }
  document.querySelectorAll('[data-sculpt-notice]').forEach((e) => e.remove());
  forgetShaderPrograms();
  RenderData.ONLY_DRAW_ARRAYS = false;
  canvas = document.createElement('canvas');
  canvas.width = canvas.height = SIZE;
  const holder = document.createElement('div');
  holder.appendChild(canvas);
  document.body.appendChild(holder);
  const hide = o.hideExtensions ?? [];
  if (hide.length) {
    const getContext = canvas.getContext.bind(canvas);
    (canvas as unknown as { getContext: unknown }).getContext = (kind: string, attrs: unknown) => {
      const gl = getContext(kind as 'webgl', attrs as WebGLContextAttributes) as WebGLRenderingContext;
      const supported = gl.getSupportedExtensions.bind(gl);
      const get = gl.getExtension.bind(gl);
      gl.getSupportedExtensions = () => (supported() ?? []).filter((n) => !hide.includes(n));
      (gl as unknown as { getExtension: unknown }).getExtension = (n: string) => (hide.includes(n) ? null : get(n));
      return gl;
    };
  }
  const camera = o.perspective ? new Camera({ distance: 5, fov: 45 }) : new Camera({ distance: 75, orthographic: true, halfHeight: H });
  scene = new Scene(canvas, camera);
  matcapPicture('uniform', [128, 128, 128]);
  return scene;
}

/** Matcap 0 of the table: a 64 by 64 picture, uniform or with red rising from left to right. */
function matcapPicture(kind: 'uniform' | 'ramp', rgb: number[]) {
  const c = document.createElement('canvas');
  c.width = c.height = 64;
  const ctx = c.getContext('2d')!;
  const img = ctx.createImageData(64, 64);
  for (let y = 0; y < 64; y++)
    for (let x = 0; x < 64; x++) {
      const i = 4 * (y * 64 + x);
      img.data[i] = kind === 'ramp' ? x * 4 : rgb[0];
      img.data[i + 1] = rgb[1];
      img.data[i + 2] = rgb[2];
      img.data[i + 3] = 255;
    }
  ctx.putImageData(img, 0, 0);
  ShaderMatcap.createTexture(scene._gl, c, 0);
}

interface MeshOptions {
  shader?: number;
  /** Square half-size in pixels, centred on the view's centre plus `offset`. */
  half?: number;
  offset?: [number, number];
  z?: number;
  back?: boolean;
  color?: number[];
  mask?: number;
  opacity?: number;
  albedo?: number[];
  roughness?: number;
  metallic?: number;
  curvature?: number;
  tilt?: number;
  sphere?: boolean;
  wireframe?: boolean;
  drawArrays?: boolean;
  edit?: number[];
  /** Texture coordinates from the square's corners: (0, 0) bottom left to (1, 1) top right. */
  uv?: boolean;
}

function sphereArrays(r: number, n: number) {
  const pos: number[] = [];
  const tri: number[] = [];
  for (let i = 0; i <= n; i++)
    for (let j = 0; j <= n; j++) {
      const t = (i / n) * Math.PI;
      const p = (j / n) * 2 * Math.PI;
      pos.push(r * Math.sin(t) * Math.cos(p), r * Math.cos(t), r * Math.sin(t) * Math.sin(p));
    }
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) {
      const a = i * (n + 1) + j;
      const b = a + n + 1;
      tri.push(a, a + 1, b, a + 1, b + 1, b);
    }
  return { pos, tri };
}

/** A square (two triangles sharing the edge x = 0.5 pixel) or a sphere, added to the scene. */
function addMesh(o: MeshOptions): TestMesh {
  const h = o.half ?? 12;
  const z = o.z ?? 0;
  let pos: number[];
  let tri: number[];
  if (o.sphere) ({ pos, tri } = sphereArrays(h, 24));
  else {
    // three columns so that the inner edge lies at pixel centre x = 0.5
    pos = [-h, -h, z, 0.5, -h, z, h, -h, z, -h, h, z, 0.5, h, z, h, h, z];
    tri = [0, 1, 4, 0, 4, 3, 1, 2, 5, 1, 5, 4];
    if (o.back) for (let i = 0; i < tri.length; i += 3) [tri[i + 1], tri[i + 2]] = [tri[i + 2], tri[i + 1]];
  }
  const texCoords = o.uv ? pos.flatMap((v, i) => (i % 3 === 2 ? [] : [(v + h) / (2 * h)])) : undefined;
  const m = meshFrom(pos, tri, { perFace: 3, gl: scene._gl, services: renderServices, options: readOptions(''), optimize: false, texCoords });
  const nv = m.getNbVertices();
  if (o.color) for (let v = 0; v < nv; v++) m.getColors().set(o.color, 3 * v);
  if (o.mask !== undefined) for (let v = 0; v < nv; v++) m.getMaterials()[3 * v + 2] = o.mask;
  mat4.identity(m.getMatrix());
  if (o.offset) mat4.translate(m.getMatrix(), m.getMatrix(), [o.offset[0], o.offset[1], 0]);
  if (o.tilt) mat4.rotateY(m.getMatrix(), m.getMatrix(), o.tilt);
  if (o.edit) mat4.copy(m.getEditMatrix(), o.edit as unknown as mat4);
  if (o.drawArrays) m.setUseDrawArrays(true);
  m.setCurvature(o.curvature ?? 0);
  m.setOpacity(o.opacity ?? 1);
  m.setMatcap(0);
  if (o.albedo) m.setAlbedo(o.albedo);
  if (o.roughness !== undefined) m.setRoughness(o.roughness);
  if (o.metallic !== undefined) m.setMetallic(o.metallic);
  m.getRenderData()!._shaderType = o.shader ?? Shader.MATCAP;
  if (m.isUsingDrawArrays()) m.updateDrawArrays();
  m.initRender();
  if (o.wireframe) m.setShowWireframe(true);
  scene.addMesh(m);
  return m;
}

/** The canvas pixel at column x, row y counted from the top, after one full frame. */
function frame(points: Array<[number, number]> = [[H, H]]): number[][] {
  scene.applyRender(true);
  return readCanvas(points);
}
/** Pixels of the merged picture, before FXAA. */
function readMerge(points: Array<[number, number]>): number[][] {
  scene.applyRender(true);
  return readCanvas(points, scene._rttMerge.getFramebuffer());
}
/** A paint target as the texture export makes it (repeat, nearest), bound and cleared to transparent black. */
function paintTarget(size: number): Rtt {
  const gl = scene._gl;
  const paint = new Rtt(gl, Shader.PAINTUV, null);
  paint.setWrapRepeat(true);
  paint.setFilterNearest(true);
  paint.onResize(size, size);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT);
  return paint;
}

/** Pixels of the bound framebuffer at GL coordinates (rows from the bottom). */
function readBound(points: Array<[number, number]>): number[][] {
  const gl = scene._gl;
  return points.map(([x, y]) => {
    const px = new Uint8Array(4);
    gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return Array.from(px);
  });
}
function readCanvas(points: Array<[number, number]>, framebuffer: WebGLFramebuffer | null = null): number[][] {
  const gl = scene._gl;
  gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
  return points.map(([x, y]) => {
    const px = new Uint8Array(4);
    gl.readPixels(x, SIZE - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    return Array.from(px);
  });
}

/**
 * A flat grid of 10,000 triangles facing the eye, made a multiresolution mesh and subdivided four
 * times (2.56 M triangles), the scene's current mesh. Each vertex is coloured by the level it first
 * appears in: blue up to the 40 k level, green for those the 160 k level adds, red for the rest, so a
 * frame shows which level's triangles were drawn. Answers the levels' triangle counts.
 */
function multimeshGrid(): number[] {
  const [nx, ny, h] = [100, 50, 30];
  const pos: number[] = [];
  const tri: number[] = [];
  for (let j = 0; j <= ny; j++) for (let i = 0; i <= nx; i++) pos.push(-h + (2 * h * i) / nx, -h + (2 * h * j) / ny, 0);
  for (let j = 0; j < ny; j++)
    for (let i = 0; i < nx; i++) {
      const a = j * (nx + 1) + i;
      const b = a + nx + 1;
      tri.push(a, a + 1, b + 1, a, b + 1, b);
    }
  const base = meshFrom(pos, tri, { perFace: 3, gl: scene._gl, services: renderServices, options: readOptions(''), optimize: false });
  const mm = new Multimesh(base);
  mat4.identity(mm.getMatrix());
  mm.setMatcap(0);
  mm.setAlbedo([-1, 0, 0]);
  mm.getRenderData()!._shaderType = Shader.MATCAP;
  mm.initRender();
  for (let l = 0; l < 4; l++) mm.addLevel();
  const counts = mm._meshes.map((m) => m.getNbTriangles());
  const firstOf = mm._meshes.map((m) => m.getNbVertices());
  const colors = mm.getColors();
  for (let v = 0; v < mm.getNbVertices(); v++) colors.set(v < firstOf[1] ? [0, 0, 1] : v < firstOf[2] ? [0, 1, 0] : [1, 0, 0], 3 * v);
  mm.updateDuplicateColorsAndMaterials();
  mm.updateColorBuffer();
  scene.addMesh(mm);
  return counts;
}

/** Pixels by their strongest channel over the canvas, after one frame drawn under the given hint; and whether the shared index buffer is back. */
function multimeshFrame(hint: number): { red: number; green: number; blue: number; indexBufferKept: boolean; drawn: number } {
  const mm = scene.getMesh() as Multimesh;
  const shared = mm.getRenderData()!._indexBuffer;
  Multimesh.RENDER_HINT = hint;
  try {
    scene.applyRender(true);
  } finally {
    Multimesh.RENDER_HINT = Multimesh.NONE;
  }
  const gl = scene._gl;
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  const px = new Uint8Array(4 * SIZE * SIZE);
  gl.readPixels(0, 0, SIZE, SIZE, gl.RGBA, gl.UNSIGNED_BYTE, px);
  const count = { red: 0, green: 0, blue: 0 };
  for (let k = 0; k < px.length; k += 4) {
    const [r, g, b] = [px[k], px[k + 1], px[k + 2]];
    if (r > 2 * g && r > 2 * b) count.red++;
    else if (g > 2 * r && g > 2 * b) count.green++;
    else if (b > 2 * r && b > 2 * g) count.blue++;
  }
  return { ...count, indexBufferKept: mm.getRenderData()!._indexBuffer === shared, drawn: mm.getNbTriangles() };
}

function linkReport(shaders: ShaderObject[]) {
  const gl = scene._gl;
  return shaders.map((s) => {
    s.getOrCreate(gl);
    const shadersOf = gl.getAttachedShaders(s.program!) ?? [];
    return {
      name: s.fragmentName,
      linked: !!gl.getProgramParameter(s.program!, gl.LINK_STATUS),
      logs: [gl.getProgramInfoLog(s.program!) ?? '', ...shadersOf.map((x) => gl.getShaderInfoLog(x) ?? '')].filter((t) => t.trim() !== ''),
    };
  });
}

const api = {
  SIZE,
  errors,
  newScene,
  addMesh,
  multimeshGrid,
  multimeshFrame,
  frame,
  readMerge,
  readCanvas,
  matcapPicture,
  linkReport: () => linkReport(ShaderLib),
  setExposure: (e: number) => (ShaderPBR.exposure = e),
  environmentSize: () => ShaderPBR.environments[ShaderPBR.idEnv].size,
  setFilmic: (b: boolean) => (ShaderMerge.FILMIC = b),
  updateColor: (r: number, g: number, b: number, a: number) => scene.updateColor(r, g, b, a),
  setSymmetry(on: boolean) {
    ShaderBase.showSymmetryLine = on;
    scene._symmetry = on;
  },
  setDarken: (on: boolean) => (ShaderBase.darkenUnselected = on),
  select(index: number, outline: boolean) {
    scene._selected = [scene._meshes[index]];
    scene._showContour = outline;
  },
  setOutlineColor: (c: number[]) => ShaderContour.color.set(c),
  onlyDrawArrays: () => RenderData.ONLY_DRAW_ARRAYS,
  wireframeShown: (i: number) => scene._meshes[i].getShowWireframe(),
  transparentTexelType: () => scene._rttTransparent._type,
  /** Doubles the mesh's wireframe list, as a dynamic-topology mesh lists shared edges twice. */
  repeatWireframe(i: number) {
    const m = scene._meshes[i];
    const list = m.getWireframe();
    const doubled = new Uint32Array(list.length * 2);
    doubled.set(list, 0);
    doubled.set(list, list.length);
    const n = m.getRenderNbEdges();
    m.getRenderNbEdges = () => 2 * n;
    m.getWireframeBuffer().update(doubled, doubled.length);
  },
  background(rgb: number[] | null, type = 0) {
    if (rgb) {
      const c = document.createElement('canvas');
      c.width = c.height = 4;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = `rgb(${rgb.join(',')})`;
      ctx.fillRect(0, 0, 4, 4);
      scene._background.loadBackgroundTexture(c);
    } else scene._background.deleteTexture();
    scene._background.setType(type);
    scene.onCanvasResize();
  },
  /** The dilation of a 64 by 64 paint target holding one 4 by 4 block of the colour at texels 8 to 11. */
  dilate(rgba: number[], points: Array<[number, number]>) {
    const gl = scene._gl;
    const paint = paintTarget(64);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(8, 8, 4, 4);
    gl.clearColor(rgba[0], rgba[1], rgba[2], rgba[3]);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.disable(gl.SCISSOR_TEST);
    ShaderBlur.INPUT_TEXTURE = paint;
    const blur = new Rtt(gl, Shader.BLUR, null);
    blur.onResize(64, 64);
    gl.viewport(0, 0, 64, 64);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.BLEND);
    blur.render(scene);
    const out = readBound(points);
    gl.clearColor(...(scene._clearColor as [number, number, number, number]));
    scene.onCanvasResize();
    return out;
  },
  /** The UV display's picture: a 4 by 4 picture of one colour, as a data address. */
  uvPicture(rgb: number[]) {
    const c = document.createElement('canvas');
    c.width = c.height = 4;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = `rgb(${rgb.join(',')})`;
    ctx.fillRect(0, 0, 4, 4);
    ShaderUV.texPath = c.toDataURL('image/png');
    delete ShaderUV.texture0;
  },
  uvLoaded: () => !!ShaderUV.texture0,
  /** Mesh `index` painted in texture space into a 32 by 32 target for a channel, read at texels. */
  paintUV(index: number, channel: number, points: Array<[number, number]>) {
    const gl = scene._gl;
    const m = scene._meshes[index];
    const kind = m.getShaderType();
    m.setShaderType(Shader.PAINTUV);
    const paint = paintTarget(32);
    gl.viewport(0, 0, 32, 32);
    gl.disable(gl.BLEND);
    gl.disable(gl.DEPTH_TEST);
    ShaderPaintUV.CHANNEL_VALUE = channel;
    m.render(scene);
    const out = readBound(points);
    const material = [m.getMaterials()[0], m.getMaterials()[1]];
    m.setShaderType(kind);
    gl.clearColor(...(scene._clearColor as [number, number, number, number]));
    scene.onCanvasResize();
    return { texels: out, material };
  },
  loseContext() {
    const ext = scene._gl.getExtension('WEBGL_lose_context') as WEBGL_lose_context;
    (window as unknown as { loseExt: WEBGL_lose_context }).loseExt = ext;
    ext.loseContext();
  },
  restoreContext() {
    (window as unknown as { loseExt: WEBGL_lose_context }).loseExt.restoreContext();
  },
  contextLost: () => scene._gl.isContextLost(),
  notices: () => Array.from(document.querySelectorAll<HTMLElement>('[data-sculpt-notice]')).map((e) => e.dataset.sculptNotice),
  /** The LogLuv decoding of one texel (bytes), drawn over the canvas and read back, clamped to 0..1. */
  decodeLUV(texel: number[]) {
    const gl = scene._gl;
    const s = ShaderBase.getCopy();
    s.vertexName = s.fragmentName = 'LuvProbe';
    s.uniformNames = ['uTexel'];
    s.initAttributes = initScreenAttributes;
    s.vertex = screenVertex('0.5');
    s.fragment = pbrGLSL + '\nuniform vec4 uTexel;\nvoid main() { gl_FragColor = vec4(clamp(decodeLUV(uTexel), 0.0, 1.0), 1.0); }';
    s.getOrCreate(gl);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.disable(gl.DEPTH_TEST);
    drawScreenTriangle(s, gl, scene._rttMerge, () => gl.uniform4fv(s.uniforms.uTexel, texel.map((t) => t / 255)));
    return readCanvas([[H, H]])[0];
  },
  /** Builds a copy of the flat shader whose fragment does not compile. */
  brokenShader() {
    const s = ShaderBase.getCopy();
    s.vertexName = s.fragmentName = 'Broken';
    s.uniformNames = [];
    s.vertex = 'attribute vec3 aVertex;\nvoid main() { gl_Position = vec4(aVertex, 1.0); }';
    s.fragment = 'void main() { gl_FragColor = vec4(undefinedThing, 1.0); }';
    s.getOrCreate(scene._gl);
    return !!scene._gl.getProgramParameter(s.program!, scene._gl.LINK_STATUS);
  },
};

(window as unknown as { sr: typeof api; srReady: boolean }).sr = api;
newScene();
(window as unknown as { srReady: boolean }).srReady = true;
