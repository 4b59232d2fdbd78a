// Helpers the model benchmarks share: the process's resident memory, a file read into one
// buffer, and work run with its console lines silenced.
import { closeSync, fstatSync, openSync, readFileSync, readSync } from 'node:fs';

export function rss(key: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync('/proc/self/status', 'utf8').split('\n').find((l) => l.startsWith(key + ':'))!;
  return Number(/(\d+)/.exec(line)![1]) * 1024;
}

/** The file's bytes straight into one buffer, so that no copy is left behind to be reused. */
export function readBytes(file: string): ArrayBuffer {
  const fd = openSync(file, 'r');
  try {
    const bytes = new ArrayBuffer(fstatSync(fd).size);
    const view = new Uint8Array(bytes);
    for (let at = 0; at < view.length; ) at += readSync(fd, view, at, view.length - at, at);
    return bytes;
  } finally {
    closeSync(fd);
  }
}

/** Runs the work with `console.log` silenced. */
export const quiet = async <T>(work: () => Promise<T>): Promise<T> => {
  const log = console.log;
  console.log = () => {};
  try {
    return await work();
  } finally {
    console.log = log;
  }
};
