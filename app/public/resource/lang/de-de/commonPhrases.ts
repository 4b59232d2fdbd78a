// German texts: the built-in phrases of the order memo.
import type { UiTextNamespace } from '../types';

const commonPhrases: UiTextNamespace = {
  "-1": "Okklusionshöhe 0,5 mm",
  "-2": "Okklusionshöhe 1,0 mm",
  "-3": "Angrenzender Oberflächenkontakt",
  "-4": "Benachbarter Punktkontakt",
  "-5": "Porzellan der Wange/Lippenseite",
  "-6": "All Zirkonium auf der Okklusaloberfläche",
};

export default commonPhrases;
