// A history step of a mesh with dynamic topology. Strokes append vertices and faces behind the live
// ones and move the last element into a freed slot, so the state saves every vertex (rings, position,
// colour, material) and face (four corners) once, before it changes, with both live counts and the
// centre. Undo writes them back and restores the counts, which drops whatever was appended.
import { vec3 } from 'gl-matrix';
import type { MeshDynamic } from '../mesh/dynamic/MeshDynamic';
import { Utils } from '../misc/Utils';
import type { StateScene, UndoState } from './types';

/**
 * Recording, undo and redo share one layout. A redo state is built by createRedo() from the mesh
 * as it stands and is then applied by the same undo() code.
 */
export class StateDynamic implements UndoState {
  squash?: boolean;
  _main: StateScene;
  _mesh: MeshDynamic;
  _center: vec3;
  /**
   * Both counts are those at the state's creation. They decide which saved ids are written back
   * and where the appended elements begin.
   */
  _nbVerticesState: number;
  _nbFacesState: number;

  /**
   * These six lists run in parallel: entry i of the ring lists and entries 3*i to 3*i+2 of the
   * value lists belong to the id at index i.
   */
  _idVertState: number[] | Uint32Array = [];
  _fRingState: Uint32Array[] = [];
  _vRingState: Uint32Array[] = [];
  _vArState: number[] | Float32Array = [];
  _cArState: number[] | Float32Array = [];
  _mArState: number[] | Float32Array = [];

  _idFaceState: number[] | Uint32Array = [];
  /** Four entries a face; the triangle marker is held as −1 in a redo state. */
  _fArState: number[] | Int32Array = [];

  /**
   * Has to run before the mesh changes, as counts and centre are read here. The centre is cloned
   * because the mesh's own vector goes on changing.
   */
  constructor(main: StateScene, mesh: MeshDynamic) {
    this._main = main;
    this._mesh = mesh;
    this._center = vec3.clone(mesh.getCenter());
    this._nbVerticesState = mesh.getNbVertices();
    this._nbFacesState = mesh.getNbFaces();
  }

  isNoop() {
    return this._idVertState.length === 0 && this._idFaceState.length === 0;
  }

  undo() {
    const mesh = this._mesh;
    // The arrays may have been shortened while the mesh held fewer elements than at the start.
    const short = Math.max(this._nbVerticesState - mesh.getNbVertices(), this._nbFacesState - mesh.getNbFaces(), 0);
    // Room must exist before the pulls write up to the old counts. With 100 vertices and 180 faces
    // saved, and 90 and 162 now, the shortfall is max(10, 18, 0) = 18.
    mesh.reAllocateArrays(short);
    this.pullVertices();
    this.pullFaces();
    // The counts are set once the elements are back and before the updates, which have to work on
    // the restored number of vertices and faces.
    mesh.setNbVertices(this._nbVerticesState);
    mesh.setNbFaces(this._nbFacesState);
    mesh.updateTopology();
    mesh.updateGeometry();
    // A mesh without render data has no buffers to refresh.
    if (mesh.getRenderData()) {
      mesh.updateDuplicateColorsAndMaterials();
      mesh.updateDrawArrays();
      mesh.updateColorBuffer();
      mesh.updateMaterialBuffer();
      mesh.updateBuffers();
    }
    // Comes after updateGeometry(), so that the saved centre is the one that stands at the end.
    vec3.copy(mesh.getCenter(), this._center);
    this._main.setMesh(mesh);
  }
  redo() {
    this.undo();
  }

  /**
   * The constructor takes the present counts and centre, and the two pushes the present elements,
   * so this must be called before undo().
   */
  createRedo() {
    const redo = new StateDynamic(this._main, this._mesh);
    this.pushRedoVertices(redo);
    this.pushRedoFaces(redo);
    return redo;
  }

  pushVertices(iVerts: ArrayLike<number>) {
    const mesh = this._mesh;
    const flags = mesh.getVerticesStateFlags();
    const stamp = Utils.STATE_FLAG;
    const rv = mesh.ringVert();
    const rf = mesh.ringFace();
    const v = mesh.getVertices(), c = mesh.getColors(), m = mesh.getMaterials();
    const ids = this._idVertState as number[];
    const vs = this._vArState as number[], cs = this._cArState as number[], ms = this._mArState as number[];
    for (let i = 0; i < iVerts.length; i++) {
      const id = iVerts[i];
      // A second save would overwrite nothing but append a later value, and the pull, running in
      // order, would let that later value win.
      if (flags[id] === stamp) continue;
      flags[id] = stamp;
      this._fRingState.push(rf.copy(id));
      this._vRingState.push(rv.copy(id));
      ids.push(id);
      const j = 3 * id;
      vs.push(v[j], v[j + 1], v[j + 2]);
      cs.push(c[j], c[j + 1], c[j + 2]);
      ms.push(m[j], m[j + 1], m[j + 2]);
    }
  }

