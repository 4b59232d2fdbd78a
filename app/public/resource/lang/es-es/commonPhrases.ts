// Spanish texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "Altura de oclusión 0.5 mm",
  "-2": "Altura de oclusión 1.0 mm",
  "-3": "Contacto de superficie adyacente",
  "-4": "Contacto de punto adyacente",
  "-5": "Porcelana lateral de mejilla/labio",
  "-6": "Todo el circonio en la superficie oclusal",
};

export default commonPhrases;
