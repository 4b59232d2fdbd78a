// Italian texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "Altezza dell'occlusione 0,5 mm",
  "-2": "Altezza dell'occlusione 1,0 mm",
  "-3": "Contatto di superficie adiacente",
  "-4": "Contatto del punto adiacente",
  "-5": "Porcellana del lato guancia/labbro",
  "-6": "Tutto zirconio sulla superficie occlusale",
};

export default commonPhrases;
