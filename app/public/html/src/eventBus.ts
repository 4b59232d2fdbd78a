/**
 * The page-wide event bus: string event names with one optional payload.
 * Screens and the data layer tell each other about changes through it.
 */
import mitt from 'mitt';

export const eventBus = mitt<Record<string, unknown>>();