  pushFaces(iFaces: ArrayLike<number>) {
    const mesh = this._mesh;
    const flags = mesh.getFacesStateFlags();
    const stamp = Utils.STATE_FLAG;
    const faces = mesh.getFaces();
    const ids = this._idFaceState as number[];
    const fs = this._fArState as number[];
    for (let i = 0; i < iFaces.length; i++) {
      const id = iFaces[i];
      if (flags[id] === stamp) continue;
      flags[id] = stamp;
      ids.push(id);
      // Face 7 occupies entries 28 to 31.
      const o = 4 * id;
      fs.push(faces[o], faces[o + 1], faces[o + 2], faces[o + 3]);
    }
  }

  /** The saved indices below the smaller of the two counts, then every index appended since. */
  private redoIndices(saved: ArrayLike<number>, start: number, now: number): Uint32Array {
    // With 100 at the start and 120 now, saved ids 5, 99 and 103 give 5, 99, then 100 to 119: 103
    // is left out of the first loop and comes once from the second. With 90 now, saved ids 5 and
    // 95 give just 5, as 95 no longer exists after the edit.
    const low = Math.min(start, now);
    const max = saved.length + Math.max(0, now - start);
    const tmp = new Uint32Array(Utils.getMemory(4 * max), 0, max);
    let acc = 0;
    for (let i = 0; i < saved.length; i++) if (saved[i] < low) tmp[acc++] = saved[i];
    for (let id = start; id < now; id++) tmp[acc++] = id;
    // The slice gives the result storage of its own and its exact length, so it doesn't depend on
    // the buffer from getMemory().
    return tmp.slice(0, acc);
  }

  pushRedoVertices(redo: StateDynamic) {
    const mesh = this._mesh;
    const ids = this.redoIndices(this._idVertState, this._nbVerticesState, mesh.getNbVertices());
    const rv = mesh.ringVert();
    const rf = mesh.ringFace();
    const v = mesh.getVertices(), c = mesh.getColors(), m = mesh.getMaterials();
    const vs = new Float32Array(3 * ids.length), cs = new Float32Array(3 * ids.length), ms = new Float32Array(3 * ids.length);
    const fRings: Uint32Array[] = [];
    const vRings: Uint32Array[] = [];
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      fRings.push(rf.copy(id));
      vRings.push(rv.copy(id));
      for (let k = 0; k < 3; k++) {
        vs[3 * i + k] = v[3 * id + k];
        cs[3 * i + k] = c[3 * id + k];
        ms[3 * i + k] = m[3 * id + k];
      }
    }
    redo._idVertState = ids;
    redo._fRingState = fRings;
    redo._vRingState = vRings;
    redo._vArState = vs;
    redo._cArState = cs;
    redo._mArState = ms;
  }

  pushRedoFaces(redo: StateDynamic) {
    const mesh = this._mesh;
    const ids = this.redoIndices(this._idFaceState, this._nbFacesState, mesh.getNbFaces());
    const faces = mesh.getFaces();
    const fs = new Int32Array(4 * ids.length);
    for (let i = 0; i < ids.length; i++) for (let k = 0; k < 4; k++) fs[4 * i + k] = faces[4 * ids[i] + k];
    redo._idFaceState = ids;
    redo._fArState = fs;
  }

  pullVertices() {
    const mesh = this._mesh;
    const ids = this._idVertState;
    const nb = this._nbVerticesState;
    const rv = mesh.ringVert();
    const rf = mesh.ringFace();
    const v = mesh.getVertices(), c = mesh.getColors(), m = mesh.getMaterials();
    const vs = this._vArState, cs = this._cArState, ms = this._mArState;
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      // An element appended after the state began can be recorded by a later stamp. With 100
      // vertices at the start, id 103 is skipped here, and restoring the count drops it.
      if (id >= nb) continue;
      rf.set(id, this._fRingState[i]);
      rv.set(id, this._vRingState[i]);
      for (let k = 0; k < 3; k++) {
        v[3 * id + k] = vs[3 * i + k];
        c[3 * id + k] = cs[3 * i + k];
        m[3 * id + k] = ms[3 * i + k];
      }
    }
  }

  pullFaces() {
    const faces = this._mesh.getFaces();
    const ids = this._idFaceState;
    const nb = this._nbFacesState;
    const fs = this._fArState;
    // An Int32 −1 becomes 4294967295 again when written into the unsigned face array.
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      // As for vertices: a face at or beyond the old count was appended and needs no writing back.
      if (id >= nb) continue;
      for (let k = 0; k < 4; k++) faces[4 * id + k] = fs[4 * i + k];
    }
  }
}
