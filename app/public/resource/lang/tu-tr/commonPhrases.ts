// Turkish texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "Occlusion height 0.5mm",
  "-2": "Occlusion height 1.0mm",
  "-3": "Adjacent surface contact",
  "-4": "Adjacent point contact",
  "-5": "Cheek/lip side porcelain",
  "-6": "All zirconium on the occlusal surface",
};

export default commonPhrases;
