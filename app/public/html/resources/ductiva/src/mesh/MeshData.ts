// The arrays of one mesh, laid out flat: positions, colours and materials three floats per vertex,
// faces four uint32 indices each (TRI_INDEX in the fourth for a triangle), rings packed end to end
// with a start-and-length pair per vertex, stamps as int32. Counts are kept apart from lengths.
import { registerStampHolder, type FlagName, type StampHolder } from '../misc/markingCounters';
import type { OctreeCell } from '../math3d/OctreeCell';
import type { RingLists } from './dynamic/RingLists';

export class MeshData implements StampHolder {
  _nbVertices = 0;
  _nbFaces = 0;
  _nbTexCoords = 0;

  _verticesXYZ?: Float32Array;
  _normalsXYZ?: Float32Array;
  _colorsRGB?: Float32Array;
  _materialsPBR?: Float32Array;

  _vertOnEdge?: Uint8Array;
  _vertRingFace?: Uint32Array;
  _vrfStartCount?: Uint32Array;
  _vrvStartCount?: Uint32Array;
  _vertRingVert?: Uint32Array;
  _vertTagFlags?: Int32Array;
  _vertSculptFlags?: Int32Array;
  _vertStateFlags?: Int32Array;
  _vertProxy?: Float32Array;
  /** Dynamic topology only: one growable list per vertex; the packed rings above are then unused. */
  _dynRingVert?: RingLists;
  _dynRingFace?: RingLists;

  _facesABCD?: Uint32Array;
  _faceEdges?: Uint32Array;
  _faceNormalsXYZ?: Float32Array;
  _facesToTriangles?: Uint32Array;
  _trianglesABC?: Uint32Array;
  _facesTagFlags?: Int32Array;

  _edges?: Uint8Array;
  _drawArraysWireframe?: Uint32Array;
  _drawElementsWireframe?: Uint32Array;

  _texCoordsST?: Float32Array;
  _duplicateStartCount?: Uint32Array;
  _UVfacesABCD?: Uint32Array;
  _UVtrianglesABC?: Uint32Array;

  _DAverticesXYZ?: Float32Array;
  _DAnormalsXYZ?: Float32Array;
  _DAcolorsRGB?: Float32Array;
  _DAmaterialsPBR?: Float32Array;
  _DAtexCoordsST?: Float32Array;

  _octree?: OctreeCell;
  _faceBoxes?: Float32Array;
  _faceCentersXYZ?: Float32Array;
  _facePosInLeaf?: Uint32Array;
  _faceLeaf: Array<OctreeCell | undefined> = [];
  _leavesToUpdate: OctreeCell[] = [];
  _worldBound: number[] = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];

  constructor() {
    registerStampHolder(this);
  }

  /** Clears this mesh's stamps of one counter, when the counter restarts. */
  clearStamps(flag: FlagName): void {
    if (flag === 'TAG_FLAG') {
      this._vertTagFlags?.fill(0);
      this._facesTagFlags?.fill(0);
    } else if (flag === 'SCULPT_FLAG') this._vertSculptFlags?.fill(0);
    else this._vertStateFlags?.fill(0);
  }
}
