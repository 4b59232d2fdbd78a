// Single-field sets without the draft pass. A slice's case reducer runs on a
// draft that is then finalised and frozen; for an action that only replaces
// one field (the server channel stores every message that way) that costs
// more than the set itself, so the store's reducer copies the slice with the
// one field replaced instead, giving the same state.
import type { Reducer, UnknownAction } from '@reduxjs/toolkit';

const FIELD = Symbol('field set');

type FieldSet<S, K extends keyof S> = ((state: S, action: { payload: S[K]; type: string }) => void) & { [FIELD]: K };

/** A case reducer that replaces `field` with the payload, marked so `withPlainFieldSets` can run it without a draft. */
export function fieldSet<S, K extends keyof S>(field: K): FieldSet<S, K> {
  const set = (state: S, action: { payload: S[K] }) => {
    state[field] = action.payload;
  };
  return Object.assign(set, { [FIELD]: field }) as FieldSet<S, K>;
}

interface SliceLike<S> {
  name: string;
  reducer: Reducer<S>;
  caseReducers: Record<string, unknown>;
}

/** The slice's reducer, with each action of a `fieldSet` case handled as a plain copy of the slice that replaces the one field. */
export function withPlainFieldSets<S extends object>(slice: SliceLike<S>): Reducer<S> {
  const fields = new Map<string, keyof S>();
  for (const [name, c] of Object.entries(slice.caseReducers)) {
    if (typeof c === 'function' && FIELD in c) fields.set(`${slice.name}/${name}`, (c as FieldSet<S, keyof S>)[FIELD]);
  }
  return (state: S | undefined, action: UnknownAction) => {
    const field = state === undefined ? undefined : fields.get(action.type);
    if (field === undefined) return slice.reducer(state, action);
    const payload = (action as { payload?: unknown }).payload as S[keyof S];
    // an unchanged field keeps the slice as it is, as the draft pass does
    return field in state! && Object.is(state![field], payload) ? state! : { ...state!, [field]: payload };
  };
}
