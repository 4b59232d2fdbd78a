// How a CAM start preparation ended, read from its answer: the callers of
// `prepareCamStart` (in the CAM orders module or over the neighbour service) go on only
// with a start request and tell only what the preparation has not told.

/**
 * `prepared`: a start request; `notInstalled`: the CAM program is missing
 * (`{error: "1"}`, left to the caller's install offer); `told`: a refusal
 * with its message or the empty record of a failure the preparation has
 * told; `none`: no answer at all, not told.
 */
export type PreparationEnd = 'prepared' | 'notInstalled' | 'told' | 'none';

export function preparationEnd(answer: unknown): PreparationEnd {
  if (!answer || typeof answer !== 'object') return 'none';
  const error = (answer as { error?: unknown }).error;
  if (error === '1') return 'notInstalled';
  if (error !== undefined || Object.keys(answer).length === 0) return 'told';
  return 'prepared';
}
