// French texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the French wording for matching sintered teeth to orders by weight. The user enters a
 * weight, floatArea names the tolerance around it, and the period texts limit how far back orders
 * are searched. The texts opt1 to opt3 explain the keyboard shortcuts: Delete clears the search
 * box, another switches the selected order items, and Enter starts the search again. A change of
 * shortcut therefore needs a change of these sentences too.
 */
const weightSort: UiTextNamespace = {
  "creatAt": "Créé à",
  "days3": "Seulement 3 jours",
  "days30": "Seulement 30 jours",
  "days7": "Seulement 7 jours",
  "defaultTip": "Récupération par défaut des données de commande dans les 30 jours, vous pouvez également cliquer pour configurer librement la plage de récupération!",
  "deliverAt": "Livré à",
  "diff": "Différence d'élément d'entrée",
  "difftip": "Différence",
  "enterToSearch": "Appuyez sur Entrée pour rechercher les commandes",
  "floatArea": "Plage flottante",
  "opt1": "Supprimer peut rapidement effacer la zone de recherche",
  "opt2": "Changer rapidement des éléments de commande sélectionnés",
  "opt3": "Appuyez sur la touche Entrée pour déclencher la récupération ou la rétraction",
  "quickOpt": "Opération rapide",
  "searchFaster": "Prioriser la recherche récemment",
  "selfcustome": "Personnaliser",
  "sort": "Tri de poids",
  "teethnum": "Numéro dentaire",
  "tip1": "Actuellement, ne prend en charge que les matériaux en zircone",
  "tip2": "Veuillez saisir le poids sur l'échelle électronique pour récupérer immédiatement les commandes pertinentes!",
  "toothWeight": "Veuillez saisir le poids de la dent",
  "weight": "Poids",
  "weightRequire": "Le poids doit être rempli",
  "weightSortteeth": "Recherche de dents de poids",
};

export default weightSort;
