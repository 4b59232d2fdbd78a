// Why a model could not be read, as a text key with its values, so a screen
// can say it in the page's language; the record crosses from a worker whole.
export type FailureValues = Record<string, string | number>;

export class ModelLoadFailure extends Error {
  constructor(readonly key: string, readonly values: FailureValues = {}) {
    super(`${key} ${JSON.stringify(values)}`);
  }
}
