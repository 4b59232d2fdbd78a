// How a common phrase is shown: the built-in ones (negative ids) by their
// text in the page's language, the lab's own by their stored content.
import { translateOr } from '../../src/utils/text';
import type { CommonPhrase } from './formRules';

export const shownPhraseText = (p: CommonPhrase): string =>
  p.id < 0 ? translateOr(`commonPhrases.${p.id}`, p.content) : p.content;
