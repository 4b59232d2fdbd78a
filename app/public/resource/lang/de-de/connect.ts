// German texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

/**
 * Actions and states have separate keys: `connect` and `disconnect` word what the user can do,
 * while `linking`, `linked` and `unlink` word how things stand, so they can't stand in for each
 * other.
 */
const connect: UiTextNamespace = {
  "connect": "verbinden",
  "disconnect": "trennen",
  "hotNameIsNotNull": "Hotspot -Name kann nicht leer sein",
  "linked": "Verbunden",
  "linking": "Verbinden ...",
  "spotAllowjoin": "Erlauben Sie meinen Hot Spots bei",
  "spotEffective": "Schließen Sie sich mit Hot Spots an",
  "spotName": "Bitte geben Sie einen Hotspot -Namen ein",
  "spotSet": "Hotspots konfigurieren",
  "unlink": "Nicht verbunden",
  "updateSuccess": "Die Änderung war erfolgreich",
  "userLinked": "Verbundener Benutzer",
};

export default connect;
