// Traditional Chinese texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "閉塞高度0.5mm",
  "-2": "閉塞高度1.0mm",
  "-3": "相鄰的表面接觸",
  "-4": "相鄰點的聯繫",
  "-5": "臉頰/唇邊瓷器",
  "-6": "咬合表面上的所有鋯",
};

export default commonPhrases;
