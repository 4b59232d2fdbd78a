// Portuguese texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "Altura de oclusão 0,5 mm",
  "-2": "Altura de oclusão 1,0 mm",
  "-3": "Contato de superfície adjacente",
  "-4": "Contato de ponto adjacente",
  "-5": "Porcelana lateral da bochecha/lábio",
  "-6": "Todo o zircônio na superfície oclusal",
};

export default commonPhrases;
