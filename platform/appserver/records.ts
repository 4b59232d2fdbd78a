/**
 * Small checks of the loose records the routes read: request bodies and the
 * documents kept beside the columns.
 */
import type { Doc } from './db/orders';

/** A value that is there: not undefined, null or the empty text. */
export const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** A plain record: an object that is no list. */
export const isRecord = (v: unknown): v is Doc => !!v && typeof v === 'object' && !Array.isArray(v);

/** Two values alike as text, undefined, null and the empty text being one: nothing. */
export const sameText = (a: unknown, b: unknown): boolean => (given(a) ? String(a) : null) === (given(b) ? String(b) : null);

/** A value as a list: the value when it is one, else none. */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
