// The option requests of a chip's opening. A list that could not be had (no
// reply, or a refusal the shared client leaves to its caller) is told once
// for the opening; a refusal the client has toasted stays its toast alone.
// The chip keeps the options it showed before.
import { settleReply, tellOnce } from '../../src/http';
import { translate } from '../../src/language/pageTexts';

/** Asks together; each list that failed reads as null. */
export async function askOptions<T extends readonly unknown[]>(...asks: { [K in keyof T]: Promise<T[K]> }): Promise<{ [K in keyof T]: T[K] | null }> {
  const outcomes = await Promise.all((asks as readonly Promise<unknown>[]).map((ask) => settleReply(ask)));
  const failed = outcomes.flatMap((o) => (o.accepted ? [] : [o.failure]));
  if (failed.length) {
    console.error('the filter options could not be loaded:', ...failed);
    tellOnce(failed, translate('optHandle.operatorFail'));
  }
  return outcomes.map((o) => (o.accepted ? o.reply : null)) as { [K in keyof T]: T[K] | null };
}
