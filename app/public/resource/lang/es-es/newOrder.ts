// Spanish texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "Este archivo ya se ha agregado",
};

export default newOrder;
