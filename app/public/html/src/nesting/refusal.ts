// A nesting start that stops: its message is the text shown to the user.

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

/** The text of a failure, whatever was thrown. */
export const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
