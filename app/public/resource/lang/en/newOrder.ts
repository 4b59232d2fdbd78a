// English texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "This file has already been added",
};

export default newOrder;
