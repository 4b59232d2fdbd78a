// The writers by name, for the file menu and the embedding screen's export calls. The uploads to
// outside services join them later.
import { exportDTV } from './exportDTV';
import { exportOBJ } from './exportOBJ';
import { exportAsciiPLY, exportBinaryPLY } from './exportPLY';
import { exportAsciiSTL, exportBinarySTL } from './exportSTL';

export const Export = { exportOBJ, exportDTV, exportAsciiPLY, exportBinaryPLY, exportAsciiSTL, exportBinarySTL };
