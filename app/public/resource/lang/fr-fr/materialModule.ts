// French texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

/**
 * Words in French the dialog that moves an order back to an earlier step and asks for a reason.
 * The text millReturnTip warns that the order's NC is already queued and that cancelling it is
 * done at the machine; confirmReturnTip and cancelReturnTip are the two answers. The placeholder
 * names endName, startName and name are the same as in the Spanish table and must stay so, since a
 * translated name would no longer match the value passed for it.
 */
const materialModule: UiTextNamespace = {
  "Incharge": "Responsable",
  "back": "Dos",
  "backToback": "Sauvelé de {{endName}} à {{startName}}",
  "camName": "Nom de caméra",
  "cancelReturnTip": "Annuler le retour",
  "checkSelected": "Vérifier sélectionné",
  "confirmReturnTip": "Je comprends, je veux toujours revenir",
  "defaultBrandSet": "Définir le matériel actuel comme matériel par défaut",
  "defaultCustomerSet": "Définir le client par défaut",
  "design": "Conception",
  "goBackStaffName": "Retour à {{name}}",
  "importTip": "Le fichier est téléchargé",
  "pickedModelsUnreadable": "Les modèles choisis n'ont pas pu être lus",
  "justSelected": "Juste sélectionné",
  "millReturnTip": "Le NC de cette commande est déjà dans la file d'attente de traitement. Si vous n'avez pas besoin de traitement, vous pouvez vous rendre à la machine de traitement correspondante pour annuler.",
  "ncInquene": "NC dans le traitement de la file d'attente",
  "ncname": "Nom NC",
  "orderReturn": "Commande de retour",
  "paramterName": "Paramètre de conception",
  "processed": "Moulin",
  "processing": "Nid",
  "reasonBackInput": "Veuillez saisir la raison du retour",
  "reasonReturn": "Raison du retour",
  "scan": "Balayage",
  "setServer": "Définir en tant que serveur",
  "stepReturnSelect": "Veuillez sélectionner l'étape pour revenir à",
};

export default materialModule;
