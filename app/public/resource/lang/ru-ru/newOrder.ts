// Russian texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "Этот файл уже добавлен",
};

export default newOrder;
