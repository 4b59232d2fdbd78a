// Korean texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "이 파일은 이미 추가되었습니다",
};

export default newOrder;
