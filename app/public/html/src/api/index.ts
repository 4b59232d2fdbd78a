// The entry module's REST wrappers of the application server and the cloud.
export * from './cad';
export * from './registry';
export * from './scanner';
export * from './cam';
export * from './strategy';
export * from './syncCam';
export * from './userMaterial';
export * from './blank';
export * from './staff';
export * from './raro';
export * from './backup';
export * from './server';
export * from './common';
export * from './task';
export * from './cloud';
export * from './backup';
export { registerProtectedModelPreparation, type ProtectedModelPreparation } from './protectedModels';
export type { Reply, Id } from './endpoint';
