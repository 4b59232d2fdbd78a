// Portuguese texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "Este arquivo já foi adicionado",
};

export default newOrder;
