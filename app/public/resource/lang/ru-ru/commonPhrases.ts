// Russian texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "Высота окклюзии 0,5 мм",
  "-2": "Высота окклюзия 1,0 мм",
  "-3": "Прилегающий поверхностный контакт",
  "-4": "Соседний контакт с точкой",
  "-5": "Креба/губа фарфора",
  "-6": "Весь цирконий на окклюзионной поверхности",
};

export default commonPhrases;
