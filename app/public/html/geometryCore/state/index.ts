export { MeshSnapshotBuffer } from './MeshSnapshotBuffer';
export { serializeHalfedgeMesh, deserializeHalfedgeMesh, colorScaleOf, MESH_SNAPSHOT_VERSION } from './meshSnapshot';
export { packColorRgba8, unpackColorRgba8 } from './packColor';
export { MeshState, MatrixState, type MatrixRecord } from './MeshState';
export { MeshStateHistory, MeshEntry, MatrixEntry, MESH_STATE_SAVED, type HistoryEntry } from './MeshStateHistory';
export { HISTORY_BYTE_BUDGET, MATRIX_STATE_BYTES } from './historyBudget';
export type { StatePicker } from './statePicker';
