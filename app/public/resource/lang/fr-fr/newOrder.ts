// French texts: the order entry's file pickers.
import type { UiTextNamespace } from '../types';

const newOrder: UiTextNamespace = {
  "repeatTip": "Ce fichier a déjà été ajouté",
};

export default newOrder;
