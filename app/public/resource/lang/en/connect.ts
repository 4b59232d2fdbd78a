// English texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

/**
 * Names the actions and states of a hotspot link in English. connect and disconnect are commands,
 * while unlink, linking and linked describe the state before, during and after connecting; unlink
 * is therefore not a button text.
 */
const connect: UiTextNamespace = {
  "connect": "Connect",
  "disconnect": "Disconnect",
  "hotNameIsNotNull": "Hotspot name cannot be empty",
  "linked": "Connected",
  "linking": "Connecting...",
  "spotAllowjoin": "Allow joining my hotspot",
  "spotEffective": "Available Hotspot",
  "spotName": "Please enter hotspot name",
  "spotSet": "Configure Hotspot",
  "unlink": "Not Connected",
  "updateSuccess": "Modification successful",
  "userLinked": "Connected Users",
};

export default connect;
