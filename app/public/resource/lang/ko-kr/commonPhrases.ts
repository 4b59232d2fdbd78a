// Korean texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "폐색 높이 0.5mm",
  "-2": "폐색 높이 1.0mm",
  "-3": "인접한 표면 접촉",
  "-4": "인접한 지점 접촉",
  "-5": "뺨/립 사이드 도자기",
  "-6": "교합 표면의 모든 지르코늄",
};

export default commonPhrases;
