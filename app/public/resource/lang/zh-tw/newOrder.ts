// Traditional Chinese texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "該文件已添加，請勿重複上傳",
};

export default newOrder;
