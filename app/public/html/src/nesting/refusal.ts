// A nesting start that stops: its message is the text shown to the user.
import { translate } from '../language/pageTexts';

/** A start refused or stopped for a reason the user is told; `key` is its text key. */
export class NestRefused extends Error {
  constructor(
    message: string,
    readonly key: string,
  ) {
    super(message);
    this.name = 'NestRefused';
  }
}

/** The refusal of a start on a station without the CAM program (the edition's name of it): the program's install warning. */
export const camProgramMissing = (camName: string) => new NestRefused(translate('tooltip.softwareInstallWarn', { name: camName }), 'tooltip.softwareInstallWarn');

/** A start stopped on a failure the user has already been told of; nothing more is shown for it. */
export class NestStoppedTold extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NestStoppedTold';
  }
}

/**
 * The reason a screen shows for a failure: a refusal's own text; anything
 * else (a network error, a program's own message) is logged and shown as an
 * unexpected error.
 */
export function shownReason(e: unknown): string {
  if (e instanceof NestRefused) return e.message;
  console.error('the automatic nesting stopped:', e);
  return translate('automaticLayout.nestUnexpectedError');
}

/** The text a screen shows for a start that failed: a refusal's own text, else the start failure with the shown reason. */
export const startFailureText = (e: unknown): string => (e instanceof NestRefused ? e.message : translate('automaticLayout.nestStartFailed', { reason: shownReason(e) }));

/**
 * How an automatic nesting start ended: with its batch handed to the server
 * (which shows the batch or tells why it could not), or with no batch after
 * its reason was told to the user.
 */
export type NestEnd = { batch: unknown } | { told: true };

export const NEST_TOLD: NestEnd = { told: true };

/** Whether a start's end has been told to the user (by its batch or by its reason); false for anything else a start answered. */
export const nestEndTold = (end: unknown): boolean =>
  !!end && typeof end === 'object' && ('batch' in end || (end as { told?: unknown }).told === true);
