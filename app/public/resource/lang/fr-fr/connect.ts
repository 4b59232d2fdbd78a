// French texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

/**
 * Labels the hotspot screen in French. The texts linked, linking and unlink describe the state of
 * the connection, whereas connect and disconnect name the actions that change it, so the two
 * groups must not be mixed.
 */
const connect: UiTextNamespace = {
  "connect": "Connecter",
  "disconnect": "Débrancher",
  "hotNameIsNotNull": "Le nom du hotspot ne peut pas être vide",
  "linked": "Connecté",
  "linking": "De liaison...",
  "spotAllowjoin": "Autoriser rejoindre mon hotspot",
  "spotEffective": "Hotspot disponible",
  "spotName": "Veuillez saisir le nom du hotspot",
  "spotSet": "Configurer le hotspot",
  "unlink": "Non connecté",
  "updateSuccess": "Modification réussie",
  "userLinked": "Utilisateurs connectés",
};

export default connect;
