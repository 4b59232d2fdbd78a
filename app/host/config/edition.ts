/** The edition file `config.json` beside the pages: the few edition values read at run time. */
import { readFileSync } from 'node:fs';

export interface EditionFile {
  APP_NAME: string;
  COMPANY_NAME: string;
  PRODUCT_NAME: string;
  APP_WORKPATHNAME: string;
}

const KEYS = ['APP_NAME', 'COMPANY_NAME', 'PRODUCT_NAME', 'APP_WORKPATHNAME'] as const;

/**
 * Reads and checks the file. The host cannot run without it, so a missing,
 * unreadable or incomplete file is an error that names the file.
 */
export function readEditionFile(file: string): EditionFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`the edition file ${file} cannot be read: ${(e as Error).message}`);
  }
  const record = (parsed ?? {}) as Record<string, unknown>;
  const missing = KEYS.filter((k) => typeof record[k] !== 'string' || record[k] === '');
  if (missing.length) throw new Error(`the edition file ${file} lacks ${missing.join(', ')}`);
  return Object.fromEntries(KEYS.map((k) => [k, record[k] as string])) as unknown as EditionFile;
}
