// French texts: the model export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Gives the French wording for saving an order's model files and its view names. Two texts count
 * files that fall outside the chosen folder: with 5 files listed, all 5 outside calls for
 * nothingExported, while 2 outside calls for filesLeftOut. Format labels 1 to 3 are PLY with
 * vertex colour, with a map and without colour, 4 and 5 are OBJ, and 6 is STL.
 */
const exportsModel: UiTextNamespace = {
  "filePath": "chemin du fichier",
  "browse": "Parcourir",
  "fileName": "nom de fichier",
  "fileType": "taper",
  "fileFormat": "Format d'exportation du fichier de numérisation",
  "compressFile": "Conserver les fichiers compressés",
  "noFilesSelected": "Aucun fichier sélectionné",
  "modelExportedSuccessfully": "Modèle exporté avec succès",
  "modelExportFailed": "Échec de l'exportation du modèle",
  "currency": "Universel",
  "fileList": "liste de fichiers",
  "formatLabel1": "PLY (sommet)",
  "formatLabel2": "PLY(carte)",
  "formatLabel3": "PLY (pas de couleur)",
  "formatLabel4": "OBJ (sommet)",
  "formatLabel5": "OBJ (pas de couleur)",
  "formatLabel6": "STL",
  "downloadFail": "Échec du téléchargement, veuillez réessayer",
  "nothingExported": "Rien n'a été exporté : les {{num}} fichiers indiqués par le serveur se trouvent hors du dossier choisi",
  "filesLeftOut": "{{num}} fichiers indiqués par le serveur se trouvent hors du dossier choisi et ont été ignorés",
  "frontView": "vue de face",
  "leftView": "vue de gauche",
  "rightView": "vue de droite",
  "verticalView": "vue de dessus",
};

export default exportsModel;
