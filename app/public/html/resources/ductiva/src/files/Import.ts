// The readers by name, for the scene's loader: "obj" text, and "dtv", "stl" and "ply" bytes.
import { importDTV } from './importDTV';
import { importOBJ } from './importOBJ';
import { importPLY } from './importPLY';
import { importSTL } from './importSTL';

export const Import = { importOBJ, importDTV, importPLY, importSTL };
