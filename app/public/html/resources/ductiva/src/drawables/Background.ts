// The background quad: a picture (or a grey pixel), the environment or its ambient light.
import { setLinearClamp } from '../render/textureParameters';
import { Buffer } from '../render/Buffer';
import { ShaderLib } from '../render/ShaderLib';
import { onContextRestored } from '../render/contextResources';
import { Shader } from '../misc/Enums';
import type { SculptScene } from '../render/shaders/types';

/** Half-extents of the quad in clip space for a canvas and picture size. */
export function backgroundExtent(width: number, height: number, texWidth: number, texHeight: number, fill: boolean, type: number): [number, number] {
  // Canvas aspect over picture aspect. Both results below have y / x equal to this ratio, which is
  // what keeps the picture undistorted on the canvas.
  const ratio = width / height / (texWidth / texHeight);
  // With fill the quad must reach past the clip square, without it the quad must stay inside, so
  // the comparison is inverted. A 200×100 canvas and a 1×1 picture give ratio 2: fill makes comp
  // 0.5 and returns [1, 2], no fill makes comp 2 and returns [0.5, 1].
  const comp = fill || type !== 0 ? 1.0 / ratio : ratio;
  return comp < 1.0 ? [1.0, ratio] : [1.0 / ratio, 1.0];
}

export class Background {
  _main: SculptScene;
  _gl: WebGLRenderingContext;
  _vertexBuffer: Buffer;
  _texCoordBuffer: Buffer;
  _fill = true;
  _monoTex!: WebGLTexture;
  _texture: WebGLTexture | null = null;
  _texWidth = 1;
  _texHeight = 1;
  _type = 0;
  _blur = 0.0;
  /**
   * Kept so that the picture can be uploaded again after the context is restored.
   */
  private _image: TexImageSource | null = null;
  /** The page's "backgroundopen" input and the listener on it, taken off by `release`. */
  private _input: HTMLElement | null = null;
  /**
   * Held in a field because removeEventListener needs the same function object that was added.
   */
  private readonly _onChoose = (e: Event) => this.loadBackground(e);

  constructor(gl: WebGLRenderingContext, main: SculptScene) {
    this._main = main;
    this._gl = gl;
    this._vertexBuffer = new Buffer(gl, gl.ARRAY_BUFFER, gl.STATIC_DRAW);
    this._texCoordBuffer = new Buffer(gl, gl.ARRAY_BUFFER, gl.STATIC_DRAW);
    this.init();
    // The check lets the class be built where there is no DOM.
    this._input = typeof document !== 'undefined' ? document.getElementById('backgroundopen') : null;
    this._input?.addEventListener('change', this._onChoose);
    onContextRestored(gl, this, () => {
      // The old handle died with the lost context. Clearing it first also makes `deleteTexture`
      // return early inside `loadBackgroundTexture`.
      this._texture = null;
      this.init();
      if (this._image) this.loadBackgroundTexture(this._image as TexImageSource & { width: number; height: number });
      this.onResize(this._main.getCanvas().width, this._main.getCanvas().height);
    });
  }

  private init() {
    const gl = this._gl;
    // Paired corner by corner with the positions written in `onResize`: lower left, lower right,
    // upper left, upper right. Change both orders together.
    this._texCoordBuffer.update(new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]));
    this._monoTex = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, this._monoTex);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([50, 50, 50, 255]));
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    // The default minifying filter expects mipmaps; without this line the single-level texture
    // would be incomplete and sample as black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.bindTexture(gl.TEXTURE_2D, null);
  }

  loadBackground(event: Event) {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file || !file.type.match(/image.*/)) return;
    // Emptying the input lets the same file, chosen again, fire another change event.
    input.value = '';
    const reader = new FileReader();
    reader.onload = () => {
      const image = new Image();
      image.onload = () => {
        this.loadBackgroundTexture(image);
        const canvas = this._main.getCanvas();
        // The new picture's aspect changes the quad, and `loadBackgroundTexture` leaves the vertex
        // buffer alone.
        this.onResize(canvas.width, canvas.height);
        this._main.render();
      };
      image.src = reader.result as string;
    };
    reader.readAsDataURL(file);
  }

  loadBackgroundTexture(image: TexImageSource & { width: number; height: number }) {
    const gl = this._gl;
    this.deleteTexture();
    // Must follow `deleteTexture`, which clears the stored image along with the old texture.
    this._image = image;
    this._texWidth = image.width;
    this._texHeight = image.height;
    this._texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this._texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
    setLinearClamp(gl);
    gl.bindTexture(gl.TEXTURE_2D, null);
  }

  deleteTexture() {
    if (!this._texture) return;
    this._gl.deleteTexture(this._texture);
    this._texture = null;
    this._image = null;
    // Back to the proportions of the 1×1 grey pixel; the quad itself follows at the next
    // `onResize`.
    this._texWidth = this._texHeight = 1;
  }

  getTexture() {
    return this._texture ?? this._monoTex;
  }
  onResize(width: number, height: number) {
    const [x, y] = backgroundExtent(width, height, this._texWidth, this._texHeight, this._fill, this._type);
    this._vertexBuffer.update(new Float32Array([-x, -y, x, -y, -x, y, x, y]));
  }
  getType() {
    return this._type;
  }
  /**
   * The type also decides whether the quad covers the canvas, and that is worked out in
   * `onResize`.
   */
  setType(v: number) {
    this._type = v;
  }
  getBlur() {
    return this._blur;
  }
  getGL() {
    return this._gl;
  }
  getVertexBuffer() {
    return this._vertexBuffer;
  }
  getTexCoordBuffer() {
    return this._texCoordBuffer;
  }
  render() {
    ShaderLib[Shader.BACKGROUND].getOrCreate(this._gl).draw(this);
  }
  release() {
    this._input?.removeEventListener('change', this._onChoose);
    this._input = null;
    this.deleteTexture();
    this._vertexBuffer.release();
    this._texCoordBuffer.release();
  }
}
