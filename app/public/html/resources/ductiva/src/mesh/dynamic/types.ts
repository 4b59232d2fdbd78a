// What the dynamic-topology mesh offers the sculpt tools, and what it needs of the undo history.

/** The undo history as the refinement sees it: elements are handed over before they change. */
export interface TopologyRecorder {
  pushVertices(iVerts: ArrayLike<number>): void;
  pushFaces(iFaces: ArrayLike<number>): void;
}

/** One stamp's brush sphere, as the picking found it. */
export interface DynamicPick {
  /** The vertices picked inside the sphere (the current sculpt-flag generation). */
  vertices: Uint32Array;
  /** The sphere's centre in mesh coordinates. */
  center: ArrayLike<number>;
  /** The sphere's squared radius in mesh coordinates. */
  radius2: number;
  /** The face under the pointer, −1 when none. */
  pickedFace: number;
}

/** The squared edge lengths above which an edge is split (dMax) and below which it collapses (dMin). */
export interface DynamicDetails {
  dMax: number;
  dMin: number;
}

/** The operations of a mesh with dynamic topology that the tools call. */
export interface DynamicMeshApi {
  readonly isDynamic: true;
  getSubdivisionFactor(): number;
  getDecimationFactor(): number;
  subdivide(iTris: ArrayLike<number>, center: ArrayLike<number>, radius2: number, detail2: number, states: TopologyRecorder): Uint32Array;
  decimate(iTris: ArrayLike<number>, center: ArrayLike<number>, radius2: number, detail2: number, states: TopologyRecorder): Uint32Array;
  updateTopology(iTris?: ArrayLike<number>, iVerts?: ArrayLike<number>): void;
}
