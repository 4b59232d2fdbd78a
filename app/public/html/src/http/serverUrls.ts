// Base addresses of the application servers the REST wrappers address.

/** This station's own application server, whatever the network mode. */
export const LOCAL_SERVER_URL = 'http://127.0.0.1:10600';

/** The application server that business data goes to: the stored choice. */
export function getAppServerUrl(): string {
  return window.localStorage.getItem('lanServerUrl') ?? '';
}

export function getLocalServerUrl(): string {
  return LOCAL_SERVER_URL;
}
