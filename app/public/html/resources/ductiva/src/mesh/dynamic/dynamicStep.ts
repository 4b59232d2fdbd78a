// The dynamic-topology step of one brush stamp: refine (and coarsen) the surface inside the picked
// sphere, bring the touched part up to date and answer the vertices the tool then moves.
import type { Mesh } from '../Mesh';
import { Utils } from '../../misc/Utils';
import type { MeshDynamic } from './MeshDynamic';
import type { DynamicDetails, DynamicPick, TopologyRecorder } from './types';

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The squared split and collapse lengths for a brush of squared radius r2 and the two factors. */
export function dynamicDetails(radius2: number, sub: number, dec: number): DynamicDetails {
  const dMax = clamp(radius2 * (1.1 - sub) * 0.2, 0.009, 5.0);
  const dMin = clamp((dMax / 4.2025) * dec, 0.003, 2.0);
  return { dMax, dMin };
}

/**
 * On a static mesh, or with both factors 0, the picked vertices as they are. Otherwise the faces
 * around them (the corners of the picked face when none was picked), less those with an inner
 * corner, are recorded, subdivided and decimated; the touched part (the faces around every vertex of
 * the result) is refreshed and the vertices of the result that lie in the sphere (the current
 * sculpt-flag generation) are answered.
 */
export function dynamicTopologyStep(mesh: Mesh, states: TopologyRecorder, pick: DynamicPick): Uint32Array {
  let iVerts = pick.vertices;
  if (!mesh.isDynamic) return iVerts;
  const dyn = mesh as MeshDynamic;
  const sub = dyn.getSubdivisionFactor();
  const dec = dyn.getDecimationFactor();
  if (sub === 0 && dec === 0) return iVerts;
  if (iVerts.length === 0) {
    if (pick.pickedFace < 0 || pick.pickedFace >= dyn.getNbFaces()) return iVerts;
    const f = dyn.getFaces();
    const o = 4 * pick.pickedFace;
    iVerts = Uint32Array.of(f[o], f[o + 1], f[o + 2]);
    states.pushVertices(iVerts);
  }
  let iTris: Uint32Array = dyn.filterTriangles(dyn.getFacesFromVertices(iVerts));
  const { dMax, dMin } = dynamicDetails(pick.radius2, sub, dec);
  states.pushFaces(iTris);
  if (sub !== 0) iTris = dyn.subdivide(iTris, pick.center, pick.radius2, dMax, states);
  if (dec !== 0) iTris = dyn.decimate(iTris, pick.center, pick.radius2, dMin, states);
  const all = dyn.getVerticesFromFaces(iTris);
  const flags = dyn.getVerticesSculptFlags();
  const flag = Utils.SCULPT_FLAG;
  let acc = 0;
  const inside = new Uint32Array(all.length);
  for (let i = 0; i < all.length; i++) if (flags[all[i]] === flag) inside[acc++] = all[i];
  dyn.updateTopology(iTris, all);
  // The smoothing after a split moves the old vertices around the new ones, and some of their faces
  // lie beyond the returned triangles: every face around the vertices gets its box and normal again.
  dyn.updateGeometry(dyn.getFacesFromVertices(all), all);
  return inside.slice(0, acc);
}
