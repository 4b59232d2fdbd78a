/** The command line's "/key=value" and "--key=value" arguments. */
export type CliArgs = Record<string, string | true>;

/**
 * Keys are lower-cased; the value is the text between the first and a
 * second "=", without one pair of enclosing double quotes; a key without a
 * value is the flag true. Other arguments are ignored; a later key wins.
 * `args` are the arguments after the program itself.
 */
export function parseCliArgs(args: readonly string[] = process.argv.slice(2)): CliArgs {
  const out: CliArgs = {};
  for (const arg of args) {
    if (typeof arg !== 'string' || !(arg.startsWith('/') || arg.startsWith('--'))) continue;
    const [rawKey, rawValue] = arg.replace(/^[/-]+/, '').split('=');
    const key = rawKey.toLowerCase();
    if (!key) continue;
    out[key] = rawValue ? rawValue.replace(/^"(.*)"$/s, '$1') : true;
  }
  return out;
}
