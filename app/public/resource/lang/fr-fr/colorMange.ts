// French texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

/**
 * Provides the French wording for editing shade codes and the share each zirconia layer takes. The
 * strictest rule is in sharesInvalid: whole numbers from 1 to 100 that add up to 100. Shares of
 * 50, 30 and 20 fit, 60, 30 and 20 make 110 and do not, and 0, 50 and 50 fail on the zero. Keys
 * are case-sensitive, so Default needs its capital.
 */
const colorMange: UiTextNamespace = {
  "area": "Gamme",
  "color": "Couleur",
  "colorAdd": "Ajouter le code couleur",
  "colorArea": "Gamme de couleurs",
  "colorAreaAdd": "Ajouter la gamme de couleurs",
  "colorDelConfirm": "Êtes-vous sûr de vouloir supprimer ce code couleur?",
  "colorEdit": "Modifier le code couleur",
  "colorInput": "Veuillez saisir le code couleur",
  "colorName": "Nom de couleur",
  "colorNameEmptyWarn": "Le nom de la couleur ne peut pas être vide",
  "colorNameInput": "Veuillez saisir le nom de la couleur!",
  "colorPercent": "Pourcentage (%)",
  "coloroptTip": "Conseils: utilisez la roue de la souris pour régler rapidement le rapport!",
  "continue": "Continuer",
  "disabledColor": "Aucun code couleur disponible pour la désactivation",
  "httprequestError": "Erreur de demande de réseau",
  "layer": "Bloc de zircone en couches",
  "onecolorAtleast": "Sélectionnez au moins un code couleur dans la gamme",
  "operationUnvalid": "Type d'opération non valide",
  "percentage": "Rapport",
  "Default": "Initial",
  "sharesInvalid": "Le ratio de chaque couche doit être un entier de 1 à 100 et leur somme doit faire 100",
};

export default colorMange;
