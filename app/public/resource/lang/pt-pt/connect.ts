// Portuguese texts: hotspot connection: connect, disconnect, hotspot name and state.
import type { UiTextNamespace } from '../types';

/**
 * Words the hotspot screen in Portuguese, with `linked`, `linking` and `unlink` for the
 * connection's state and `connect` and `disconnect` for the actions. No text has a placeholder, so
 * a hotspot's name has to be shown beside it.
 */
const connect: UiTextNamespace = {
  "connect": "Conectar",
  "disconnect": "Desconectar",
  "hotNameIsNotNull": "O nome do ponto de acesso não pode estar vazio",
  "linked": "Conectado",
  "linking": "Conectando ...",
  "spotAllowjoin": "Deixe ingressar no meu ponto de acesso",
  "spotEffective": "Hotspot disponível",
  "spotName": "Por favor, insira o nome do hotspot",
  "spotSet": "Configure o hotspot",
  "unlink": "Não conectado",
  "updateSuccess": "Modificação bem -sucedida",
  "userLinked": "Usuários conectados",
};

export default connect;
