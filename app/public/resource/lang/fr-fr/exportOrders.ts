// French texts: the order export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the French wording for choosing what to export, in which format and where to. The keys
 * ending in Required each ask for one missing choice. Folder trouble has three separate texts: the
 * browser cannot pick local folders, access was not granted, or the export folder could not be
 * created. The placeholder msg in packagesLeftOut stands for the orders that were skipped, and
 * zipLoadFailed covers both fetching and parsing a package.
 */
const exportOrders: UiTextNamespace = {
  "title": "Commande d'exportation",
  "fileList": "liste de fichiers",
  "filePath": "chemin du fichier",
  "fileName": "nom de fichier",
  "type": "taper",
  "fileFormat": "Format de fichier",
  "zipFile": "fichier compressé",
  "browse": "Parcourir",
  "export": "Exporter",
  "exporting": "Exportation",
  "general": "Universel",
  "tzcad": "TzCAD",
  "exocad": "EXOCAD",
  "threeShape": "3forme",
  "designModel": "modèle de conception",
  "other": "autre",
  "vertexColor": "sommet",
  "texture": "autocollants",
  "preparingFileList": "Préparation de la liste des fichiers",
  "filePathRequired": "Veuillez sélectionner le chemin du fichier",
  "fileNameRequired": "Veuillez entrer un nom de fichier",
  "modelRequired": "Veuillez sélectionner le modèle exporté",
  "typeRequired": "Veuillez sélectionner le type",
  "formatRequired": "Veuillez sélectionner le format de fichier",
  "directoryCreateFailed": "Échec de la création du dossier d'exportation",
  "directoryPickerUnsupported": "Le navigateur actuel ne prend pas en charge la sélection de dossiers locaux",
  "directoryPermissionDenied": "Accès non autorisé au dossier local",
  "zipLoadFailed": "Échec de l'obtention ou de l'analyse du package compressé",
  "packagesLeftOut": "Ces commandes n'ont pas pu être obtenues ou lues et sont ignorées : {{msg}}",
};

export default exportOrders;
