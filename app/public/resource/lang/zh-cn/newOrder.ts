// Simplified Chinese texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "该文件已添加，请勿重复上传",
};

export default newOrder;
