// Italian texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "Questo file è già stato aggiunto",
};

export default newOrder;
