// French texts: blank stock management.
import type { UiTextNamespace } from '../types';

/**
 * Provides the French wording for the stock of milling blanks and the materials they belong to.
 * The texts ending in a question mark ask for confirmation before a blank is marked; the
 * setexhaust pair words the same choice without asking. The text batchCheckFailed means the check
 * of the disc number could not be carried out, which says nothing about whether the number is
 * valid. It should therefore stay distinct from a text that rejects a number.
 */
const trayManage: UiTextNamespace = {
  "batchNumber": "Numéro de lot",
  "brandSelect": "Veuillez sélectionner la marque et la catégorie",
  "brandandMaterial": "Matériel",
  "commMaterial": "Gestion des matériaux",
  "count": "Quantité de stockage",
  "downloadok": "Télécharger terminé",
  "heightSelect": "Veuillez sélectionner l'épaisseur",
  "lastEditTime": "Dernière heure d'édition",
  "lastUseTime": "Dernier temps d'utilisation",
  "materialSetavailable": "Activer le matériel",
  "materialSetunavailable": "Désactiver les matériaux",
  "materialavailable": "Matériau handicapé",
  "menuTitle": "Gestion des matériaux",
  "modelErrorDownload": "Le téléchargement du modèle a échoué. Il se peut que les informations du modèle soient incomplètes. Vérifiez le modèle et réessayez.",
  "newTrayAdd": "Ajouter une nouvelle marque et des spécifications",
  "nonmaterialavailable": "Aucun matériau activé",
  "preview": "Prévisualisation",
  "setDownloadPath": "Veuillez d'abord définir le chemin de téléchargement",
  "setexhaust0": "Définir comme non utilisé",
  "setexhaust1": "Définir comme utilisé",
  "shapeType": "Forme",
  "specificationSelect": "Veuillez sélectionner les spécifications",
  "trayEdit": "Modifier Blank",
  "trayImage": "Image blanche",
  "trayIn": "Enregistrement en blanc",
  "useavailable1": "Définir comme utilisé?",
  "useavailable2": "Définir comme non utilisé?",
  "blankClassUnusable": "La classe de matériau de ce disque n'est plus utilisée : choisissez une classe pour continuer",
  "blankProductGone": "Le produit de matériau de ce disque n'existe plus : choisissez une catégorie",
  "batchCheckFailed": "Le numéro du disque n'a pas pu être vérifié",
  "materialClassLoadFailed": "Les classes de matériaux n'ont pas pu être chargées",
};

/**
 * commMaterial and menuTitle read the same in this table but are separate keys, so a new menu
 * title leaves the other wording untouched.
 */
export default trayManage;
