// The drawing layer keeps page-wide state on the context it last worked with: the shader
// programs and textures, the matcap textures, the extension table. A scene that starts on a new
// context, or is disposed, has all of it dropped, so programs of a gone context are never used and
// the gone context (with its canvas and everything that canvas reaches) can be collected.
import { WebGLCaps } from './WebGLCaps';
import { ShaderMatcap } from './shaders/ShaderMatcap';
import { forgetShaderPrograms } from './shaders/ShaderBase';

export function forgetContext() {
  // the matcap table must not rebuild its textures on the forgotten context
  ShaderMatcap._gl = undefined;
  ShaderMatcap.textures = {};
  forgetShaderPrograms();
  WebGLCaps._gl = null;
  WebGLCaps._checkRTT.clear();
  WebGLCaps._webGLExtensions.clear();
}
