// Italian texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

/**
 * Labels the hotspot screen in Italian under the same keys as the French table. An empty name has
 * its own message, hotNameIsNotNull, separate from spotName, which only prompts for one.
 */
const connect: UiTextNamespace = {
  "connect": "Collegare",
  "disconnect": "Disconnessione",
  "hotNameIsNotNull": "Il nome di hotspot non può essere vuoto",
  "linked": "Collegato",
  "linking": "Connessione ...",
  "spotAllowjoin": "Consenti a unire il mio hotspot",
  "spotEffective": "Hotspot disponibile",
  "spotName": "Inserisci il nome di hotspot",
  "spotSet": "Configurare hotspot",
  "unlink": "Non connesso",
  "updateSuccess": "Modifica riuscita",
  "userLinked": "Utenti connessi",
};

export default connect;
