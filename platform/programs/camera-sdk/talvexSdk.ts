/**
 * `TalvexSDK.exe`: the document camera's SDK program. It serves the camera
 * until it is ended. Its behaviour comes from the platform settings
 * (`services.documentCamera`), which it inherits as every program does.
 */
import { platformConfig, serviceSettings } from '../../winfs/activeConfig';
import { startCameraSdk, type CameraSdkOptions } from './cameraServer';

const settings = serviceSettings('documentCamera') as CameraSdkOptions;
// the port the page asks at, the platform settings' own, unless the camera's settings name one
startCameraSdk({ port: platformConfig().ports.documentCamera, ...settings }).then(
  (sdk) => console.log(`[TalvexSDK] serving the document camera on port ${sdk.port}`),
  (e: NodeJS.ErrnoException) => {
    // a second start finds the port taken by the first: that one serves
    console.error(`[TalvexSDK] cannot serve: ${e.message}`);
    process.exit(e.code === 'EADDRINUSE' ? 0 : 1);
  },
);
