/**
 * The page-wide event bus: string event names with one optional payload.
 * Screens and the data layer tell each other about changes through it.
 */
import mitt from 'mitt';

export const eventBus = mitt<Record<string, unknown>>();

/**
 * The route about to open (payload: its path). The side bar, the login and
 * screens that jump to another main route emit it; the main layout picks its
 * loading placeholder from it.
 */
export const ROUTE_OPENING = 'beforEach';
