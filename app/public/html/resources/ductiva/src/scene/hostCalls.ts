// The embedding screen's calls into a running scene: the shaped models back as binary STL or PLY,
// and the models of one host file shown, hidden or faded. Refusals reach the user through the
// scene's dialogs; bad arguments change nothing.
import { fileAsSTL, filesAsPLY, setMeshesVisibleForId, setTransparencyForId, type PlyHandBack, type StlHandBack } from '../files/handBack';
import { GuiTR } from '../gui/GuiTR';
import type { Ductiva } from './Ductiva';

export interface HostCalls {
  /** The selection as one binary STL under its file id, with the host mark; nothing without a selection or with meshes of two models. */
  getFileAsSTL(): StlHandBack | undefined;
  /** Every mesh as its own binary PLY with its id, model type, transform numbers and host mark. */
  getFileAsPLY(): PlyHandBack[];
  /** Shows or hides the host meshes of one file, one undo step when something changes. */
  setMeshesVisibleForid(visible: boolean, id: number | string): void;
  /** Fades the host meshes of one file: opacity 1 − value / 100. */
  onTransparencyChanged(value: number, id: number | string): void;
}

/** The isolate box of the scene panel, when that panel is built (it reads on while meshes are hidden). */
function isolateBox(scene: Ductiva): { setValue(v: boolean, silent?: boolean): void } | undefined {
  const panel = (scene.getGui() as unknown as { _ctrlScene?: { _ctrlIsolate?: { setValue(v: boolean, silent?: boolean): void } } })._ctrlScene;
  return panel?._ctrlIsolate;
}

export function hostCalls(scene: Ductiva): HostCalls {
  return {
    getFileAsSTL() {
      const result = fileAsSTL(scene.getSelectedMeshes());
      if (result.ok) return result.record;
      if (result.reason === 'mixed-ids') void scene._dialogs.alert(GuiTR('handBackMixedFiles'));
      return undefined;
    },
    getFileAsPLY: () => filesAsPLY(scene.getMeshes()),
    setMeshesVisibleForid(visible, id) {
      if (typeof visible !== 'boolean') return;
      setMeshesVisibleForId(scene, visible, id, (shown) => isolateBox(scene)?.setValue(!shown, true));
    },
    onTransparencyChanged(value, id) {
      setTransparencyForId(scene, value, id);
    },
  };
}
