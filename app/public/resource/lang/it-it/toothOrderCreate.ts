// Italian texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

/**
 * Words the rules for joining teeth, while the checks themselves are made elsewhere. Entries tip1
 * to tip4 concern dental bridges, tip5 to tip7 bar clamps, tip8 and tip9 the selection of teeth,
 * and tip10 forbids joining the two kinds. The material rule appears twice, as tip2 for bridges
 * and tip7 for bars, so a change of wording usually touches both.
 */
const toothOrderCreate: UiTextNamespace = {
  "tip1": "Tipi indefiniti nel ponte dentale",
  "tip2": "Diversi materiali di design non possono essere collegati in un ponte dentale",
  "tip3": "Solo il corpo del ponte non può formare un ponte dentale",
  "tip4": "Le posizioni dell'impianto nel ponte dentale devono avere un tipo di restauro impostato",
  "tip5": "Sono necessari almeno due abutment puramente personalizzati per collegare il morsetto a barre",
  "tip6": "Il morsetto a barre può avere solo monumenti puramente personalizzati",
  "tip7": "Diversi materiali di design non possono essere collegati in un morsetto a barre",
  "tip8": "Quando si definisce il tipo di ponte, selezionare i denti consecutivi",
  "tip9": "Le posizioni dei denti selezionate sono già sotto lo stesso ponte. Se si desidera eseguire una divisione, elimina prima il ponte corrente",
  "tip10": "I ponti dentali non possono essere collegati ai morsetti a barre",
};

export default toothOrderCreate;
