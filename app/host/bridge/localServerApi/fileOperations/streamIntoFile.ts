/**
 * Piping a stream into a file. A write stream opens its file in the
 * background: when the source fails before the open has finished, a plain
 * pipeline rejects at once and the file appears only afterwards, after the
 * caller's clean-up already removed it. Here a failure settles only once the
 * file is closed, so removing it then leaves nothing behind.
 */
import { createWriteStream, type WriteStream } from 'node:fs';
import type { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface StreamIntoFileOptions {
  /** How the file is opened (default 'w'); 'wx' for a file that must be new. */
  flags?: string;
  mode?: number;
}

/** Resolves once the write stream's file is closed (or was never opened); stops the stream first. */
export function fileClosed(out: WriteStream): Promise<void> {
  if (out.closed) return Promise.resolve();
  return new Promise((resolve) => {
    out.once('close', () => resolve());
    out.destroy();
  });
}

/**
 * Writes `source`, through the `through` streams in order, into `file`;
 * resolves once everything is written. Rejects with the first failure, once
 * the file is closed.
 */
export async function streamIntoFile(source: Readable, file: string, options: StreamIntoFileOptions = {}, ...through: Transform[]): Promise<void> {
  const out = createWriteStream(file, options);
  try {
    await pipeline([source, ...through, out]);
  } catch (e) {
    await fileClosed(out);
    throw e;
  }
}
