// The shader registry before the shaders exist: no kind has an entry, so drawing draws nothing.
import type { ShaderEntry } from '../src/mesh/RenderData';

export const ShaderLib: Array<ShaderEntry | undefined> = [];
