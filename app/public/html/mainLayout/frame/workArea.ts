// Which loading placeholder stands in the work area while a screen's module
// loads: the kind of the last work area opened through `beforeEach`.
import { storedUserId } from '../serverChannel/storedUser';
import { servicePorts } from '../../src/http/servicePorts';

export type WorkAreaKind = 'order' | 'cam' | 'process' | 'receivingCenter' | 'weightSort' | 'materialPage';

const kindOfPath: Readonly<Record<string, WorkAreaKind>> = {
  '/main/home': 'order',
  '/main/cam': 'cam',
  '/main/cam/TzCAM': 'cam',
  '/main/cam/QUILLON': 'cam',
  '/main/machine': 'process',
  '/main/receivingCenter': 'receivingCenter',
  '/main/weightSort': 'weightSort',
  '/main/materialPage': 'materialPage',
};

/** The kind for a route about to open; a route outside the table keeps the previous kind. */
export function nextWorkAreaKind(path: unknown, previous: WorkAreaKind): WorkAreaKind {
  return typeof path === 'string' && Object.hasOwn(kindOfPath, path) ? kindOfPath[path] : previous;
}

/** The server channel of the logged-in staff user on the chosen server. */
export function serverChannelAddress(): string {
  return `ws://${window.localStorage.getItem('lanAddress')}:${servicePorts().appServer}/ws/message/${storedUserId()}`;
}
