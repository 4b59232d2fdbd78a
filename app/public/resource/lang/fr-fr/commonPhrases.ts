// French texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "Hauteur d'occlusion 0,5 mm",
  "-2": "Hauteur d'occlusion 1,0 mm",
  "-3": "Contact de surface adjacent",
  "-4": "Contact ponctuel adjacent",
  "-5": "Joue en porcelaine côté lèvre",
  "-6": "Tout zirconium à la surface occlusale",
};

export default commonPhrases;
