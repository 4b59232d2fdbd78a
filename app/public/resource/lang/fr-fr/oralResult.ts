// French texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

/**
 * Holds the French wording shown while a crown is designed from a scan and when that cannot
 * continue. The steps go from data checks through occlusion direction, tooth trimming and
 * pre-segmentation to the inner crown, the template and the final crown. Numbers 40 to 44 point at
 * the input: no arch found, an unsupported design type, an absent JSON file or a faulty source
 * model. Number 70 differs from the rest, as it also announces that the cervical line editor opens
 * by itself.
 */
const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "Le modèle de cet ordre n'est pas un modèle occlusal",
  "aiDesignProgressing": "Dans la conception de l'IA, veuillez attendre que la commande soit terminée avant de continuer.",
  "emptyHotList": "Pas de points chauds disponibles pour se connecter",
  "loginBeforeUse": "Veuillez vous connecter pour utiliser",
  "oralResult23": "Initialisation des données",
  "oralResult24": "Vérification des données du modèle",
  "oralResult25": "Calcul de la direction d'occlusion",
  "oralResult26": "De dents de base de coupe",
  "oralResult27": "Modèle de pré-segmentation",
  "oralResult28": "Calcul de la contre-dépréciation minimale et optimale direction de l'insertion",
  "oralResult29": "Génération de la couronne intérieure",
  "oralResult30": "Modèle d'initialisation",
  "oralResult31": "Modèle AI Calcul",
  "oralResult32": "Couronne du modèle de génération",
  "oralResult33": "Exportation de données à une vitesse lumineuse, veuillez patienter",
  "oralResult35": "Aucune erreur de fichier de marge cervicale ou de fichier",
  "oralResult36": "La pré-segmentation a échoué",
  "oralResult37": "Erreur de chargement du modèle",
  "oralResult38": "Échec de la génération",
  "oralResult39": "Échec de l'exportation",
  "oralResult40": "Arche dentaire introuvable",
  "oralResult41": "Type de conception non pris en charge",
  "oralResult42": "Pathlocal.json n'existe pas",
  "oralResult43": "TzLinkdesignInfo.json n'est pas trouvé",
  "oralResult44": "Le modèle de source d'entrée a des erreurs",
  "oralResult70": "Fichier de ligne cervicale manquant ou décalé. Ouvrir automatiquement l'outil d'édition de ligne cervicale pour vous!",
  "oralResult90": "Pas la mâchoire controlatérale",
  "oralResult91": "Tous ne sont pas des couronnes complètes",
  "oralResult92": "Les dents ne sont pas prises en charge pour le moment.",
  "oralResult93": "Les dents voisines doivent être en bonne santé",
  "oralResult94": "Les dents de la mâchoire doivent être en bonne santé",
  "oralResult95": "Solde de pastilles insuffisant",
};

/**
 * The unnumbered keys deal with what comes before or around a run: login, available hotspots, an
 * order still in AI design, and a model that is not occlusal.
 */
export default oralResult;
