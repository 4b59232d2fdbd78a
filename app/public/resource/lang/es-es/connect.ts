// Spanish texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

/**
 * Gives the hotspot commands and link states in Spanish, under the same keys as in English.
 * hotNameIsNotNull is shown when the name is empty, the opposite of what the key seems to say, so
 * it belongs to the failed check.
 */
const connect: UiTextNamespace = {
  "connect": "Conectar",
  "disconnect": "Desconectar",
  "hotNameIsNotNull": "El nombre del punto de acceso no puede estar vacío",
  "linked": "Conectado",
  "linking": "Conectando ...",
  "spotAllowjoin": "Permitir unir mi punto de acceso",
  "spotEffective": "Punto de acceso disponible",
  "spotName": "Ingrese el nombre del punto de acceso",
  "spotSet": "Configurar hotspot",
  "unlink": "No conectado",
  "updateSuccess": "Modificación exitosa",
  "userLinked": "Usuarios conectados",
};

export default connect;
