// Simplified Chinese texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "咬合增高 0.5mm",
  "-2": "咬合增高 1.0mm",
  "-3": "邻接面接触",
  "-4": "邻接点接触",
  "-5": "颊侧/唇侧上瓷",
  "-6": "咬合面做全锆",
};

export default commonPhrases;
