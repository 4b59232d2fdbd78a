import type { BufferGeometry, ShaderMaterial, Texture } from 'three';
import { createModelMaterial, ModelMaterialKind } from '../materials/createModelMaterial';
import { isInsideFolder } from '../../src/utils/paths';
import { plyTextureName } from '../ply/header';
import { isLocalWindowsPath, readBytesAt, readTextAt } from './io';
import { vector2, type LoadState, type PickedFile } from './options';
import { readers } from './readers';
import { isPickedFile } from './source';

const TEXTURE_FAILED = '纹理加载失败，使用默认材质:';

async function loadImageUrl(url: string): Promise<Texture> {
  return readers.texture.loadAsync(url);
}

/** Loads a picture through a temporary object address. */
async function loadImageBytes(bytes: ArrayBuffer | Blob): Promise<Texture> {
  const url = URL.createObjectURL(bytes instanceof Blob ? bytes : new Blob([bytes]));
  try {
    return await loadImageUrl(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A texture of the picture (a path or address text, or a picked file) with the load's texture settings. */
export async function loadTexture(picture: unknown, options: LoadState): Promise<Texture> {
  let texture: Texture;
  if (typeof picture === 'string') {
    // A page cannot open a local path as a picture address; the bytes come through the host.
    texture = isLocalWindowsPath(picture) ? await loadImageBytes(await readBytesAt(picture)) : await loadImageUrl(picture);
  } else if (isPickedFile(picture)) {
    texture = await loadImageBytes(picture instanceof Blob ? picture : await (picture as PickedFile).arrayBuffer());
  } else {
    throw new Error('不支持的纹理文件类型');
  }
  texture.wrapS = options.textureWrapS;
  texture.wrapT = options.textureWrapT;
  texture.repeat.set(...vector2(options.textureRepeat));
  texture.offset.set(...vector2(options.textureOffset));
  texture.minFilter = options.textureMinFilter;
  texture.magFilter = options.textureMagFilter;
  texture.needsUpdate = true;
  return texture;
}

function textureMaterial(texture: Texture): ShaderMaterial {
  const material = createModelMaterial(ModelMaterialKind.Texture);
  material.uniforms.map.value = texture;
  texture.needsUpdate = true;
  return material;
}

/** A line whose second word is "TextureFile": the picture's name is the rest of the line (it may hold blanks). */
const TEXTURE_LINE = /^\s*\S+\s+TextureFile\s+(\S.*?)\s*$/;

/** The picture the model file names beside it: a PLY on its header's "comment TextureFile" line, other files on their first "… TextureFile name" line. */
async function pictureName(options: LoadState, bytes: ArrayBuffer | undefined): Promise<string | undefined> {
  const ply = String(options.modelType).toLowerCase() === 'ply';
  const data = bytes ?? (await readTextAt(options.url!));
  if (ply) return plyTextureName(data);
  const text = typeof data === 'string' ? data : new TextDecoder().decode(data);
  for (const line of text.split(/\r\n|\r|\n/)) {
    const name = TEXTURE_LINE.exec(line)?.[1];
    if (name) return name;
  }
  return undefined;
}

/**
 * A texture material when a picture comes with the model: the `textureFile` option (unless the
 * ceramic look is asked for), the texture found in a glTF file, or the picture that a "TextureFile"
 * line of a local model file names beside it. Texture problems never fail the load.
 */
export async function resolveTextureMaterial(geometry: BufferGeometry, options: LoadState, bytes?: ArrayBuffer): Promise<ShaderMaterial | undefined> {
  if ((options.textureFile && !options.useCeramicPBR) || options.map) {
    try {
      const texture = options.map ?? (await loadTexture(options.textureFile, options));
      const material = textureMaterial(texture);
      const file = options.textureFile;
      console.log('load.texture=ok', isPickedFile(file) ? file.name : (file ?? texture.name));
      return material;
    } catch (error) {
      console.warn(TEXTURE_FAILED, error);
      return undefined;
    }
  }
  const uv = geometry.getAttribute('uv');
  if (!uv || uv.count === 0 || !isLocalWindowsPath(options.url)) return undefined;
  console.log('几何体有UV坐标，可能支持贴图', options);
  try {
    const name = await pictureName(options, bytes);
    if (!name) return undefined;
    const url = options.url!;
    const folder = url.slice(0, Math.max(url.lastIndexOf('\\'), url.lastIndexOf('/')));
    const picture = `${folder}\\${name}`;
    // the name comes from the file: it may not lead the read out of the model's folder
    if (!isInsideFolder(picture, folder)) throw new Error(`the picture ${name} that the model names lies outside its folder ${folder}`);
    const material = textureMaterial(await loadTexture(picture, options));
    console.log('plyload.texture=ok', picture);
    return material;
  } catch (error) {
    console.warn(TEXTURE_FAILED, error);
    return undefined;
  }
}
