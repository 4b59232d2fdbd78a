// Base addresses of the application servers the REST wrappers address.
import { appServerOrigin, servicePorts } from './servicePorts';

/** This station's own application server, whatever the network mode. */
export const LOCAL_SERVER_URL = appServerOrigin('127.0.0.1');

/** The application server that business data goes to: the stored choice. */
export function getAppServerUrl(): string {
  return window.localStorage.getItem('lanServerUrl') ?? '';
}

/** The chosen server's address without the application server's port (the CAM start's `ip`). */
export function getAppServerUrlWithoutPort(): string {
  return getAppServerUrl().replace(`:${servicePorts().appServer}`, '');
}

export function getLocalServerUrl(): string {
  return LOCAL_SERVER_URL;
}
