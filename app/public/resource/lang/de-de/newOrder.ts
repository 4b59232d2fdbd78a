// German texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "Diese Datei wurde bereits hinzugefügt",
};

export default newOrder;
