// Japanese texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "閉塞高さ0.5mm",
  "-2": "閉塞高さ1.0mm",
  "-3": "隣接する表面接触",
  "-4": "隣接するポイント接点",
  "-5": "頬/唇側の磁器",
  "-6": "咬合面上のすべてのジルコニウム",
};

export default commonPhrases;
