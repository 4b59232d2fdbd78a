// Turkish texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "Bu dosya zaten eklendi",
};

export default newOrder;
