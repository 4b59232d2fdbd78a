// The option requests of a chip's opening. A list that could not be had (no
// reply, or a refusal the shared client leaves to its caller) is told once
// for the opening; a refusal the client has toasted stays its toast alone.
// The chip keeps the options it showed before.
import { clientHasTold, tellUntold } from '../../src/http';
import { translate } from '../../src/language/pageTexts';

type Outcome = { failed: false; reply: { data?: { code?: unknown } } | null | undefined } | { failed: true; error: unknown };

const answered = (o: Outcome) => !o.failed && o.reply?.data?.code === 200;
const failure = (o: Outcome) => (o.failed ? o.error : o.reply);

/** Asks together; each list that failed reads as null. */
export async function askOptions<T extends readonly unknown[]>(...asks: { [K in keyof T]: Promise<T[K]> }): Promise<{ [K in keyof T]: T[K] | null }> {
  const outcomes = await Promise.all(
    (asks as readonly Promise<unknown>[]).map((ask) =>
      ask.then(
        (reply): Outcome => ({ failed: false, reply: reply as { data?: { code?: unknown } } }),
        (error: unknown): Outcome => ({ failed: true, error }),
      ),
    ),
  );
  const failed = outcomes.filter((o) => !answered(o)).map(failure);
  if (failed.length) {
    console.error('the filter options could not be loaded:', ...failed);
    if (!failed.some(clientHasTold)) tellUntold(failed[0], translate('optHandle.operatorFail'));
  }
  return outcomes.map((o) => (answered(o) ? (o as { reply: unknown }).reply : null)) as { [K in keyof T]: T[K] | null };
}
