import { ShaderMaterial, type Color } from 'three';
import { defaultAttributeValues, filterUndefinedParams, filterUndefinedUniforms, layOptions, type Rgb, type ShaderOptions, type UniformRecord } from './options';

/** Colours and shininess of a preset or type. */
export interface ColorSet {
  ambient: Rgb;
  diffuse: Rgb;
  specular: Rgb;
  shininess: number;
}

const COLOR_UNIFORMS = ['ambientColor', 'diffuseColor', 'specularColor'];

/** The common part of the head-light materials: construction from defaults and options, colour sets and copying. */
export abstract class ShadedModelMaterial extends ShaderMaterial {
  protected constructor(defaults: ShaderOptions, options: ShaderOptions) {
    super(filterUndefinedParams(layOptions(defaults, options)));
    this.defaultAttributeValues = { ...defaultAttributeValues };
  }

  static filterUndefinedParams = filterUndefinedParams;
  static filterUndefinedUniforms = (uniforms: UniformRecord) => filterUndefinedUniforms(uniforms);

  /** Writes a colour set into the existing uniforms and flags them as changed. */
  protected applyColorSet(set: ColorSet): void {
    const u = this.uniforms;
    (u.ambientColor.value as Color).setRGB(...set.ambient);
    (u.diffuseColor.value as Color).setRGB(...set.diffuse);
    (u.specularColor.value as Color).setRGB(...set.specular);
    u.shininess.value = set.shininess;
    this.uniformsNeedUpdate = true;
  }

  /**
   * Gives a fresh default material this one's colours (by value), the listed scalar uniforms (a
   * uniform missing here keeps the copy's default), the face setting, transparency, polygon
   * offset and both programs; the copy is marked for compilation.
   */
  protected copyInto<T extends ShadedModelMaterial>(copy: T, scalars: string[]): T {
    const from = this.uniforms;
    const to = copy.uniforms;
    for (const name of COLOR_UNIFORMS) if (from[name]) (to[name].value as Color).copy(from[name].value as Color);
    for (const name of scalars) if (from[name]) to[name].value = from[name].value;
    copy.side = this.side;
    copy.transparent = this.transparent;
    copy.polygonOffset = this.polygonOffset;
    copy.polygonOffsetFactor = this.polygonOffsetFactor;
    copy.polygonOffsetUnits = this.polygonOffsetUnits;
    copy.vertexShader = this.vertexShader;
    copy.fragmentShader = this.fragmentShader;
    copy.needsUpdate = true;
    return copy;
  }
}
