// Japanese texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "このファイルはすでに追加されています",
};

export default newOrder;
