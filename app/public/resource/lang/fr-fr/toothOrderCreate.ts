// French texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

/**
 * States in French why a choice of teeth cannot become a bridge or a bar. Pontics alone do not
 * make a bridge (tip3), and an implant position needs a restoration type first (tip4). Teeth
 * already under one bridge must have it deleted before a split (tip9). Bridges and bars cannot be
 * joined to each other (tip10).
 */
const toothOrderCreate: UiTextNamespace = {
  "tip1": "Types non définis dans le pont dentaire",
  "tip2": "Différents matériaux de conception ne peuvent pas être connectés à un pont dentaire",
  "tip3": "Seul le corps du pont ne peut pas former un pont dentaire",
  "tip4": "Les positions d'implant dans le pont dentaire doivent avoir un type de restauration défini",
  "tip5": "Au moins deux piliers purement personnalisés sont nécessaires pour relier la pince à barre",
  "tip6": "La pince à barre ne peut avoir que des culées purement personnalisées",
  "tip7": "Différents matériaux de conception ne peuvent pas être connectés à une pince à barre",
  "tip8": "Lorsque vous définissez le type de pont, veuillez sélectionner des dents consécutives",
  "tip9": "Les positions dentaires sélectionnées sont déjà sous le même pont. Si vous souhaitez effectuer une scission, veuillez d'abord supprimer le pont actuel",
  "tip10": "Les ponts dentaires ne peuvent pas être connectés aux pinces à barres",
};

export default toothOrderCreate;
